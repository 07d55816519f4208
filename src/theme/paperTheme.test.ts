/*
 * Checks that the kit themes and the screens' own colours can be read, by computing contrast from
 * the colour strings without rendering anything. The helpers turn a colour into channels, then
 * luminance, then a ratio; translucent halos are first flattened onto their ground. One suite runs
 * per mode over tables of foreground, background and minimum, and later ones cover the halos, the
 * contrast helper itself and two copies of the colour library. The tables are built while the
 * tests are collected, so an error there stops the file before a single test runs.
 */
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { BOTTOM_BAR_TEXT, TRACE_HALO_DARK } from '../screens/Map/BottomBar';
import { TEXT_HALO } from '../screens/Dashboard/StatusTile';
import { dashboardTileGradients, mapTileGradients, palette } from './colors';
import { computeTheme } from './computeTheme';
import { paperTheme } from './paperTheme';
import { themes } from './themes';

/**
 * Keys are matched exactly, in lower case; a theme that uses another colour name needs an entry
 * here, or `channels` throws.
 */
const NAMED: Record<string, string> = { white: '#FFFFFF', black: '#000000', lightblue: '#ADD8E6' };

/* WCAG contrast of two opaque colours given as "#rgb", "#rrggbb", "rgb(r, g, b)" or a name above. */
function channels(colour: string): number[] {
  if (NAMED[colour]) return channels(NAMED[colour]);
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    // Short form doubles each digit: "#fa0" becomes "ffaa00", so the slices below can take two
    // digits per channel.
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
  }
  const rgb = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(colour);
  if (rgb) return rgb.slice(1).map(Number);
  // Translucent colours end here too: their contrast depends on what lies beneath, so they have to
  // go through `over` first.
  throw new Error(`not an opaque colour: ${colour}`);
}

/** A translucent "rgba(r,g,b,a)" laid over an opaque colour, as "rgb(r, g, b)". */
function over(rgba: string, ground: string): string {
  // Text that is not in rgba form makes the match null and throws here, so a halo changed to a hex
  // colour fails its test rather than being measured wrongly.
  const [r, g, b, a] = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\s*\)$/.exec(rgba)!.slice(1).map(Number);
  const base = channels(ground);
  // Each channel is weighted by alpha: black at 0.5 over white gives 255 * 0.5 = 127.5, rounded to
  // 128.
  const mixed = [r, g, b].map((c, i) => Math.round(c * a + base[i] * (1 - a)));
  return `rgb(${mixed.join(', ')})`;
}

/**
 * WCAG relative luminance: each channel is made linear before weighting, with a straight segment
 * near black. The weights add up to 1, so black gives 0 and white 1.
 */
function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is never
  // below 1; black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Every role as a flat list of [name, value], elevation levels included. */
function roles(colors: MD3Theme['colors']): [string, string][] {
  // `elevation` is the one nested object among the roles; left in place, it would reach the string
  // checks as a non-string value.
  const { elevation, ...rest } = colors;
  return [
    ...Object.entries(rest),
    ...Object.entries(elevation).map(([level, value]): [string, string] => [`elevation.${level}`, value]),
  ];
}

/**
 * HSL hue in degrees and saturation from 0 to 1. Pure blue has its maximum in b, so h = 0 + 4,
 * times 60 = 240.
 */
function hue(colour: string): { h: number; s: number } {
  const [r, g, b] = channels(colour).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  // Greys have no hue, and for black and white the saturation below would divide zero by zero.
  if (d === 0) return { h: 0, s: 0 };
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // Reds leaning to blue come out negative: "#FF0080" gives about -30, which adding 360 turns into
  // 330.
  return { h: (h * 60 + 360) % 360, s: d / (1 - Math.abs(max + min - 1)) };
}

// Values the kit's defaults share with any theme: black shadows and the transparent ground level.
const NEUTRAL = new Set(['#000000', 'rgba(0, 0, 0, 1)', 'transparent']);
/**
 * Holds the defaults of both modes, so a light role left at the kit's dark value is caught as
 * well. Values are lowercased before the neutral ones are dropped, and the lookup has to lowercase
 * too.
 */
const kitDefaults = new Set(
  [...roles(MD3LightTheme.colors), ...roles(MD3DarkTheme.colors)]
    .map(([, value]) => value.toLowerCase())
    .filter((value) => !NEUTRAL.has(value)),
);

