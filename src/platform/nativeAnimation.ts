import type { NativeAnimationModule } from './nativeAnimationTypes';

/** On the phone Animated hands transforms and opacity to the UI thread. */
export const nativeAnimation = { useNativeDriver: true } satisfies NativeAnimationModule;
