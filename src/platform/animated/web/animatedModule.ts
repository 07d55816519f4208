import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

import { animatedList } from './lists';

/* react-native-web's Animated, as its own module builds it, but with the two animated lists handed
 * out on use (lists.ts) instead of imported here: the UI kit's buttons and fields animate, and
 * with them the login screen's first download carried the virtualised list it never draws.
 * Put in place of the library's module by metro.config.js, on the web only. */

const Animated: Record<string, unknown> = {
  Image,
  ScrollView,
  Text,
  View,
  ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation),
};
for (const name of ['FlatList', 'SectionList'] as const) {
  Object.defineProperty(Animated, name, { enumerable: true, get: () => animatedList(name) });
}

export default Animated;