describe.each([
  ['light', false],
  ['dark', true],
] as const)('the kit theme in %s mode', (_, darkMode) => {
  const theme = paperTheme(darkMode);
  const c = theme.colors;
  const page = palette(darkMode);

  it('fills every role of the kit with a colour of ours, none of them violet', () => {
    const defaults = darkMode ? MD3DarkTheme : MD3LightTheme;
    expect(theme.dark).toBe(darkMode);
    // Keys are compared as well as values: a role the kit has and ours lacks would otherwise leave
    // no value to check.
    expect(Object.keys(c).sort()).toEqual(Object.keys(defaults.colors).sort());
    expect(Object.keys(c.elevation).sort()).toEqual(Object.keys(defaults.colors.elevation).sort());
    const leftover = roles(c).filter(([, value]) => kitDefaults.has(value.toLowerCase()));
    expect(leftover).toEqual([]);
    // Only opaque notations go on to `hue`; "transparent" and the rgba roles would make `channels`
    // throw.
    const violet = roles(c)
      .filter(([, value]) => /^#|^rgb\(/.test(value))
      .filter(([, value]) => {
        const { h, s } = hue(value);
        // The saturation floor lets near-greys through, whose hue may fall in the violet band
        // without looking violet.
        return h >= 250 && h <= 310 && s > 0.1;
      });
    expect(violet).toEqual([]);
  });

  // [foreground, background, minimum]: text 4.5:1; outlines and icons against their ground 3:1
  const pairs: [string, string, string, number][] = [
    ['on primary', c.onPrimary, c.primary, 4.5],
    ['on primary container', c.onPrimaryContainer, c.primaryContainer, 4.5],
    ['on secondary', c.onSecondary, c.secondary, 4.5],
    ['drawer active item', c.onSecondaryContainer, c.secondaryContainer, 4.5],
    ['on tertiary', c.onTertiary, c.tertiary, 4.5],
    ['on tertiary container', c.onTertiaryContainer, c.tertiaryContainer, 4.5],
    ['on background (fields)', c.onBackground, c.background, 4.5],
    ['on surface', c.onSurface, c.surface, 4.5],
    ['on surface variant', c.onSurfaceVariant, c.surfaceVariant, 4.5],
    ['on error', c.onError, c.error, 4.5],
    ['on error container', c.onErrorContainer, c.errorContainer, 4.5],
    ['inverse', c.inverseOnSurface, c.inverseSurface, 4.5],
    ['inverse primary', c.inversePrimary, c.inverseSurface, 4.5],
    ['primary text on the page', c.primary, page.page, 4.5],
    ['primary text on a panel (group selector)', c.primary, page.panel, 4.5],
    ['primary text in a field', c.primary, c.background, 4.5],
    ['error caption on the page', c.error, page.page, 4.5],
    ['field outline', c.outline, c.background, 3],
    ['field outline on the page', c.outline, page.page, 3],
    ['drawer item', c.onSurfaceVariant, darkMode ? page.page : c.surface, 4.5],
    ['SUMMARY caption', page.caption, page.page, 4.5],
    ...(['danger', 'success', 'neutral'] as const).map((kind): [string, string, string, number] => [
      `${kind} banner`,
      page.banner[kind].text,
      page.banner[kind].background,
      4.5,
    ]),
    ...(['level1', 'level2', 'level3', 'level4', 'level5'] as const).flatMap(
      (level): [string, string, string, number][] => [
        [`text on ${level} (menus, dialogs, search)`, c.onSurface, c.elevation[level], 4.5],
        [`text buttons on ${level}`, c.primary, c.elevation[level], 4.5],
        [`icons on ${level}`, c.onSurfaceVariant, c.elevation[level], 3],
      ],
    ),
  ];

  it.each(pairs)('%s reads well enough', (_, fg, bg, minimum) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(minimum);
  });

  // The screens' own texts on the fixed screen palette.
  const computed = computeTheme({ theme: null, darkMode }, null, themes);
  // Taken from the computed theme, so a variant's override counts: in dark mode this is the name
  // "white", which `channels` looks up.
  const text = computed.Colors.text;
  const screenPairs: [string, string, string, number][] = [
    ['body text on the page', text, page.page, 4.5],
    ['body text on a panel (headers, map card, bars)', text, page.panel, 4.5],
    ['the active tab on the tab bar', computed.PaperTheme.colors.primary, page.panel, 4.5],
    ['bottom bar labels', darkMode ? BOTTOM_BAR_TEXT.normal.dark : BOTTOM_BAR_TEXT.normal.light, page.panel, 4.5],
    ['the map card on the page', text, page.page, 4.5],
  ];
  it.each(screenPairs)('%s reads well enough', (_, fg, bg, minimum) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(minimum);
  });

  it('is what the computed theme hands to the kit, and the navigator draws its cards on our colours', () => {
    const computed = computeTheme({ theme: null, darkMode }, null, themes);
    // Identity, not equality: a fresh but equal object would make the kit's provider see a new
    // theme.
    expect(computed.PaperTheme).toBe(theme);
    expect(computed.NavigationTheme.colors.background).toBe(page.page);
    // the drawer is a navigator card: in dark mode it matches the pages
    if (darkMode) expect(computed.NavigationTheme.colors.card).toBe(page.page);
    expect(contrast(computed.NavigationTheme.colors.text, computed.NavigationTheme.colors.card)).toBeGreaterThan(7);
  });
});

