import type { LaunchScreenModule } from './launchScreenTypes';

/** A browser has no launch screen: the page shows our splash as its first paint. */
export const launchScreen = {
  keepLaunchScreen() {},
  hideLaunchScreen() {},
} satisfies LaunchScreenModule;
