import { Animated } from 'react-native';
import type { AnimatedListsModule } from './animatedListsTypes';

// React Native's animated lists. The browser variant takes react-native-web's
// own files, whose Animated hands these out only once the later file is here.
export const AnimatedFlatList = Animated.FlatList;
export const AnimatedSectionList = Animated.SectionList;

({ AnimatedFlatList, AnimatedSectionList }) satisfies AnimatedListsModule;
