import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, StyleSheet, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { palette, useTheme } from '../../theme';
import { PULL_THRESHOLD, PullTracker, RefreshGate } from './pull';
import type { RefreshableFlatListProps } from './types';

/* A browser's list has no refresh control of its own (react-native-web draws RefreshControl as a
 * plain view). Touch screens pull the list down from its top; mouse and keyboard users have a
 * refresh button over the list's lower corner. Both go through one gate, so a pull and a press,
 * or two presses, make one refresh. */

const DISC = 40;
const BUTTON = 40;
const EDGE = 16;

export function RefreshableFlatList<T>({
  refreshing,
  onRefresh,
  contentContainerStyle,
  ref,
  ...list
}: RefreshableFlatListProps<T>) {
  const { darkMode, Colors } = useTheme();
  const listRef = useRef<FlatList<T> | null>(null);
  const { busy, request } = useRefreshGate(refreshing, onRefresh);
  const pull = usePullGesture(listRef, () => request());
  // Keyboard focus gets a ring; a click's focus does not.
  const [ring, setRing] = useState(false);

  const setList = useCallback(
    (instance: FlatList<T> | null) => {
      listRef.current = instance;
      if (typeof ref === 'function') ref(instance);
      else if (ref) ref.current = instance;
    },
    [ref],
  );
  // The last rows can scroll out from under the button.
  const content = useMemo(() => [contentContainerStyle, styles.clearOfButton], [contentContainerStyle]);

  // Like the phones' control, the indicator shows whenever the list says it is refreshing, and
  // after a pull until that refresh is done.
  const resting = refreshing || (pull.fired && busy);
  const { travel, pulling, setFired } = pull;
  useEffect(() => {
    if (!busy) setFired(false);
  }, [busy, setFired]);
  useEffect(() => {
    if (pulling) return;
    Animated.timing(travel, { toValue: resting ? PULL_THRESHOLD : 0, duration: 180, useNativeDriver: false }).start();
  }, [pulling, resting, travel]);

  return (
    <View style={styles.frame}>
      {/* First in the page's order so the keyboard reaches it before the rows. */}
      <IconButton
        icon="refresh"
        mode="contained"
        size={24}
        containerColor={Colors.primary}
        // The dark theme's primary is a light colour: a dark glyph reads on it, white does not.
        iconColor={darkMode ? palette(true).page : '#FFFFFF'}
        loading={busy || refreshing}
        onPress={() => request()}
        accessibilityLabel="Refresh list"
        accessibilityState={{ busy: busy || refreshing, disabled: busy || refreshing }}
        onFocus={(e: { target: unknown }) => setRing((e.target as HTMLElement).matches?.(':focus-visible') ?? true)}
        onBlur={() => setRing(false)}
        style={[styles.button, ring && { outlineColor: Colors.primary, ...styles.ring }]}
        testID="list-refresh"
      />
      <FlatList<T> ref={setList} {...list} contentContainerStyle={content} />
      <Animated.View
        pointerEvents="none"
        aria-hidden
        testID="pull-indicator"
        style={[
          styles.disc,
          darkMode ? styles.discDark : styles.discLight,
          {
            opacity: travel.interpolate({ inputRange: [0, DISC / 2], outputRange: [0, 1], extrapolate: 'clamp' }),
            transform: [{ translateY: travel }],
          },
        ]}
      >
        {resting && !pulling ? (
          <ActivityIndicator accessibilityLabel="Loading" size={22} color={Colors.primary} />
        ) : (
          <Animated.View
            style={{
              opacity: travel.interpolate({
                inputRange: [0, PULL_THRESHOLD],
                outputRange: [0.4, 1],
                extrapolate: 'clamp',
              }),
              transform: [
                {
                  rotate: travel.interpolate({
                    inputRange: [0, PULL_THRESHOLD],
                    outputRange: ['0deg', '300deg'],
                    extrapolate: 'clamp',
                  }),
                },
              ],
            }}
          >
            <Icon source="refresh" size={24} color={Colors.primary} />
          </Animated.View>
        )}
      </Animated.View>
    </View>
  );
}

/** One refresh at a time for the button and the pull; `busy` while the gate holds. */
function useRefreshGate(refreshing: boolean, onRefresh: () => unknown) {
  const [busy, setBusy] = useState(false);
  const [gate] = useState(() => new RefreshGate(setBusy));
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
    gate.update(refreshing);
  }, [gate, refreshing, onRefresh]);
  useEffect(() => () => gate.dispose(), [gate]);
  const request = useCallback(() => gate.request(latest.current.refreshing, latest.current.onRefresh), [gate]);
  return { busy, request };
}

/** Touches on the list's scrolling element; the indicator's travel follows the finger without a
 *  render per move. Letting go past the threshold calls `onPull`. */
function usePullGesture<T>(listRef: { current: FlatList<T> | null }, onPull: () => boolean) {
  const [travel] = useState(() => new Animated.Value(0));
  const [pulling, setPulling] = useState(false);
  const [fired, setFired] = useState(false);
  const pullRef = useRef(onPull);
  useEffect(() => {
    pullRef.current = onPull;
  });

  useEffect(() => {
    const node = listRef.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node?.addEventListener) return;
    const tracker = new PullTracker();
    const start = (e: TouchEvent) => {
      if (e.touches.length === 1) tracker.begin(e.touches[0].clientY, node.scrollTop <= 0);
      else tracker.end();
    };
    const move = (e: TouchEvent) => {
      const distance = tracker.move(e.touches[0]?.clientY ?? 0);
      if (!tracker.pulling) return;
      // Ours from here: the list does not scroll and the page does not overscroll.
      if (e.cancelable) e.preventDefault();
      travel.setValue(distance);
      setPulling(true);
    };
    const end = () => {
      if (tracker.end() && pullRef.current()) setFired(true);
      setPulling(false);
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, [listRef, travel]);

  return { travel, pulling, fired, setFired };
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  clearOfButton: { paddingBottom: BUTTON + 2 * EDGE },
  button: {
    position: 'absolute',
    right: EDGE - 6,
    bottom: EDGE - 6,
    zIndex: 20,
    boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
  },
  ring: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  disc: {
    position: 'absolute',
    top: -DISC,
    left: '50%',
    marginLeft: -DISC / 2,
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    zIndex: 20,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
  },
  discLight: { backgroundColor: '#FFFFFF' },
  // Over the dark header the disc needs an edge as well as its shadow.
  discDark: { backgroundColor: palette(true).page, borderWidth: 1, borderColor: 'rgba(255,255,255,0.16)' },
});
