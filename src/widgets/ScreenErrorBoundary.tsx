import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { log } from '../platform/log';
import { palette, useTheme } from '../theme';

export const SCREEN_FAILED = 'This screen ran into a problem.';

interface Props {
  /** Where the log files the failure: the route's name. */
  name: string;
  /** Leaves the broken screen: back where there is a way back, else the screen's navigator decides. */
  onLeave?: () => void;
  /** Runs before the screen is tried again: what it needs can be asked for anew. */
  onRetry?: () => void;
  children: ReactNode;
}

/** Keeps a fault in one screen from blanking the whole app: it is logged, and the user can try
 *  the screen again or leave it. */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.error('screen', `the screen ${this.props.name} failed`, error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const retry = () => {
      this.props.onRetry?.();
      this.setState({ failed: false });
    };
    return <FailedScreen onRetry={retry} onLeave={this.props.onLeave} />;
  }
}

function FailedScreen({ onRetry, onLeave }: { onRetry: () => void; onLeave?: () => void }) {
  const { darkMode, Colors } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: palette(darkMode).page }]} testID="screen-failed">
      <Text style={[styles.text, { color: Colors.text }]}>{SCREEN_FAILED}</Text>
      <View style={styles.actions}>
        <Button mode="contained" onPress={onRetry}>
          Try again
        </Button>
        {onLeave && (
          <Button mode="outlined" onPress={onLeave}>
            Go back
          </Button>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
});
