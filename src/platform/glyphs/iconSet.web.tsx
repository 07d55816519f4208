import * as Font from 'expo-font';
import { Text, type TextProps } from 'react-native';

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
  if (devFont !== null) Font.loadAsync({ [fontFamily]: devFont }).catch(() => undefined);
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
