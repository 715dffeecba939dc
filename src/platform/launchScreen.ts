import * as SplashScreen from 'expo-splash-screen';
import type { LaunchScreenModule } from './launchScreenTypes';

/**
 * expo-splash-screen's native splash: the logo on the splash's white, in both
 * themes (app.json). It would leave on the first React render, before the
 * configuration and Firebase have loaded and our splash is drawn.
 */
export const launchScreen = {
  keepLaunchScreen() {
    // Resolves false when the splash has already gone (a headless start has none).
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hideLaunchScreen() {
    SplashScreen.hide();
  },
} satisfies LaunchScreenModule;
