import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useRef } from 'react';
import { StyleSheet, View, useColorScheme } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppTheme, type AppThemeData } from '@/config/appTheme';
import { useChosenAppTheme } from '@/config/useAppTheme';
import { AppCoveredContext } from '@/hooks/useAppCovered';
import { RootNavigator } from '@/navigation/RootNavigator';
import { navigatorKey } from '@/navigation/navigatorKey';
import type { RootStackParamList } from '@/navigation/routes';
import { browserHistory } from '@/platform/browserHistory';
import { KeyboardRoot } from '@/platform/keyboard';
import { Analytics } from '@/services/Analytics';
import { AdaptiveSnackBarHost } from '@/widgets/feedback/adaptiveSnackbar';

// The main application and the start-up error screen: everything the root
// draws after the splash. A file of its own in the browser build, fetched
// while the splash shows, so the splash needs only a small first file.

export const APP_TITLE = 'Тровалинк';

function systemTheme(scheme: string | null | undefined): AppThemeData {
  return scheme === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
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

/**
 * The main application: the root stack over the tab shell, in the user's theme.
 * `covered`: drawn under the splash, which has not left yet.
 */
export function MyApp({ onReady, covered = false }: { onReady?: () => void; covered?: boolean }) {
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
    <AppCoveredContext.Provider value={covered}>
      <KeyboardRoot>
        <PaperProvider theme={theme.paper}>
          {/* Under the splash, the splash's own bar style stays. */}
          {covered ? null : <StatusBar style={theme.dark ? 'light' : 'dark'} />}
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
      </KeyboardRoot>
    </AppCoveredContext.Provider>
  );
}

/** Whether the main application's stack can take a push. */
export function isStackReady(): boolean {
  return navigatorKey.isReady();
}

/** Pushes a route over the main application's stack. */
export function pushRoute<R extends keyof RootStackParamList>(name: R, params: RootStackParamList[R]): void {
  navigatorKey.dispatch(StackActions.push(name, params));
}

const styles = StyleSheet.create({
  errorRoot: { flex: 1 },
  errorBody: { flex: 1, margin: 24, alignItems: 'center', justifyContent: 'center' },
  errorTitle: { marginTop: 16, textAlign: 'center' },
  errorMessage: { marginTop: 12, textAlign: 'center' },
});
