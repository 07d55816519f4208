/*
 * Draws the drawer's content from the navigator's state and the signed-in profile, and turns a tap
 * on an entry into navigation or a logout question. A tap hands its position to `select`, which
 * uses it as an index into the navigator's routes, so entries and registered screens must stand in
 * the same order. Logout is the exception: it only opens a dialog, and the sign-out itself starts
 * from the dialog's Yes. Whether that dialog is open is the one piece of local state.
 */
import { DrawerContentScrollView, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Divider, Drawer, IconButton, Portal } from 'react-native-paper';
import { useDispatch, useSelector } from 'react-redux';

import { signOut } from '../../services/account';
import type { AppDispatch, RootState } from '../../store/AppStore';
import { useTheme } from '../../theme';
import { Icon, type IconName } from '../../widgets/icons';
import { useDialogWidth } from '../../widgets/readable';

/**
 * Position, not label, links an entry to its screen: entry 2, Reports, opens `state.routes[2]`
 * whatever that route is called. Moving or inserting an entry needs the same change in the order
 * of the drawer's screens, and in LOGOUT.
 */
const ITEMS: { label: string; icon: IconName }[] = [
  { label: 'Home', icon: 'home-outline' },
  { label: 'Track On Map', icon: 'map' },
  { label: 'Reports', icon: 'bar-chart-outline' },
  { label: 'Settings', icon: 'settings-outline' },
  { label: 'Logout', icon: 'log-out-outline' },
];
/**
 * Index of the logout entry, and also the number of entries drawn above the second divider:
 * `slice(0, 4)` takes 0 to 3. An entry added after it would not be drawn at all.
 */
const LOGOUT = 4;

/** The side drawer: logo, the signed-in user, Home / Map / Reports / Settings, and logout with confirmation. */
export function MainDrawer({ state, navigation }: DrawerContentComponentProps) {
  const dispatch = useDispatch<AppDispatch>();
  const { darkMode, Images, Colors } = useTheme();
  const profile = useSelector((s: RootState) => s.user.user);
  const [confirming, setConfirming] = useState(false);
  const dialogStyle = useDialogWidth();

  // Logout returns before the route lookup, so it neither navigates nor closes the drawer. An
  // index without a route does nothing.
  const select = (index: number) => {
    if (index === LOGOUT) {
      setConfirming(true);
      return;
    }
    const route = state.routes[index];
    if (!route) return;
    // A drawer entry always shows its stack's first screen: whatever was pushed on it is left.
    const nested = route.state;
    // The nested state is absent until that stack has been shown, and a missing index counts as 0,
    // so nothing is popped then. The key as target sends the action to the nested stack, as the
    // drawer itself has no screens to pop. With index 2, two screens are dropped before the
    // navigation below.
    if (nested?.key && (nested.index ?? 0) > 0) navigation.dispatch({ ...StackActions.popToTop(), target: nested.key });
    navigation.navigate(route.name, {});
    // The router closes the drawer only when the entry changes: picking the current one closes it too.
    navigation.closeDrawer();
  };

  // Profile fields are checked at run time: a missing, empty or non-text email reads N/A, while a
  // missing username leaves its line blank.
  const email = typeof profile.email === 'string' && profile.email !== '' ? profile.email : 'N/A';
  const username = typeof profile.username === 'string' ? profile.username : '';

  return (
    <View style={styles.fill} testID="main-drawer">
      <DrawerContentScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.header}>
          <View style={styles.menuRow}>
            <IconButton icon="menu-outline" onPress={() => navigation.toggleDrawer()} accessibilityLabel="Close menu" />
          </View>
          <Image
            source={darkMode ? Images.orvane_horizontal_white_logo : Images.orvane_horizontal_logo}
            style={styles.logo}
            resizeMode="contain"
          />
          <View style={styles.userRow}>
            <Icon name="person-outline" size={28} color={Colors.text} />
            <View style={styles.userText}>
              <Text style={[styles.username, { color: Colors.text }]} numberOfLines={1}>
                {username}
              </Text>
              <Text style={[styles.email, { color: Colors.text }]} numberOfLines={1}>
                {email}
              </Text>
            </View>
          </View>
        </View>
        <Divider />
        {ITEMS.slice(0, LOGOUT).map((item, index) => (
          <Drawer.Item
            key={item.label}
            label={item.label}
            icon={item.icon}
            active={state.index === index}
            onPress={() => select(index)}
          />
        ))}
        <Divider />
        <Drawer.Item
          label={ITEMS[LOGOUT].label}
          icon={ITEMS[LOGOUT].icon}
          active={state.index === LOGOUT}
          onPress={() => select(LOGOUT)}
        />
      </DrawerContentScrollView>
      <Divider />
      <Text style={[styles.version, { color: Colors.text }]}>v3.0</Text>
      <Portal>
        <Dialog visible={confirming} onDismiss={() => setConfirming(false)} style={dialogStyle}>
          <Dialog.Title>Confirmation</Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: Colors.text }}>Are you sure you want to logout?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirming(false)}>No</Button>
            <Button
              onPress={() => {
                // The dialog is closed before the sign-out starts, so it does not stay open while
                // that runs.
                setConfirming(false);
                signOut(dispatch);
              }}
            >
              Yes
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { paddingTop: 0 },
  header: { paddingHorizontal: 16, paddingBottom: 12 },
  menuRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  logo: { width: 160, height: 30, marginBottom: 16 },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  userText: { flex: 1 },
  username: { fontSize: 16, fontWeight: 'bold' },
  email: { fontSize: 13, opacity: 0.8 },
  version: { textAlign: 'center', paddingVertical: 12 },
});
