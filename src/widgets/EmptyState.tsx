import dayjs from 'dayjs';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { VectorAnimation, type AnimationData } from '../platform/animation';
import type { FailureKind } from '../services/ApiError';
import { hexToRgba, useTheme } from '../theme';
import { Icon } from './icons';

/** Amber, the offline icon's hue made deep enough to read on a light page. */
const STALE_TINT = '#B8860B';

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

/** Data shown that is not the answer of a load of this moment: since when it is, and whether the
 *  device is offline. */
export interface Stale {
  at: number;
  offline: boolean;
}

/** "14:32" for today, with the date in front for an older day. */
export function sinceTime(at: number, now = Date.now()): string {
  const when = dayjs(at);
  return when.isSame(dayjs(now), 'day') ? when.format('HH:mm') : when.format('YYYY-MM-DD HH:mm');
}

/** What a screen says over old data: offline (or the service out of reach) or the service failing. */
export function staleText(kind: FailureKind | null, stale: Stale, now = Date.now()): string {
  const time = sinceTime(stale.at, now);
  return stale.offline || kind === 'no-response' ? `Offline — as of ${time}` : `Not updated since ${time}`;
}

export interface LoadFailureProps {
  /** How the load failed; null when none failed and the line only says how old the data is. */
  kind: FailureKind | null;
  onRetry: () => void;
  /** A second line, such as since when the shown data is. */
  detail?: string;
  /** The data shown is old: the line says since when, in place of `detail`. */
  stale?: Stale | null;
  style?: StyleProp<ViewStyle>;
}

/** Says that a load failed, in place of an empty answer or over the data still shown, with a way
 *  to try again; over data kept from earlier it says how old that is. */
export function LoadFailure({ kind, onRetry, detail, stale, style }: LoadFailureProps) {
  const { Colors } = useTheme();
  const tint = kind ? Colors.error : STALE_TINT;
  const since = stale ? staleText(kind, stale) : detail;
  return (
    <View
      style={[styles.failure, { borderColor: tint, backgroundColor: hexToRgba(tint, 0.12) }, style]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={kind ? 'load-failed' : 'stale-notice'}
    >
      <Icon name={kind ? 'alert' : 'wifi-off'} size={20} color={tint} />
      <View style={styles.failureText}>
        {kind ? <Text style={[styles.failureMessage, { color: Colors.text }]}>{failureText(kind)}</Text> : null}
        {since ? (
          <Text
            style={[kind ? styles.failureDetail : styles.failureMessage, { color: Colors.text }]}
            testID="load-failed-detail"
          >
            {since}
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
