/*
 * Checks the web icon families' two-stage glyph maps against the package's full maps. The small
 * maps in the first download must cover what is drawn before sign-in and agree on code points;
 * names outside them draw "?" until loadAllGlyphs merges the full maps into the very objects the
 * icons read.
 */
import { render, screen } from '@testing-library/react-native';
import featherWhole from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json';
import ioniconsWhole from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import materialWhole from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { FIRST_VISIT_GLYPHS, glyphFamily } from '../../widgets/icons';
import Feather, { FIRST_GLYPHS as featherFirst } from './feather.web';
import Ionicons, { FIRST_GLYPHS as ioniconsFirst } from './ionicons.web';
import { FIRST_GLYPHS as materialFirst } from './materialCommunity.web';
import { loadAllGlyphs } from './index.web';

const FAMILIES = {
  Ionicons: { first: ioniconsFirst, whole: ioniconsWhole as Record<string, number> },
  Feather: { first: featherFirst, whole: featherWhole as Record<string, number> },
  MaterialCommunityIcons: { first: materialFirst, whole: materialWhole as Record<string, number> },
};

it('carries every glyph drawn before sign-in in the first download, at the code point of the whole map', () => {
  for (const name of FIRST_VISIT_GLYPHS) {
    const { first, whole } = FAMILIES[glyphFamily(name)!];
    expect({ name, code: first[name] }).toEqual({ name, code: whole[name] });
  }
  // The other direction: each entry of a first map must match the whole map, even one that
  // FIRST_VISIT_GLYPHS does not list.
  for (const [family, { first, whole }] of Object.entries(FAMILIES)) {
    for (const [name, code] of Object.entries(first))
      expect({ family, name, code }).toEqual({ family, name, code: whole[name] });
  }
});

it('draws a glyph held back from the first download once the whole maps are in', async () => {
  // A function, so that each render gets new elements; React would skip icons handed back as the
  // same element, and the merge itself sets no state that would redraw them.
  const glyphs = () => (
    <>
      <Ionicons name="map" testID="held-back-ionicon" />
      <Feather name="bell" testID="held-back-feather" />
    </>
  );
  const view = render(glyphs());
  expect(screen.getByTestId('held-back-ionicon')).toHaveTextContent('?');
  await loadAllGlyphs();
  view.rerender(glyphs());
  expect(screen.getByTestId('held-back-ionicon')).toHaveTextContent(String.fromCodePoint(ioniconsWhole.map));
  expect(screen.getByTestId('held-back-feather')).toHaveTextContent(String.fromCodePoint(featherWhole.bell));
});
