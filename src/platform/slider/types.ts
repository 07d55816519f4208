import type { StyleProp, ViewStyle } from 'react-native';

export interface SliderProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  /** What Page Up and Page Down move by; a tenth of the range unless given. Arrows move by one. */
  pageStep?: number;
  /** Called on every move, while dragging and for each key press. */
  onValueChange: (value: number) => void;
  accessibilityLabel: string;
  /** The value in words, read out instead of the bare number (e.g. the time it stands for). */
  valueText?: string;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
