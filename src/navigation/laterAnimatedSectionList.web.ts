import { lazy } from 'react';

// `Animated.SectionList` of the browser build, from the later file (see
// laterAnimatedFlatList.web.ts).
export default lazy(() => import('@/navigation/laterScreens').then((m) => ({ default: m.AnimatedSectionList })));
