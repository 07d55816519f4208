import { View } from 'react-native';

import type { InertViewProps } from './types';

/* Phones have no inert subtree: hiding the descendants from the screen reader is what they offer. */
export function InertView({ inert, ...props }: InertViewProps) {
  return (
    <View
      {...props}
      accessibilityElementsHidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
    />
  );
}
