/*
 * Checks how a theme is put together from the default variables, a named entry and its dark
 * variant, and how the finished object is cached. Most cases run on the app's own theme table; the
 * layering case brings a small table of its own, so its numbers do not depend on the real themes.
 * The cases on `currentTheme` look at object identity rather than content.
 */
import { computeTheme, type ThemeDefinition } from './computeTheme';
import { currentTheme } from './currentTheme';
import { themes } from './themes';

describe('computeTheme', () => {
  it('gives the default variables and light navigator colours with no theme and dark mode off', () => {
    // The device says dark here, to show that an explicit `false` in the slice wins over the
    // scheme.
    const t = computeTheme({ theme: null, darkMode: false }, 'dark', themes);
    expect(t.darkMode).toBe(false);
    expect(t.Colors).toEqual({
      transparent: 'rgba(0,0,0,0)',
      inputBackground: '#FFFFFF',
      white: '#ffffff',
      text: '#212529',
      primary: '#E14032',
      success: '#28a745',
      error: '#dc3545',
    });
    expect(t.FontSize).toEqual({ small: 12, regular: 14, large: 18 });
    expect(t.MetricsSizes).toEqual({ tiny: 5, small: 10, regular: 15, large: 30 });
    expect(t.NavigationColors.primary).toBe('#E14032');
    expect(t.NavigationTheme.dark).toBe(false);
    expect(t.NavigationTheme.colors).toMatchObject({ primary: '#E14032', card: expect.any(String) });
    expect(t.NavigationTheme.fonts.regular).toMatchObject({ fontFamily: expect.any(String) });
    // The title size is the large font size doubled, 18 * 2 = 36.
    expect(t.Fonts.titleLarge).toEqual({ fontSize: 36, fontWeight: 'bold', color: '#212529' });
    expect(t.Common.textInput).toMatchObject({ borderColor: '#212529', backgroundColor: '#FFFFFF', minHeight: 50 });
  });

  it('lays the dark variant over the defaults key by key', () => {
    const light = computeTheme({ theme: null, darkMode: false }, null, themes);
    // An empty name counts as no theme, so this reads the dark variant of the default entry; the
    // light scheme is overruled by the explicit `true`.
    const dark = computeTheme({ theme: '', darkMode: true }, 'light', themes);
    expect(dark.darkMode).toBe(true);
    // `white` is still the default value, which shows that a variant replaces single keys and not
    // the whole colour set.
    expect(dark.Colors).toMatchObject({
      primary: 'lightblue',
      text: 'white',
      inputBackground: 'gray',
      white: '#ffffff',
    });
    expect(dark.Fonts.textRegular).toEqual({ fontSize: 14, color: 'white' });
    expect(dark.Common.backgroundPrimary).toEqual({ backgroundColor: 'lightblue' });
    expect(dark.NavigationTheme.dark).toBe(true);
    expect(dark.NavigationTheme.colors.primary).toBe('lightblue');
    // The dark card takes the page colour and the light one the UI kit's surface, so the two must
    // differ.
    expect(dark.NavigationTheme.colors.card).not.toBe(light.NavigationTheme.colors.card);
  });

  // A null flag hands the decision to the device, and only the exact scheme "dark" turns dark mode
  // on.
  it.each([
    ['follows a dark device', 'dark', true],
    ['follows a light device', 'light', false],
    ['is light when the device says nothing', null, false],
    ['is light when the device has no preference', 'unspecified', false],
  ] as const)('with dark mode left to the system it %s', (_, scheme, dark) => {
    const t = computeTheme({ theme: null, darkMode: null }, scheme, themes);
    expect(t.darkMode).toBe(dark);
    expect(t.Colors.primary).toBe(dark ? 'lightblue' : '#E14032');
  });

  it('treats an unknown name as the default and finds no dark variant under it', () => {
    const t = computeTheme({ theme: 'nonesuch', darkMode: true }, null, themes);
    expect(t.darkMode).toBe(true);
    // Dark mode is on, but there is no `nonesuch_dark` entry and the default's dark variant is not
    // used in its place, so the primary colour stays the default red.
    expect(t.Colors.primary).toBe('#E14032');
    expect(t.NavigationTheme.colors.primary).toBe('#E14032');
    // "toString" is on every object's prototype, never a theme
    expect(computeTheme({ theme: 'toString', darkMode: true }, null, themes).Colors.text).toBe('#212529');
  });

  it('applies a theme and its dark variant: variables, then overrides per member computed from them', () => {
    // Both layers change different keys, so a lost layer shows up as a default value in the
    // result.
    const table: Record<string, ThemeDefinition> = {
      ocean: {
        Variables: { Colors: { primary: '#005f73' }, MetricsSizes: { small: 12 }, Extra: { x: 1 } } as never,
        // Overrides receive the variables after both layers are merged, not just those of their
        // own entry.
        Fonts: ({ Colors }) => ({ textSmall: { fontSize: 11, color: Colors.primary } }),
        Gutters: ({ MetricsSizes }) => ({ tinyTMargin: { marginTop: MetricsSizes.small * 2 } }),
        // `darkMode` is no member that takes overrides, so this function is not called and the
        // flag remains a boolean.
        darkMode: () => ({}) as never,
      } as ThemeDefinition,
      ocean_dark: {
        Variables: { Colors: { text: '#e0fbfc' } },
        Fonts: ({ Colors }) => ({ textLarge: { fontSize: 20, color: Colors.text } }),
        // An override of a variable set is applied after the style sets are built: it changes
        // `Colors.error` in the result, but styles and other overrides still work from the merged
        // variables.
        Colors: () => ({ error: '#ff0000' }),
      },
    };
    const t = computeTheme({ theme: 'ocean', darkMode: true }, null, table);
    expect(t.Colors).toMatchObject({ primary: '#005f73', text: '#e0fbfc', error: '#ff0000', success: '#28a745' });
    // Only the sets named in the defaults are merged, so an unknown one is dropped.
    expect(t).not.toHaveProperty('Extra');
    expect(t.darkMode).toBe(true);
    expect(t.Gutters.smallHPadding).toEqual({ paddingHorizontal: 12 });
    // The override doubles the theme's small size of 12, which gives 24 in place of the default
    // tiny margin of 5.
    expect(t.Gutters.tinyTMargin).toEqual({ marginTop: 24 });
    expect(t.Fonts.textSmall).toEqual({ fontSize: 11, color: '#005f73' });
    expect(t.Fonts.textLarge).toEqual({ fontSize: 20, color: '#e0fbfc' });
    // members no override names keep every key
    expect(t.Fonts.textRegular).toEqual({ fontSize: 14, color: '#e0fbfc' });
    // Four sizes times twelve sides make 48; the override replaced an existing name and added
    // none.
    expect(Object.keys(t.Gutters)).toHaveLength(48);

    // The same table with dark mode off: `ocean_dark` is not consulted, so the text colour and the
    // large size fall back to the defaults.
    const light = computeTheme({ theme: 'ocean', darkMode: false }, 'dark', table);
    expect(light.Colors.text).toBe('#212529');
    expect(light.Fonts.textLarge).toEqual({ fontSize: 18, color: '#212529' });
  });

  it('builds the gutters from every metric size and side', () => {
    const { Gutters } = computeTheme({ theme: null, darkMode: false }, null, themes);
    expect(Gutters).toMatchObject({
      smallHPadding: { paddingHorizontal: 10 },
      tinyBMargin: { marginBottom: 5 },
      regularVMargin: { marginVertical: 15 },
      largeLPadding: { paddingLeft: 30 },
    });
    expect(Object.keys(Gutters)).toHaveLength(48);
  });
});

describe('currentTheme', () => {
  it('hands out one theme object per input and another for other inputs', () => {
    const a = currentTheme({ theme: null, darkMode: null }, 'dark');
    // `toBe` compares identity: two separate but equal inputs must give the very same object, or
    // memoised consumers of the theme would redraw.
    expect(currentTheme({ theme: null, darkMode: null }, 'dark')).toBe(a);
    expect(currentTheme({ theme: null, darkMode: null }, 'light')).not.toBe(a);
    expect(a.darkMode).toBe(true);
  });
});
