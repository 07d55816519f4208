import CommunitySlider from '@react-native-community/slider';
import type { KeyboardEvent } from 'react';

import { defaultPageStep, valueAfterKey } from './keys';
import type { SliderProps } from './types';

/* The library's web slider follows the pointer only. Here it also takes focus and moves with the
 * keys a browser slider answers (arrows, Page Up/Down, Home, End), and tells assistive technology
 * its range, its value and what that value stands for. */

export function Slider({ valueText, pageStep, onValueChange, ...props }: SliderProps) {
  const min = props.minimumValue;
  const max = Math.max(min, props.maximumValue);
  const now = Math.min(Math.max(props.value, min), max);
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const next = valueAfterKey(e.key, now, { min, max, page: pageStep ?? defaultPageStep(min, max) });
    if (next === null) return;
    // The page must not scroll with the keys that move the slider.
    e.preventDefault();
    if (next !== now) onValueChange(next);
  };
  // react-native-web passes these through to the element; the native types do not list them all.
  const web = { onKeyDown, tabIndex: 0 } as object;
  return (
    <CommunitySlider
      {...props}
      {...web}
      maximumValue={max}
      step={1}
      onValueChange={onValueChange}
      role="slider"
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={now}
      aria-valuetext={valueText || undefined}
      aria-label={props.accessibilityLabel}
    />
  );
}
