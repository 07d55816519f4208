import { DrawerActions, type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { palette, useTheme } from '../../theme';

/** Holds the place of a screen that is still being built, and says what it will show. */
export function makePlaceholder(title: string, description: string, testID?: string) {
  function PlaceholderScreen() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    const { darkMode, Colors } = useTheme();
    const colors = palette(darkMode);
    return (
      <View style={[styles.page, { backgroundColor: colors.page }]} testID={testID}>
        <View style={[styles.header, { backgroundColor: colors.panel }]}>
          <IconButton
            icon="menu-outline"
            onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
            accessibilityLabel="Open menu"
          />
          <Text style={[styles.headerTitle, { color: Colors.text }]}>{title}</Text>
        </View>
        <View style={styles.body}>
          <Text style={[styles.text, { color: Colors.text }]}>{description}</Text>
        </View>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTitle: { fontSize: 18, fontWeight: 'bold' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 14, textAlign: 'center' },
});
