import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRootComponent } from './gestureRootTypes';

/** On the device, gesture-handler's root: every gesture in the app needs it above. */
export const GestureRoot = GestureHandlerRootView satisfies GestureRootComponent;
