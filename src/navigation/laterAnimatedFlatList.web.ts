import { lazy } from 'react';
import { loadLaterScreens } from '@/navigation/laterScreen';

// Stands in for `Animated.FlatList` in the browser build (metro.config.js
// points react-native-web's Animated here). Any user of Animated took the
// virtualized lists with it, a sixth of react-native-web. Nothing at start
// draws one, so they come with the later file, which carries them anyway for
// the screens that scroll long lists.
export default lazy(() => loadLaterScreens().then((m) => ({ default: m.AnimatedFlatList })));
