import { Text, type TextProps } from 'react-native';

import { loadOnce, type OnceLoader } from '../loadOnce';
import { WEB_FONT_FAMILIES, type IconFamily } from './webFonts';

/* An icon family on the web: a glyph of the family's font in a text, as the icon package draws it,
 * but with no font loading of its own. The page's font faces (written by the build step) are cut to
 * the glyphs the app names, and the browser fetches a face only when a glyph of it is drawn. */

export interface WebIconProps extends TextProps {
  name?: string;
  size?: number;
  color?: string;
}

/** A family's icon component over `glyphMap`. `devFont` is the whole font for the development
 *  server, whose page has none of the build's faces (null in a build). */
export function webIconSet(glyphMap: Record<string, number>, family: IconFamily, devFont: number | null) {
  const fontFamily = WEB_FONT_FAMILIES[family];
  // Only the development server loads a font here; in a build the branch and the font loader (with
  // the asset and font-observer modules it brings, some 7 KB gzip of the first visit) are left out.
  if (__DEV__ && devFont !== null) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Font = require('expo-font') as typeof import('expo-font');
    Font.loadAsync({ [fontFamily]: devFont }).catch(() => undefined);
  }
  function Icon({ name, size = 12, color, style, children, ...rest }: WebIconProps) {
    // An unknown name draws "?", as the icon package does: a missing glyph shows.
    const code = name ? glyphMap[name] : undefined;
    const glyph = name ? (code === undefined ? '?' : String.fromCodePoint(code)) : '';
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...rest}
        style={[{ fontSize: size, color }, style, { fontFamily, fontWeight: 'normal', fontStyle: 'normal' }]}
      >
        {glyph}
        {children}
      </Text>
    );
  }
  Icon.glyphMap = glyphMap;
  Icon.getRawGlyphMap = () => glyphMap;
  Icon.getFontFamily = () => fontFamily;
  return Icon;
}

/** A family's glyph map that starts with the glyphs drawn before sign-in (`first`) and takes in the
 *  whole map once `loadWhole` has fetched it: the whole maps are large and only the signed-in screens
 *  need them. The icon set reads names from this very object, so merged glyphs draw at once. A failed
 *  fetch is tried again on the next call. */
export function growingGlyphMap(
  first: Record<string, number>,
  fetchWhole: () => Promise<unknown>,
): { glyphMap: Record<string, number>; loadWhole: OnceLoader<void> } {
  const glyphMap: Record<string, number> = { ...first };
  const loadWhole = loadOnce(() =>
    fetchWhole().then((m) => {
      Object.assign(glyphMap, (m as { default?: Record<string, number> }).default ?? m);
    }),
  );
  return { glyphMap, loadWhole };
}
