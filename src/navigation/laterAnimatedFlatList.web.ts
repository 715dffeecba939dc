import { lazy } from 'react';

// Stands in for `Animated.FlatList` in the browser build (metro.config.js
// points react-native-web's Animated here). Any user of Animated took the
// virtualized lists with it, a sixth of react-native-web. Nothing at start
// draws one, so they come with the later file, which carries them anyway for
// the screens that scroll long lists. Imported here rather than through
// `laterScreen`, which would bring the screen frame's code (Paper) into the
// splash's file, where Animated is.
export default lazy(() => import('@/navigation/laterScreens').then((m) => ({ default: m.AnimatedFlatList })));
