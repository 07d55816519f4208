import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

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
  const { colors } = useTheme();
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
        {/* The kit's own check box is a control itself: one inside ours would be a second tab stop. */}
        <View aria-hidden pointerEvents="none" style={styles.box}>
          <Icon
            source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={checked ? colors.primary : colors.onSurfaceVariant}
          />
        </View>
        <Text style={[styles.label, labelStyle]}>{label}</Text>
      </Pressable>
    </CheckboxKeys>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  // The kit's check box stands in a 36 px touch circle: the same room keeps the row as it was.
  box: { padding: 6 },
  label: { flexShrink: 1, fontSize: 16 },
});
