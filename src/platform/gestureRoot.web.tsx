import { View } from 'react-native';
import type { GestureRootComponent } from './gestureRootTypes';

// In the browser gesture-handler needs no root of its own (the photo gallery,
// its only user, brings one), so the start does not load the library.
export const GestureRoot = View satisfies GestureRootComponent;
