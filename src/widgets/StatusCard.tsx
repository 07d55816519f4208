import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { hexToRgba, useTheme } from '../theme';
import { Icon, type IconName } from './icons';

export interface StatusCardProps {
  message: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type Look = 'success' | 'danger';

const GLYPH: Record<Look, IconName> = { success: 'check', danger: 'alert' };
// The tick keeps the bright green the fleet screens use for "moving", whatever the theme's success colour.
const SUCCESS_TICK = '#00C900';

function StatusCard({ look, message, style, testID }: StatusCardProps & { look: Look }) {
  const { Colors } = useTheme();
  const tone = look === 'success' ? Colors.success : Colors.error;
  return (
    <View
      style={[styles.card, { borderColor: tone, backgroundColor: hexToRgba(tone, 0.12) }, style]}
      accessibilityRole={look === 'danger' ? 'alert' : undefined}
      accessibilityLiveRegion="polite"
      testID={testID ?? `card-${look}`}
    >
      <Icon name={GLYPH[look]} size={22} color={look === 'success' ? SUCCESS_TICK : tone} />
      <Text style={[styles.message, { color: Colors.text }]}>{message}</Text>
    </View>
  );
}

/** An inline card that reports an action that worked. */
export function SuccessCard(props: StatusCardProps) {
  return <StatusCard look="success" {...props} />;
}

/** An inline card that reports an action that failed. */
export function ErrorCard(props: StatusCardProps) {
  return <StatusCard look="danger" {...props} />;
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  message: { flex: 1, fontSize: 14 },
});
