/*
 * Builds the button, background and text input styles from the merged colours, so a theme that
 * changes only `Colors.primary` recolours the button and the primary background together.
 */
import { StyleSheet } from 'react-native';

import type { ThemeVariables } from './Variables';

export function Common({ Colors }: ThemeVariables) {
  return StyleSheet.create({
    button: { backgroundColor: Colors.primary },
    backgroundPrimary: { backgroundColor: Colors.primary },
    backgroundReset: { backgroundColor: Colors.transparent },
    textInput: {
      borderWidth: 1,
      borderColor: Colors.text,
      backgroundColor: Colors.inputBackground,
      color: Colors.text,
      minHeight: 50,
      textAlign: 'center',
      marginTop: 10,
      marginBottom: 10,
    },
  });
}
