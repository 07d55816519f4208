import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider, TouchableRipple } from 'react-native-paper';

import { useTheme } from '../../theme';
import { Icon } from '../../widgets/icons';
import { PERIOD_CHOICES, type PeriodChoice } from './period';

export interface PeriodSelectProps {
  /** The text of the choice made on this visit; empty shows the placeholder. */
  text: string;
  onChoose: (choice: PeriodChoice) => void;
}

/** A drop-down of the period choices, one calendar day each. The list opens in place under the
 *  field and pushes the fields below it down, so nothing has to be measured or layered. */
export function PeriodSelect({ text, onChoose }: PeriodSelectProps) {
  const [open, setOpen] = useState(false);
  const { Colors, PaperTheme } = useTheme();
  // Drawn like the outlined date-time fields under it.
  const border = { borderColor: PaperTheme.colors.outline, backgroundColor: PaperTheme.colors.background };
  return (
    <View>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel="Select days"
        accessibilityState={{ expanded: open }}
        testID="period-select"
        style={[styles.field, border]}
      >
        <Text style={[styles.text, { color: Colors.text }, text === '' && styles.placeholder]} testID="period-text">
          {text === '' ? 'Select days' : text}
        </Text>
        <Icon name="chevron-down" size={20} color={Colors.text} style={open && styles.flipped} />
      </Pressable>
      {open && (
        <View style={[styles.list, border]} testID="period-choices" role="menu">
          {PERIOD_CHOICES.map((choice, i) => (
            <View key={choice.text}>
              {i > 0 && <Divider />}
              <TouchableRipple
                role="menuitem"
                onPress={() => {
                  setOpen(false);
                  onChoose(choice);
                }}
                style={styles.item}
                testID="period-choice"
              >
                <Text style={[styles.text, { color: Colors.text }]}>{choice.text}</Text>
              </TouchableRipple>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 14,
    minHeight: 56,
  },
  text: { fontSize: 16 },
  placeholder: { opacity: 0.6 },
  flipped: { transform: [{ rotate: '180deg' }] },
  list: { borderWidth: 1, borderTopWidth: 0, borderBottomLeftRadius: 6, borderBottomRightRadius: 6 },
  item: { paddingHorizontal: 14, paddingVertical: 12 },
});
