/** Whether Animated runs its animations on the UI thread. */
export interface NativeAnimationModule {
  /** Passed as `useNativeDriver` to every Animated animation of transforms and opacity. */
  useNativeDriver: boolean;
}
