/*
 * Lays out details as elevated cards, each with a title over evenly spaced lines of a label and a
 * bold value. The card places its children without looking at them, so rows, a note or nothing at
 * all fit alike.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { useTheme } from '../../theme';

/** A titled card of "label value" lines. */
export function DetailsCard({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  const { Colors } = useTheme();
  return (
    <Card mode="elevated" style={styles.card} testID={testID}>
      <Card.Content>
        <Text style={[styles.title, { color: Colors.text }]} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.lines}>{children}</View>
      </Card.Content>
    </Card>
  );
}

/** One line: the label, one blank, then the value in bold. */
export function DetailLine({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const { Colors } = useTheme();
  // The value sits inside the line's own Text, so both wrap as one paragraph and a test reads them
  // as one string, such as "Speed: 40 kph".
  return (
    <Text style={[styles.line, { color: Colors.text }]} testID={testID}>
      {`${label} `}
      <Text style={styles.value}>{value}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 12 },
  title: { fontSize: 16, fontWeight: 'bold', marginBottom: 8 },
  lines: { gap: 6 },
  line: { fontSize: 14, lineHeight: 20 },
  value: { fontWeight: 'bold' },
});
