import AnimatedFlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
import AnimatedSectionList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';
import type { AnimatedListsModule } from './animatedListsTypes';

// react-native-web's animated lists, taken from their own files: the later
// file carries them (src/navigation/laterAnimatedFlatList.web.ts).
export { AnimatedFlatList, AnimatedSectionList };

({ AnimatedFlatList, AnimatedSectionList }) satisfies AnimatedListsModule;
