import type { ComponentType } from 'react';

/** Shows a message the user acknowledges with "OK"; without a title the message stands alone. */
export type ShowAlert = (message: string, title?: string) => void;

/** Mounted once inside the UI kit's provider; draws the alerts where the platform has none. */
export type AlertHostComponent = ComponentType;
