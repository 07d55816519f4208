import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { RootState } from '../../store/AppStore';
import { changeTheme } from '../../store/theme';
import { useTheme } from '../../theme';
import { RadioOption } from '../../widgets';

/** The look the user can pick; null follows the device's own setting. */
export const THEME_CHOICES: readonly { label: string; darkMode: boolean | null }[] = [
  { label: 'System', darkMode: null },
  { label: 'Light', darkMode: false },
  { label: 'Dark', darkMode: true },
];

/** Light, dark or the device's choice, kept with the rest of the app's state on this device. */
export function ThemeChoice() {
  const dispatch = useDispatch();
  const { Colors } = useTheme();
  const chosen = useSelector((s: RootState) => s.theme.darkMode ?? null);
  return (
    <View style={styles.section} role="radiogroup" aria-labelledby="settings-theme-title" testID="settings-theme">
      <Text nativeID="settings-theme-title" role="heading" style={[styles.title, { color: Colors.text }]}>
        Theme
      </Text>
      {THEME_CHOICES.map(({ label, darkMode }) => (
        <RadioOption
          key={label}
          label={label}
          checked={chosen === darkMode}
          onPress={() => dispatch(changeTheme({ darkMode }))}
          testID={`settings-theme-${label.toLowerCase()}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 32 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 4 },
});
