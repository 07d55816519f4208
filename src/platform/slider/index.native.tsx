import CommunitySlider from '@react-native-community/slider';

import type { SliderProps } from './types';

/* Phones: the platform's own slider, which screen readers move with their adjust gestures. */
export function Slider({ valueText, pageStep: _pageStep, ...props }: SliderProps) {
  const max = Math.max(props.minimumValue, props.maximumValue);
  return (
    <CommunitySlider
      {...props}
      maximumValue={max}
      step={1}
      accessibilityValue={{
        min: props.minimumValue,
        max,
        now: Math.min(Math.max(props.value, props.minimumValue), max),
        text: valueText || undefined,
      }}
    />
  );
}
