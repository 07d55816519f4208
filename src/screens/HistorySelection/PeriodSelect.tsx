import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { palette, useTheme } from '../../theme';
import { Icon } from '../../widgets/icons';
import { PERIOD_CHOICES, type PeriodChoice } from './period';

export interface PeriodSelectProps {
  /** The text of the choice made on this visit; empty shows the placeholder. */
  text: string;
  onChoose: (choice: PeriodChoice) => void;
}

/** A drop-down of the period choices, one calendar day each. */
export function PeriodSelect({ text, onChoose }: PeriodSelectProps) {
  const [open, setOpen] = useState(false);
  const { darkMode, Colors } = useTheme();
  const colors = palette(darkMode);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="Select days"
          testID="period-select"
          style={[styles.field, { borderColor: Colors.text, backgroundColor: colors.panel }]}
        >
          <Text style={[styles.text, { color: Colors.text }, text === '' && styles.placeholder]}>
            {text === '' ? 'Select days' : text}
          </Text>
          <Icon name="chevron-down" size={20} color={Colors.text} />
        </Pressable>
      }
    >
      <View testID="period-choices">
        {PERIOD_CHOICES.map((choice) => (
          <Menu.Item
            key={choice.text}
            title={choice.text}
            testID="period-choice"
            onPress={() => {
              setOpen(false);
              onChoose(choice);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 6,
    paddingHorizontal: 14,
    minHeight: 50,
  },
  text: { fontSize: 16 },
  placeholder: { opacity: 0.6 },
});
