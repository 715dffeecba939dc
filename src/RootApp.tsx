import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useRef } from 'react';
import { Dimensions, StyleSheet, View, useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { AppTheme, type AppThemeData } from '@/config/appTheme';
import { useChosenAppTheme } from '@/config/useAppTheme';
import { RootNavigator } from '@/navigation/RootNavigator';
import { navigatorKey } from '@/navigation/navigatorKey';
import { browserHistory } from '@/platform/browserHistory';
import { useEntryLinks } from '@/root/useEntryLinks';
import { useStartup } from '@/root/useStartup';
import { Analytics } from '@/services/Analytics';
import { AdaptiveSnackBarHost } from '@/widgets/feedback/adaptiveSnackbar';
import { SplashScreen } from '@/widgets/layout/SplashScreen';

export { OPEN_SCREEN_DELAY_MS, PENDING_TAP_DELAY_MS } from '@/root/useEntryLinks';
export { EXAMPLE_API_BASE_URL, FADE_OUT_MS, MISSING_API_BASE_URL_MESSAGE } from '@/root/useStartup';

export const APP_TITLE = 'Тровалинк';

function systemTheme(scheme: string | null | undefined): AppThemeData {
  return scheme === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
}

function windowMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The splash application: follows the system theme; its only screen is the splash. */
function SplashApp({ onAnimationDone }: { onAnimationDone: () => void }) {
  const theme = systemTheme(useColorScheme());
  return (
    <PaperProvider theme={theme.paper}>
      <StatusBar style="dark" />
      <SplashScreen onAnimationDone={onAnimationDone} />
    </PaperProvider>
  );
}

/** Start-up failed: the message and nothing to do but close the app. */
export function ErrorApp({ message }: { message: string }) {
  const theme = systemTheme(useColorScheme());
  const colors = theme.paper.colors;
  return (
    <PaperProvider theme={theme.paper}>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <SafeAreaView style={[styles.errorRoot, { backgroundColor: colors.background }]} testID="error-app">
        <View style={styles.errorBody}>
          <MaterialIcons name="error-outline" size={64} color={colors.error} testID="error-app-icon" />
          <Text variant="headlineSmall" style={[styles.errorTitle, { color: colors.onBackground }]}>
            Ошибка запуска
          </Text>
          <Text variant="bodyMedium" style={[styles.errorMessage, { color: colors.onBackground }]} testID="error-app-message">
            {message}
          </Text>
        </View>
      </SafeAreaView>
    </PaperProvider>
  );
}

/** The main application: the root stack over the tab shell, in the user's theme. */
export function MyApp({ onReady }: { onReady?: () => void }) {
  // Reads AppState, so a theme change re-renders the whole application at once.
  const theme = useChosenAppTheme();
  const lastScreen = useRef<string | null>(null);

  // Screen views for the top route, reported only while analytics exists. Compared by
  // route key: an ad opened from another ad's similar strip is a new view of the same name.
  const reportScreen = () => {
    const analytics = Analytics.handle;
    if (!analytics || !navigatorKey.isReady()) return;
    const route = navigatorKey.getCurrentRoute();
    if (!route || route.key === lastScreen.current) return;
    lastScreen.current = route.key;
    analytics.logScreenView(route.name).catch(() => {});
  };

  return (
    <PaperProvider theme={theme.paper}>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <NavigationContainer
        ref={navigatorKey}
        theme={theme.navigation}
        documentTitle={{ formatter: () => APP_TITLE }}
        linking={browserHistory.linking}
        onReady={() => {
          reportScreen();
          onReady?.();
        }}
        onStateChange={reportScreen}
      >
        <RootNavigator />
      </NavigationContainer>
      <AdaptiveSnackBarHost />
    </PaperProvider>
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
  const { showSplash, initError, onSplashDone } = useStartup(loadEnv, links);
  let content;
  if (showSplash) content = <SplashApp onAnimationDone={onSplashDone} />;
  else if (initError !== null) content = <ErrorApp message={initError} />;
  else content = <MyApp onReady={links.stackReady} />;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={windowMetrics()}>{content}</SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  errorRoot: { flex: 1 },
  errorBody: { flex: 1, margin: 24, alignItems: 'center', justifyContent: 'center' },
  errorTitle: { marginTop: 16, textAlign: 'center' },
  errorMessage: { marginTop: 12, textAlign: 'center' },
});
