import type { ViewProps } from 'react-native';

export interface InertViewProps extends ViewProps {
  /** While true, nothing inside can be focused, pressed or found by a screen reader. */
  inert: boolean;
}