describe('fixed colour pairs, made readable by a halo', () => {
  // Gradients are lists of stops; flattening gives single colours, and the Set below keeps a stop
  // shared by several tiles from being tested twice.
  const stops = [...Object.values(dashboardTileGradients), ...Object.values(mapTileGradients)].flat();
  it.each([...new Set(stops)])('white tile text over its halo on %s', (stop) => {
    expect(contrast('#FFFFFF', over(TEXT_HALO.textShadowColor, stop))).toBeGreaterThanOrEqual(4.5);
    // without the halo most stops fall short: the reason it is there
  });
  it('needs the halo: white on the yellow tile alone falls short', () => {
    // Guards the reason for the halo: if the tile's colour deepens enough to pass alone, this
    // fails and the halo can be reconsidered.
    expect(contrast('#FFFFFF', dashboardTileGradients.idle[1])).toBeLessThan(3);
  });
  it('the purple "Trace" in dark mode reads over its pale halo', () => {
    const bar = palette(true).panel;
    // The first check shows the purple is too weak on the bare bar, the second that the flattened
    // halo makes up for it.
    expect(contrast(BOTTOM_BAR_TEXT.traceOn, bar)).toBeLessThan(4.5);
    expect(contrast(BOTTOM_BAR_TEXT.traceOn, over(TRACE_HALO_DARK.textShadowColor, bar))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the contrast helper', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#fff', 'rgb(255, 255, 255)', 1],
    ['#4A4A4A', '#222B45', 1.58],
  ])('%s on %s gives %p', (a, b, ratio) => {
    // One decimal place means within 0.05 of the listed ratio.
    expect(contrast(a, b)).toBeCloseTo(ratio, 1);
  });
});

/* On the web the kit's calls of the colour library go to the one copy navigation brings (see
 * metro.config.js), not to the kit's own older copy: both must answer the same for the kit's calls
 * on the colours it is given. The kit's own copy is gone once the kit takes the current one. */
describe('the colour library the kit is handed on the web', () => {
  // Resolution starts from the kit's own folder, so a nested copy wins over a shared one. It runs
  // during collection because the choice between running and skipping is made there.
  const kitsOwn = (() => {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      return require(require.resolve('color', { paths: [require.resolve('react-native-paper/package.json')] }));
    } catch {
      return null;
    }
  })();
  const shared = jest.requireActual('color');
  // The filter drops the nested `elevation` object, which is not a colour string.
  const colours = [false, true].flatMap((dark) =>
    Object.values(paperTheme(dark).colors).filter((c): c is string => typeof c === 'string'),
  );
  const calls: [string, (c: any) => unknown][] = [
    ['alpha', (c) => c.alpha(0.32).rgb().string()],
    ['darken', (c) => c.darken(0.4).rgb().string()],
    ['lighten', (c) => c.lighten(0.3).rgb().string()],
    ['fade', (c) => c.fade(0.5).rgb().string()],
    ['isLight', (c) => c.isLight()],
  ];

  // With one shared copy, or none found, comparing would prove nothing, so the cases show as
  // skipped.
  (kitsOwn && kitsOwn !== shared ? it.each(calls) : it.skip.each(calls))('%s answers the same', (_name, call) => {
    // Keeps the loop from passing on an empty list; the colour sits in both compared arrays so
    // that a failure names it.
    expect(colours.length).toBeGreaterThan(10);
    for (const colour of colours) expect([colour, call(shared(colour))]).toEqual([colour, call(kitsOwn(colour))]);
  });
});
