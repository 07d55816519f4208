import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { VectorAnimation, type AnimationData } from '../platform/animation';
import type { FailureKind } from '../services/ApiError';
import { hexToRgba, useTheme } from '../theme';
import { Icon } from './icons';

const emptyAnimation = require('../Assets/Animations/empty.json') as AnimationData;

export interface EmptyStateProps {
  /** Default "No data found". */
  caption?: string;
  /** Side of the animation's square box; default 160. */
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** A looping radar sweep over a caption, where a list or a search has nothing to show. */
export function EmptyState({ caption = 'No data found', size = 160, style }: EmptyStateProps) {
  return (
    <View style={[styles.block, style]} testID="empty-state">
      <VectorAnimation source={emptyAnimation} style={{ width: size, height: size }} />
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/** What the failure line says: a service that could not be reached is told apart from one that
 *  answered with a fault, since only the first is the connection's doing. */
export function failureText(kind: FailureKind): string {
  return kind === 'no-response' ? 'Could not reach the service.' : 'The service had a problem answering.';
}

export interface LoadFailureProps {
  kind: FailureKind;
  onRetry: () => void;
  /** A second line, such as since when the shown data is. */
  detail?: string;
  style?: StyleProp<ViewStyle>;
}

/** Says that a load failed, in place of an empty answer or over the data still shown, with a way
 *  to try again. */
export function LoadFailure({ kind, onRetry, detail, style }: LoadFailureProps) {
  const { Colors } = useTheme();
  return (
    <View
      style={[styles.failure, { borderColor: Colors.error, backgroundColor: hexToRgba(Colors.error, 0.12) }, style]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="load-failed"
    >
      <Icon name="alert" size={20} color={Colors.error} />
      <View style={styles.failureText}>
        <Text style={[styles.failureMessage, { color: Colors.text }]}>{failureText(kind)}</Text>
        {detail ? (
          <Text style={[styles.failureDetail, { color: Colors.text }]} testID="load-failed-detail">
            {detail}
          </Text>
        ) : null}
      </View>
      <Button mode="outlined" compact onPress={onRetry} testID="load-retry">
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  caption: { fontSize: 24, color: '#898F95', textAlign: 'center', marginTop: 8 },
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    margin: 8,
  },
  failureText: { flex: 1 },
  failureMessage: { fontSize: 14, fontWeight: 'bold' },
  failureDetail: { fontSize: 12, marginTop: 2 },
});
