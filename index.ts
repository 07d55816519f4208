import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

// On the web the root draws the start-up screen first and fetches the rest of the app meanwhile.
import Root from './src/app/Root';

export const APP_NAME = 'orvanefleet';

AppRegistry.registerComponent(APP_NAME, () => Root);
// Expo's launchers (the native host and the web entry) start the component registered as "main".
registerRootComponent(Root);
