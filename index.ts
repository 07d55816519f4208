import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

// On the web the root draws the start-up screen first and fetches the rest of the app meanwhile.
import { LaunchRoot } from './src/platform/launch';

export const APP_NAME = 'orvanefleet';

AppRegistry.registerComponent(APP_NAME, () => LaunchRoot);
// Expo's launchers (the native host and the web entry) start the component registered as "main".
registerRootComponent(LaunchRoot);
