import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useTheme } from '../theme';

export interface RadioOptionProps {
  label: string;
  checked: boolean;
  onPress: () => void;
  testID?: string;
}

/** One choice of a group, the whole row pressable. Drawn here rather than with the UI kit's radio
 *  item, whose checked state never reaches the browser and whose inner radio is a second tab stop. */
export function RadioOption({ label, checked, onPress, testID }: RadioOptionProps) {
  const { Colors } = useTheme();
  const ring = checked ? Colors.primary : Colors.text;
  return (
    <TouchableRipple
      onPress={onPress}
      role="radio"
      aria-checked={checked}
      aria-label={label}
      testID={testID}
      style={styles.row}
    >
      <View style={styles.inner}>
        <View style={[styles.ring, { borderColor: ring }, !checked && styles.unchecked]}>
          {checked && <View style={[styles.dot, { backgroundColor: Colors.primary }]} />}
        </View>
        <Text style={[styles.label, { color: Colors.text }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 12, paddingHorizontal: 8, borderRadius: 4 },
  inner: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  unchecked: { opacity: 0.6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { flex: 1, fontSize: 16 },
});
