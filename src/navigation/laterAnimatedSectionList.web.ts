import { lazy } from 'react';
import { loadLaterScreens } from '@/navigation/laterScreen';

// `Animated.SectionList` of the browser build, from the later file (see
// laterAnimatedFlatList.web.ts).
export default lazy(() => loadLaterScreens().then((m) => ({ default: m.AnimatedSectionList })));
