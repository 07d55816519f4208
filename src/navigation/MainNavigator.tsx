import { createDrawerNavigator, getDrawerStatusFromState, useDrawerStatus } from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';
import { memo, useEffect, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { AlertHost } from '../platform/alert';
// The signed-in tabs' bars scroll as animated lists, whose code comes with these screens on the web.
import '../platform/animated';
import { SignedInGestureRoot } from '../platform/gestures/signedInRoot';
import { InertView } from '../platform/inert';
import { Beneath } from '../platform/stackBelow';
import { MainDrawer } from '../screens/MainDrawer/MainDrawer';
import { Later } from '../widgets/Later';
import { IndexReportsContainer } from '../screens/Reports/IndexReportsContainer';
import { IndexSettingsContainer } from '../screens/Settings/IndexSettingsContainer';
import { guarded } from './guarded';
import { preloadLogin } from './login';
import { Routes } from './routes';
import { afterPaint } from './signedIn';
import { HomeStack, MapStack } from './stacks';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

/* The drawer keeps its content mounted off-screen while closed and draws it over the screen while
 * open: whichever of the two is out of sight is also out of reach of the keyboard and of screen
 * readers, as behind any modal panel. */

function DrawerScene({ children }: { children: ReactElement }) {
  const open = useDrawerStatus() === 'open';
  return (
    <InertView inert={open} style={styles.fill}>
      {children}
    </InertView>
  );
}

const sceneLayout = (args: Parameters<typeof guarded>[0]) => <DrawerScene>{guarded(args)}</DrawerScene>;

/** The signed-in side drawer: Home, Map, Reports and Settings. */
export function MainNavigator() {
  // Drawn beneath the start-up screen while it waits, before it is in front.
  const beneath = !useIsFocused();
  // The login screen, for a sign-out, once home is in front (a stored sign-in did not fetch it).
  useEffect(() => (beneath ? undefined : afterPaint(preloadLogin)), [beneath]);
  return (
    <Beneath beneath={beneath}>
      <SignedInScreens />
    </Beneath>
  );
}

/* Made once: coming to the front (start-up taken away) draws none of it again, so home is shown in
 * the frame start-up goes. */
const SignedInScreens = memo(function SignedInScreens() {
  return (
    <SignedInGestureRoot>
      <Drawer.Navigator
        screenLayout={sceneLayout}
        initialRouteName={Routes.Main}
        drawerContent={(props) => (
          <InertView inert={getDrawerStatusFromState(props.state) === 'closed'} style={styles.fill}>
            {/* Closed at first: its contents are drawn after home's first frame. */}
            <Later>
              <MainDrawer {...props} />
            </Later>
          </InertView>
        )}
        // Back from a drawer route returns to the one the user came from, not to Home.
        backBehavior="history"
        screenOptions={{ headerShown: false, drawerStyle: { width: 280 }, swipeEnabled: false }}
      >
        <Drawer.Screen name={Routes.Main} component={HomeStack} />
        <Drawer.Screen name={Routes.Map} component={MapStack} />
        <Drawer.Screen name={Routes.Reports} component={IndexReportsContainer} />
        <Drawer.Screen name={Routes.Settings} component={IndexSettingsContainer} />
      </Drawer.Navigator>
      {/* Only the signed-in screens raise alerts: the dialog's code comes with them, not with the first visit. */}
      <AlertHost />
    </SignedInGestureRoot>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
