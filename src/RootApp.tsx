import { StatusBar } from 'expo-status-bar';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { fixedColors } from '@/config/appColors';
import { GestureRoot } from '@/platform/gestureRoot';
import { launchScreen } from '@/platform/launchScreen';
import { useEntryLinks } from '@/root/useEntryLinks';
import { useStartup } from '@/root/useStartup';
import { SplashScreen } from '@/widgets/layout/SplashScreen';

// Only the splash and the start-up are in this file's reach; the main
// application's code is fetched while the splash shows (`loadMainApp`).

export { loadMainApp } from '@/root/mainModule';
export { OPEN_SCREEN_DELAY_MS, PENDING_TAP_DELAY_MS } from '@/root/useEntryLinks';
export { EXAMPLE_API_BASE_URL, FADE_OUT_MS, MISSING_API_BASE_URL_MESSAGE } from '@/root/useStartup';

function windowMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The splash application: white in both themes; its only screen is the splash. */
function SplashApp({ onAnimationDone }: { onAnimationDone: () => void }) {
  return (
    <>
      <StatusBar style="dark" />
      <SplashScreen onAnimationDone={onAnimationDone} onShown={launchScreen.hideLaunchScreen} />
    </>
  );
}

/** Start-up failed before the error screen's own code could be fetched: the bare message. */
function PlainErrorApp({ message }: { message: string }) {
  return (
    <View style={styles.plainError} testID="error-app">
      <Text style={styles.plainErrorTitle}>Ошибка запуска</Text>
      <Text style={styles.plainErrorMessage} testID="error-app-message">
        {message}
      </Text>
    </View>
  );
}

export interface RootAppProps {
  /** Loads the packaged configuration; tests hand in their own. */
  loadEnv?: () => Promise<void>;
}

/**
 * The outermost component: the splash while start-up runs, then the error
 * screen or the main application. It also opens the chat of a tapped
 * notification and the ad of an app link.
 */
export default function RootApp({ loadEnv }: RootAppProps) {
  const links = useEntryLinks();
  const { showSplash, initError, main, mainMounted, onSplashDone } = useStartup(loadEnv, links);
  // Each part keeps its place, so the splash is not drawn anew (and its
  // animation not restarted) when the main application appears under it.
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={windowMetrics()}>
        {mainMounted && main ? (
          <View
            style={styles.covered}
            // Hidden from assistive technology while the splash covers it.
            importantForAccessibility={showSplash ? 'no-hide-descendants' : 'auto'}
            accessibilityElementsHidden={showSplash}
            aria-hidden={showSplash}
          >
            <main.MyApp onReady={links.stackReady} covered={showSplash} />
          </View>
        ) : null}
        {showSplash ? (
          <View style={styles.cover}>
            <SplashApp onAnimationDone={onSplashDone} />
          </View>
        ) : null}
        {!showSplash && initError !== null ? (
          main ? (
            <main.ErrorApp message={initError} />
          ) : (
            <PlainErrorApp message={initError} />
          )
        ) : null}
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Its own stacking layer, so nothing raised inside it can show through the splash.
  covered: { flex: 1, zIndex: 0 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1 },
  plainError: { flex: 1, padding: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: fixedColors.splashBackground },
  plainErrorTitle: { fontSize: 22, fontWeight: '700', color: fixedColors.splashTitle, textAlign: 'center' },
  plainErrorMessage: { marginTop: 12, fontSize: 14, color: fixedColors.splashTitle, textAlign: 'center' },
});
