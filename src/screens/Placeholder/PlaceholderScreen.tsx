/*
 * Builds simple screen components that show a header with a back action and one centred line of
 * text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette, useTheme } from '../../theme';
import { ScreenHeader } from '../../widgets';

/** Holds the place of a screen that is still being built, and says what it will show. */
export function makePlaceholder(title: string, description: string, testID?: string) {
  // Each call creates a new component type, so call makePlaceholder outside rendering; a call
  // during render would make React remount the screen each time.
  function PlaceholderScreen() {
    const { darkMode, Colors } = useTheme();
    const colors = palette(darkMode);
    return (
      <View style={[styles.page, { backgroundColor: colors.page }]} testID={testID}>
        <ScreenHeader action="back" title={title} />
        <View style={styles.body}>
          <Text style={[styles.text, { color: Colors.text }]}>{description}</Text>
        </View>
      </View>
    );
  }
  // Without it, the screens made here would share one name in developer tools.
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 14, textAlign: 'center' },
});
