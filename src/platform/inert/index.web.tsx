import { View } from 'react-native';

import type { InertViewProps } from './types';

/* The browser's `inert` takes the subtree out of the tab order, the pointer and the accessibility
 * tree at once; react-native-web passes the attribute through to the element. */
const WebView = View as unknown as React.ComponentType<InertViewProps>;

export function InertView({ inert, ...props }: InertViewProps) {
  return <WebView {...props} inert={inert} />;
}
