import type { Dayjs } from 'dayjs';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useTheme } from '../../theme';
import { periodText } from './period';

export interface DateTimeFieldProps {
  label: string;
  value: Dayjs | null;
  onPress: () => void;
  testID: string;
}

/** A labelled date-time that is set only through the picker: typing would bypass its two steps. */
export function DateTimeField({ label, value, onPress, testID }: DateTimeFieldProps) {
  const { Colors } = useTheme();
  return (
    <View style={styles.block}>
      <Text style={[styles.label, { color: Colors.text }]}>{label}</Text>
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            editable={false}
            placeholder="Date time"
            value={value ? periodText(value) : ''}
            right={<TextInput.Icon icon="calendar" />}
            testID={`${testID}-text`}
          />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 16 },
  label: { fontSize: 14, fontWeight: 'bold', marginBottom: 6 },
});
