import FlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
import SectionList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';

import { provideAnimatedLists } from './web/lists';

/* Imported for its effect by the screens that draw animated lists (the signed-in tabs' bars):
 * the web's Animated hands them out from then on (web/lists.ts). */
provideAnimatedLists({ FlatList, SectionList });
