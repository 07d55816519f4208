/*
 * Turns the font sizes and text colour into body and title styles, plus alignment styles that set
 * neither size nor colour.
 */
import { StyleSheet } from 'react-native';

import type { ThemeVariables } from './Variables';

export function Fonts({ FontSize, Colors }: ThemeVariables) {
  // Titles are twice the body size of the same name: the default large of 18 gives a 36 title.
  return StyleSheet.create({
    textSmall: { fontSize: FontSize.small, color: Colors.text },
    textRegular: { fontSize: FontSize.regular, color: Colors.text },
    textLarge: { fontSize: FontSize.large, color: Colors.text },
    titleSmall: { fontSize: FontSize.small * 2, fontWeight: 'bold', color: Colors.text },
    titleRegular: { fontSize: FontSize.regular * 2, fontWeight: 'bold', color: Colors.text },
    titleLarge: { fontSize: FontSize.large * 2, fontWeight: 'bold', color: Colors.text },
    textCenter: { textAlign: 'center' },
    textJustify: { textAlign: 'justify' },
    textLeft: { textAlign: 'left' },
    textRight: { textAlign: 'right' },
  });
}
