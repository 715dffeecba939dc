import type { Animated } from 'react-native';

/** What both variants of the animated-lists module offer. */
export interface AnimatedListsModule {
  AnimatedFlatList: typeof Animated.FlatList;
  AnimatedSectionList: typeof Animated.SectionList;
}
