import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme';

export interface CalloutBubbleProps {
  title: string;
  /** Label and value of each line. */
  lines: readonly (readonly [string, string])[];
  testID?: string;
}

/* However long a name or a reading, the bubble stays a readable size over the map: it wraps
 * within its width and cuts a text short after a few lines. */
const MAX_LINES = 3;

/** A map marker's callout: the asset's name in bold, then one labelled line per reading. */
export function CalloutBubble({ title, lines, testID }: CalloutBubbleProps) {
  return (
    <View style={styles.bubble} testID={testID}>
      <Text style={styles.title} numberOfLines={MAX_LINES}>
        {title}
      </Text>
      {lines.map(([label, value]) => (
        <Text key={label} style={styles.line} numberOfLines={MAX_LINES}>
          <Text style={styles.label}>{label}</Text> {value}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The bubble is drawn on the map's own white popup on every theme, so its text keeps the light theme's.
  bubble: { minWidth: 180, maxWidth: 260, paddingVertical: 2 },
  title: { fontWeight: 'bold', color: '#AB3486', fontSize: 14, marginBottom: 2 },
  line: { fontSize: 12, color: Colors.text },
  label: { fontWeight: 'bold' },
});
