import { DrawerActions, type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useDispatch, useSelector } from 'react-redux';

import { log } from '../../platform/log';
import { getEventNotif } from '../../services/fleet';
import type { AppDispatch, RootState } from '../../store/AppStore';
import { dashboardAction, setReadNotif } from '../../store/utils';
import { palette, useTheme } from '../../theme';
import { Icon } from '../../widgets/icons';
import { Routes } from '../../navigation/routes';

/** Reloads the counts and the unread number; the two do not wait for each other. */
export function refreshDashboard(dispatch: AppDispatch) {
  dispatch(dashboardAction(true));
  getEventNotif().then(
    (count) => dispatch(setReadNotif(count || 0)),
    (e) => log.error('home', 'the unread count could not be loaded', e),
  );
}

export function HomeHeader({ tab }: { tab: string }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useDispatch<AppDispatch>();
  const { darkMode, Colors } = useTheme();
  const online = useSelector((s: RootState) => s.utils.isInternetGood);
  const unread = useSelector((s: RootState) => s.utils.notification_count);

  return (
    <View style={[styles.header, { backgroundColor: palette(darkMode).panel }]} testID="home-header">
      <IconButton
        icon="menu-outline"
        onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
        accessibilityLabel="Open menu"
      />
      <View style={styles.titles} pointerEvents="none">
        <Text style={[styles.title, { color: Colors.text }]}>Orvane</Text>
        <Text style={[styles.subtitle, { color: darkMode ? '#fff' : '#242526' }]} testID="home-tab-name">
          {tab}
        </Text>
      </View>
      <View style={styles.actions}>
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
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  titles: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: 'bold' },
  subtitle: { fontSize: 12 },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center' },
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
