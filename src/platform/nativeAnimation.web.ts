import type { NativeAnimationModule } from './nativeAnimationTypes';

/** A browser has no native animation module: Animated steps on animation frames (and says so once if asked). */
export const nativeAnimation = { useNativeDriver: false } satisfies NativeAnimationModule;
