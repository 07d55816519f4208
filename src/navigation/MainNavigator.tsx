import { createDrawerNavigator } from '@react-navigation/drawer';

import { SignedInGestureRoot } from '../platform/gestures/signedInRoot';
import { MainDrawer } from '../screens/MainDrawer/MainDrawer';
import { IndexSettingsContainer } from '../screens/Settings/IndexSettingsContainer';
import { guarded } from './guarded';
import { Routes } from './routes';
import { HomeStack, MapStack } from './stacks';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

/** The signed-in side drawer: Home, Map and Settings. */
export function MainNavigator() {
  return (
    <SignedInGestureRoot>
      <Drawer.Navigator
        screenLayout={guarded}
        initialRouteName={Routes.Main}
        drawerContent={(props) => <MainDrawer {...props} />}
        // Back from a drawer route returns to the one the user came from, not to Home.
        backBehavior="history"
        screenOptions={{ headerShown: false, drawerStyle: { width: 280 }, swipeEnabled: false }}
      >
        <Drawer.Screen name={Routes.Main} component={HomeStack} />
        <Drawer.Screen name={Routes.Map} component={MapStack} />
        <Drawer.Screen name={Routes.Settings} component={IndexSettingsContainer} />
      </Drawer.Navigator>
    </SignedInGestureRoot>
  );
}
