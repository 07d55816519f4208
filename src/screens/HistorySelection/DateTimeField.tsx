import type { Dayjs } from 'dayjs';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { InertView } from '../../platform/inert';
import { useTheme } from '../../theme';
import { decorativeFieldIcon } from '../../widgets';
import { periodText } from './period';

export interface DateTimeFieldProps {
  label: string;
  value: Dayjs | null;
  onPress: () => void;
  testID: string;
  /** How the value reads; the period's date and time unless told. */
  format?: (value: Dayjs) => string;
}

/** A labelled date-time that is set only through the picker: typing would bypass its two steps. */
export function DateTimeField({ label, value, onPress, testID, format = periodText }: DateTimeFieldProps) {
  const { Colors } = useTheme();
  return (
    <View style={styles.block}>
      <Text style={[styles.label, { color: Colors.text }]}>{label}</Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        // the button says what it opens and what is set now; the field inside is only its picture
        accessibilityLabel={`${label} ${value ? format(value) : 'not set'}`}
        testID={testID}
      >
        <InertView inert pointerEvents="none">
          <TextInput
            mode="outlined"
            editable={false}
            focusable={false}
            placeholder="Date time"
            value={value ? format(value) : ''}
            right={<TextInput.Icon icon="calendar" {...decorativeFieldIcon} />}
            testID={`${testID}-text`}
          />
        </InertView>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 16 },
  label: { fontSize: 14, fontWeight: 'bold', marginBottom: 6 },
});
