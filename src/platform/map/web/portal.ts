import type { ReactNode, ReactPortal } from 'react';

/* react-dom comes without type declarations in this project; only createPortal is used. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const reactDom = require('react-dom') as { createPortal(children: ReactNode, container: Element): ReactPortal };

export const createPortal = reactDom.createPortal;
