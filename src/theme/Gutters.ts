/*
 * Generates the spacing styles by crossing the metric sizes with the side suffixes, and derives
 * the type of the style names from the same two sources.
 */
import type { ViewStyle } from 'react-native';

import type { MetricsSizeSet, ThemeVariables } from './Variables';

/**
 * `satisfies` checks the values against ViewStyle, while `as const` keeps the literal keys that
 * Suffix needs.
 */
const SIDES = {
  BMargin: 'marginBottom',
  TMargin: 'marginTop',
  RMargin: 'marginRight',
  LMargin: 'marginLeft',
  VMargin: 'marginVertical',
  HMargin: 'marginHorizontal',
  BPadding: 'paddingBottom',
  TPadding: 'paddingTop',
  RPadding: 'paddingRight',
  LPadding: 'paddingLeft',
  VPadding: 'paddingVertical',
  HPadding: 'paddingHorizontal',
} as const satisfies Record<string, keyof ViewStyle>;

type Suffix = keyof typeof SIDES;
export type GutterName = `${Extract<keyof MetricsSizeSet, string>}${Suffix}`;
export type GutterSet = Record<GutterName, ViewStyle>;

/** Twelve spacing styles per metric size: `smallHPadding` is a horizontal padding of `MetricsSizes.small`. */
export function Gutters({ MetricsSizes }: ThemeVariables): GutterSet {
  const out: Partial<GutterSet> = {};
  for (const [size, value] of Object.entries(MetricsSizes) as [keyof MetricsSizeSet, number][]) {
    for (const [suffix, property] of Object.entries(SIDES) as [Suffix, keyof ViewStyle][]) {
      // With small at 10, the suffix HPadding gives `smallHPadding: { paddingHorizontal: 10 }`.
      out[`${size}${suffix}`] = { [property]: value };
    }
  }
  // The cast holds because the loops have filled each size and suffix pair by now.
  return out as GutterSet;
}
