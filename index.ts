import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';

export const APP_NAME = 'orvanefleet';

AppRegistry.registerComponent(APP_NAME, () => App);
// Expo's launchers (the native host and the web entry) start the component registered as "main".
registerRootComponent(App);
