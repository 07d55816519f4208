import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

// From its own file: the widgets' index would bring every widget into the first download.
import { Brand } from '../../widgets/Brand';

export const PLEASE_WAIT = 'Please wait..';

export interface StartupFrameProps {
  text?: string;
  textColor: string;
  style?: StyleProp<ViewStyle>;
  /** Drawn below the text. */
  children?: ReactNode;
}

/** The start-up screen's look: the brand animation and a line of text below it, centred. Drawn by
 *  the navigators' start-up screen and, on the web, by the first script while the rest loads. */
export function StartupFrame({ text = PLEASE_WAIT, textColor, style, children }: StartupFrameProps) {
  return (
    <View style={[styles.page, style]} testID="startup-screen">
      <Brand />
      <Text style={[styles.text, { color: textColor }]}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center', marginTop: 8 },
});
