/*
 * Renders the shared widgets and checks what reaches the screen: sizes, colours, images and texts,
 * found by test id or by text. Widgets that follow the theme are mounted through a helper that
 * wraps them in a fresh store, so no test inherits another's dark mode. The pure functions behind
 * chart names, dialog widths and glyph families are called directly with boundary and malformed
 * input. The last group ties the icon table to the web build by parsing the source of icons.tsx
 * and comparing the result with what the module exports at run time.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../store/AppStore';
import { changeTheme } from '../store/theme';
import { Images } from '../theme';
import { Brand } from './Brand';
import { EmptyState } from './EmptyState';
import { readGlyphTable } from '../../scripts/glyph-table';
import { FIRST_VISIT_GLYPHS, glyphFamily, ICON_NAMES } from './icons';
import { LoaderOverlay } from './LoaderOverlay';
import { chartLabel } from './PieChart';
import { dialogWidth } from './readable';
import { Shimmer } from './Shimmer';
import { ErrorCard, SuccessCard } from './StatusCard';
import { WavyHeader } from './WavyHeader';

/**
 * Mounts the element under a store preloaded with the given mode, light by default. The store is
 * returned beside the render result so that a test can dispatch to it after mounting.
 */
function withStore(ui: ReactElement, darkMode: boolean | null = false) {
  const store = createAppStore({ theme: { theme: null, darkMode } });
  return { store, ...render(<Provider store={store}>{ui}</Provider>) };
}

/**
 * Flattening merges nested style arrays, later entries winning, so the tests compare effective
 * values whatever way a widget composes its style. It reads the style at the moment of the call,
 * so call it again after an update.
 */
const boxOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Brand', () => {
  it('is 300 by 300 without settings and takes the size it is given', () => {
    render(<Brand />);
    expect(boxOf('brand')).toMatchObject({ width: 300, height: 300 });
    const player = screen.UNSAFE_getByType(LottieView).props;
    expect(player).toMatchObject({ autoPlay: true, loop: true, resizeMode: 'contain' });
    expect(player.source).toMatchObject({ nm: 'brand', layers: expect.any(Array) });
    screen.unmount();
    render(<Brand width={120} height={80} />);
    expect(boxOf('brand')).toMatchObject({ width: 120, height: 80 });
  });
});

describe('WavyHeader', () => {
  it('swaps its logo between the light and dark variants and keeps "GPS Tracker"', () => {
    const { store } = withStore(<WavyHeader />, false);
    const images = Images();
    // The two variants must differ first, otherwise the source checks around the theme change
    // would pass even if the logo never swapped.
    expect(images.orvaneasia_logo_with_text).not.toEqual(images.orvaneasia_logo_with_text_white);
    expect(screen.getByTestId('wavy-header-logo').props.source).toEqual(images.orvaneasia_logo_with_text);
    expect(boxOf('wavy-header-logo')).toMatchObject({ width: 150, height: 150 });
    expect(screen.getByText('GPS Tracker')).toBeTruthy();

    // Without act the re-render caused by the dispatch might not be flushed before the next
    // expectations read the tree.
    act(() => {
      store.dispatch(changeTheme({ darkMode: true }));
    });
    expect(screen.getByTestId('wavy-header-logo').props.source).toEqual(images.orvaneasia_logo_with_text_white);
    expect(screen.getByText('GPS Tracker')).toBeTruthy();
  });
});

describe('small shared pieces', () => {
  it('EmptyState says "No data found" unless told otherwise', () => {
    render(<EmptyState />);
    expect(StyleSheet.flatten(screen.getByText('No data found').props.style)).toMatchObject({
      fontSize: 24,
      color: '#898F95',
    });
    screen.unmount();
    render(<EmptyState caption="No nearby assets available" />);
    expect(screen.getByText('No nearby assets available')).toBeTruthy();
  });

  it.each([
    ['light', false, '#C3C3C3'],
    ['dark', true, '#2E3A59'],
  ])('Shimmer in %s mode is %s: the Dashboard grey, and no light block on the navy page', (_, darkMode, colour) => {
    withStore(<Shimmer />, darkMode);
    expect(boxOf('shimmer').backgroundColor).toBe(colour);
  });

  it('LoaderOverlay covers its parent while visible and is gone when not', () => {
    withStore(<LoaderOverlay />);
    expect(boxOf('loader-overlay')).toMatchObject({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 });
    screen.unmount();
    withStore(<LoaderOverlay visible={false} />);
    // The query form returns null for a missing element, where getByTestId would throw before
    // anything could be compared.
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
  });
});

