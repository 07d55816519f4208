import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Checkbox, Text } from 'react-native-paper';

import { CheckboxKeys } from '../platform/form';

export interface CheckboxRowProps {
  label: string;
  checked: boolean;
  onToggle: () => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A check box with its label as one control: named by its label, its state exposed, toggled by a
 * tap, a click or (in a browser) Space. The kit's box is only its picture. */
export function CheckboxRow({ label, checked, onToggle, style, labelStyle, testID }: CheckboxRowProps) {
  return (
    <CheckboxKeys onToggle={onToggle}>
      <Pressable
        role="checkbox"
        aria-checked={checked}
        aria-label={label}
        onPress={onToggle}
        style={[styles.row, style]}
        testID={testID}
      >
        <View aria-hidden pointerEvents="none">
          <Checkbox.Android status={checked ? 'checked' : 'unchecked'} />
        </View>
        <Text style={[styles.label, labelStyle]}>{label}</Text>
      </Pressable>
    </CheckboxKeys>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  label: { flexShrink: 1, fontSize: 16 },
});
