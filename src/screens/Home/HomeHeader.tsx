/*
 * Draws the bar above the home tabs and holds the reload behind its refresh button. The parent
 * passes in just the active tab's name; the connection state and the unread number come from the
 * store, so a poll or a connection change reaches the bar without going through the tabs.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from '../../store/AppStore';
import { dashboardAction } from '../../store/utils';
import { loadUnreadCount } from '../../store/utils/unread';
import { ScreenHeader } from '../../widgets';
import { Icon } from '../../widgets/icons';
import { Routes } from '../../navigation/routes';
import type { HomeStackNavigation } from '../../navigation/types';

/** Reloads the counts and the unread number; the two do not wait for each other. */
export function refreshDashboard(dispatch: AppDispatch) {
  dispatch(dashboardAction(true));
  // Neither call is awaited, so this returns at once and a caller cannot tell from it when the
  // numbers are in.
  loadUnreadCount(dispatch, 'home');
}

/**
 * `tab` is the route name, not the tab's visible title: the subtitle reads "Asset List" where the
 * tab says "Assets (12)". The refresh button depends on the exact name "Dashboard", so renaming
 * that route would hide it.
 */
export function HomeHeader({ tab }: { tab: string }) {
  const navigation = useNavigation<HomeStackNavigation>();
  const dispatch = useDispatch<AppDispatch>();
  const online = useSelector((s: RootState) => s.utils.isInternetGood);
  const unread = useSelector((s: RootState) => s.utils.notification_count);

  return (
    <ScreenHeader
      action="menu"
      title="Orvane"
      subtitle={tab}
      centered
      testID="home-header"
      subtitleTestID="home-tab-name"
      right={
        <>
          {!online && (
            <View testID="offline-icon" accessibilityLabel="Offline">
              <Icon name="wifi-off" size={23} color="#FED900" />
            </View>
          )}
          {tab === 'Dashboard' && (
            <IconButton icon="refresh" onPress={() => refreshDashboard(dispatch)} accessibilityLabel="Refresh" />
          )}
          <View>
            <IconButton
              icon="bell"
              size={25}
              onPress={() => navigation.navigate(Routes.Notification)}
              accessibilityLabel="Notifications"
            />
            {unread > 0 && (
              <View style={styles.badge} pointerEvents="none" testID="bell-badge">
                <Text style={styles.badgeText}>{String(unread)}</Text>
              </View>
            )}
          </View>
        </>
      }
    />
  );
}

/**
 * The badge lies over the bell's corner, and its `pointerEvents="none"` lets a press there reach
 * the button. With a height of 15 and a radius of 7.5 it is a circle at its minimum width and
 * grows into a pill for longer numbers.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 15,
    height: 15,
    borderRadius: 7.5,
    paddingHorizontal: 2,
    backgroundColor: 'red',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: 'white', fontSize: 9, fontWeight: 'bold' },
});