describe('what screen readers and wide windows get', () => {
  it.each([
    [[], 'Summary chart, empty'],
    [
      [{ name: 'Moving', count: 12 }, { name: 'Idle', count: 0 }, { name: '  ', count: 3 }, { count: 'x' }],
      'Summary chart: Moving 12, Slice 2 3',
    ],
  ])('the summary chart is named by its slices: %j', (items, label) => {
    // In the second case Idle drops out for its zero count and the last item for a count that is
    // no number. The blank name becomes "Slice 2" because numbering follows the slices that
    // remain: it is third in the input but second after Moving. The cast lets the malformed items
    // past the type check.
    expect(chartLabel(items as never)).toBe(label);
  });

  it.each([
    [390, undefined],
    [611, undefined],
    [612, { width: 560, alignSelf: 'center' }],
    [1440, { width: 560, alignSelf: 'center' }],
  ])('a dialog in a window %p wide keeps the kit width on phones and 560 beyond', (width, style) => {
    // The switch comes at 560 + 2 * 26 = 612, the dialog plus its margins, so 611 and 612 pin both
    // sides of the comparison.
    expect(dialogWidth(width)).toEqual(style);
  });
});

describe('status cards', () => {
  it('Success ticks in bright green and Error warns in the danger colour; both take a caller style', () => {
    withStore(
      <>
        <SuccessCard message="Successfully updated" style={{ marginTop: 7 }} />
        <ErrorCard message="Something wen't wrong" style={{ marginTop: 9 }} />
      </>,
    );
    // findByProps throws unless it finds exactly one match, so the lookup itself also proves that
    // the card draws the expected glyph.
    const glyph = (card: string) =>
      screen.getByTestId(card).findByProps({ name: card === 'card-success' ? 'check' : 'alert' });
    expect(glyph('card-success').props.color).toBe('#00C900');
    expect(glyph('card-danger').props.color).toBe('#dc3545');
    expect(boxOf('card-success')).toMatchObject({ marginTop: 7, borderColor: '#28a745' });
    expect(boxOf('card-danger')).toMatchObject({ marginTop: 9, borderColor: '#dc3545' });
    expect(screen.getByText('Successfully updated')).toBeTruthy();
    expect(screen.getByText("Something wen't wrong")).toBeTruthy();
  });
});

describe('glyph table', () => {
  it.each([
    ['menu-outline', 'Ionicons'],
    ['alert-triangle', 'Feather'],
    ['toggle-switch', 'MaterialCommunityIcons'],
    ['no-such-glyph', undefined],
    ['hasOwnProperty', undefined],
  ])('%s is drawn by %s', (name, family) => {
    // 'hasOwnProperty' is inherited by every plain object, so a bare lookup would return a
    // function for it; the own-property check in glyphFamily yields undefined instead.
    expect(glyphFamily(name)).toBe(family);
  });

  it('is what the web build reads to cut the icon fonts, every name with its family', () => {
    // The parser gets source text and not the module, so the table has to stay readable as plain
    // literals. The comparison is ordered too: entries must come out in the order in which they
    // are written.
    const read = readGlyphTable(readFileSync(join(__dirname, 'icons.tsx'), 'utf8'));
    expect(read.glyphs).toEqual(ICON_NAMES.map((name) => ({ name, family: glyphFamily(name) })));
    expect(read.first).toEqual(FIRST_VISIT_GLYPHS);
  });

  it.each([
    ['a family that is not one', "const GLYPHS = { car: 'Ionicon' }; const FIRST_VISIT_GLYPHS = [];"],
    ['a name made at run time', "const GLYPHS = { [k]: 'Ionicons' }; const FIRST_VISIT_GLYPHS = [];"],
    ['a spread', 'const GLYPHS = { ...more }; const FIRST_VISIT_GLYPHS = [];'],
    ['no first-visit list', "const GLYPHS = { car: 'Ionicons' };"],
  ])('the build refuses a table with %s', (_, text) => {
    // The first three texts include an empty first-visit list, so its absence can't be what makes
    // them throw. The pattern ties the failure to the parser's own message and not to some
    // unrelated error.
    expect(() => readGlyphTable(text)).toThrow(/icon-fonts/);
  });
});
