import { createDrawerNavigator } from '@react-navigation/drawer';

import { MainDrawer } from '../screens/MainDrawer/MainDrawer';
import { IndexSettingsContainer } from '../screens/Settings/IndexSettingsContainer';
import { Routes } from './routes';
import { HomeStack, MapStack } from './stacks';

const Drawer = createDrawerNavigator();

/** The signed-in side drawer: Home, Map and Settings. */
export function MainNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName={Routes.Main}
      drawerContent={(props) => <MainDrawer {...props} />}
      screenOptions={{ headerShown: false, drawerStyle: { width: 280 }, swipeEnabled: false }}
    >
      <Drawer.Screen name={Routes.Main} component={HomeStack} />
      <Drawer.Screen name={Routes.Map} component={MapStack} />
      <Drawer.Screen name={Routes.Settings} component={IndexSettingsContainer} />
    </Drawer.Navigator>
  );
}
