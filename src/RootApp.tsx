import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Component, startTransition, useRef } from 'react';
import { Dimensions, StyleSheet, View, useColorScheme } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { AppState } from '@/AppState';
import { AppTheme, type AppThemeData } from '@/config/appTheme';
import { Env } from '@/config/env';
import { GestureRoot } from '@/platform/gestureRoot';
import { useChosenAppTheme } from '@/config/useAppTheme';
import { RootNavigator } from '@/navigation/RootNavigator';
import { navigatorKey } from '@/navigation/navigatorKey';
import { Analytics } from '@/services/Analytics';
import { getAd } from '@/api/ads';
import { AuthService } from '@/services/AuthService';
import { adCache } from '@/services/adCache';
import { DeepLinkService } from '@/services/DeepLinkService';
import { PushNotificationService, type NotificationData } from '@/services/PushNotificationService';
import { AdaptiveSnackBarHost } from '@/widgets/feedback/adaptiveSnackbar';
import { SplashScreen } from '@/widgets/layout/SplashScreen';
import { errorText } from '@/utils/errors';

export const APP_TITLE = 'Тровалинк';

/** Example address in the missing-configuration message: a local backend as the Android emulator sees it. */
export const EXAMPLE_API_BASE_URL = 'http://10.0.2.2:8080';

export const MISSING_API_BASE_URL_MESSAGE = [
  'В .env нет API_BASE_URL. Добавь строку:',
  `API_BASE_URL=${EXAMPLE_API_BASE_URL}`,
  '(адрес backend-2). Пересобери приложение.',
].join('\n');

export const PENDING_TAP_DELAY_MS = 1500;
export const OPEN_SCREEN_DELAY_MS = 500;
export const FADE_OUT_MS = 250;

function optionalString(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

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
export function MyApp({ onReady, covered = false }: { onReady?: () => void; covered?: boolean }) {
  // Reads AppState, so a theme change re-renders the whole application at once.
  const theme = useChosenAppTheme();
  const lastScreen = useRef<string | null>(null);

  // Screen views for the top route, reported only while analytics exists.
  const reportScreen = () => {
    const analytics = Analytics.handle;
    if (!analytics || !navigatorKey.isReady()) return;
    const name = navigatorKey.getCurrentRoute()?.name;
    if (!name || name === lastScreen.current) return;
    lastScreen.current = name;
    analytics.logScreenView(name).catch(() => {});
  };

  return (
    <PaperProvider theme={theme.paper}>
      {/* Under the splash, the splash's own bar style stays. */}
      {covered ? null : <StatusBar style={theme.dark ? 'light' : 'dark'} />}
      <NavigationContainer
        ref={navigatorKey}
        theme={theme.navigation}
        documentTitle={{ formatter: () => APP_TITLE }}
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

export interface RootAppState {
  _initDone: boolean;
  _splashDone: boolean;
  _showSplash: boolean;
  _initError: string | null;
  /** The main application is drawn (under the splash until it leaves). */
  _mainMounted: boolean;
}

/**
 * The outermost component: the splash while start-up runs, then the error
 * screen or the main application. It also opens the chat of a tapped
 * notification and the ad of an app link.
 */
export default class RootApp extends Component<RootAppProps, RootAppState> {
  override state: RootAppState = {
    _initDone: false,
    _splashDone: false,
    _showSplash: true,
    _initError: null,
    _mainMounted: false,
  };

  private _mounted = false;
  // The two completion flags are also kept here, so whichever event comes
  // second sees the first at once, not after React has committed it.
  private _initDone = false;
  private _splashDone = false;
  private _fadeOutStarted = false;
  private _initError: string | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  // Set once the main application's stack has reported it is ready and the
  // splash has left: screens are pushed only where the user can see them.
  private _stackReady = false;
  private _splashGone = false;
  // Actions that came while the splash was still up (a cold-start tap or link).
  private _waitingForStack: ((ready: boolean) => void)[] = [];

  override componentDidMount(): void {
    this._mounted = true;
    void this._init();
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const resume of this._waitingForStack.splice(0)) resume(false);
    if (DeepLinkService.instance.onLinkHandler === this._handleDeepLink) DeepLinkService.instance.onLinkHandler = undefined;
    const push = PushNotificationService.instance;
    if (push.onNotificationTap === this._handleNotificationTap) push.onNotificationTap = undefined;
  }

  private async _init(): Promise<void> {
    try {
      await (this.props.loadEnv ?? (() => Env.load()))();
    } catch {
      // Reported below: the address then cannot be read.
    }
    let initError: string | null = null;
    try {
      if (!Env.apiBaseUrl) {
        initError = MISSING_API_BASE_URL_MESSAGE;
      } else {
        await AuthService.initialize();
        await AppState.instance.loadThemeMode();
        await Analytics.handle?.setAnalyticsCollectionEnabled(true);
        await DeepLinkService.instance.init();
        DeepLinkService.instance.onLinkHandler = this._handleDeepLink;
        await PushNotificationService.instance.initialize();
        PushNotificationService.instance.onNotificationTap = this._handleNotificationTap;
        const pending = PushNotificationService.instance.consumePendingInitialMessage();
        if (pending) this._after(PENDING_TAP_DELAY_MS, () => this._handleNotificationTap(pending));
      }
    } catch (error) {
      initError = errorText(error);
      console.log('RootApp._init: ' + (error instanceof Error && error.stack ? error.stack : initError));
    }
    if (!this._mounted) return;
    this._initDone = true;
    this._initError = initError;
    this.setState({ _initDone: true, _initError: initError });
    // The main application's first render and layout happen under the splash,
    // in slices React can interleave with the splash's frames, so the
    // hand-over itself costs only the splash's removal.
    // It waits for the splash's first frame so the splash is on screen first.
    if (initError === null) this._afterNextFrame(() => startTransition(() => this.setState({ _mainMounted: true })));
    if (this._splashDone) this._triggerFadeOut();
  }

  private readonly _onSplashAnimDone = (): void => {
    if (!this._mounted) return;
    this._splashDone = true;
    this.setState({ _splashDone: true });
    if (this._initDone) this._triggerFadeOut();
  };

  private _triggerFadeOut(): void {
    if (this._fadeOutStarted) return;
    this._fadeOutStarted = true;
    this._after(FADE_OUT_MS, () =>
      this.setState({ _showSplash: false, _mainMounted: this._initError === null }, () => {
        this._splashGone = true;
        this._resumeWaitingForStack();
      }),
    );
  }

  private readonly _handleNotificationTap = (data: NotificationData): void => {
    console.log('[Push] Handling notification tap: ' + JSON.stringify(data));
    const type = optionalString(data?.type);
    const conversationId = optionalString(data?.conversation_id);
    if (type === 'new_message' && conversationId) void this._openChat(conversationId);
  };

  private async _openChat(conversationId: string): Promise<void> {
    await this._delay(OPEN_SCREEN_DELAY_MS);
    if (!(await this._screenStack())) return;
    console.log('[Push] Opening chat: ' + conversationId);
    navigatorKey.dispatch(StackActions.push('Chat', { conversationId }));
  }

  private readonly _handleDeepLink = (link: string): void => {
    console.log('[DeepLink] Handling: ' + link);
    const adId = DeepLinkService.instance.parseAdId(link);
    if (adId) void this._openAdDetail(adId);
  };

  private async _openAdDetail(adId: string): Promise<void> {
    await this._delay(OPEN_SCREEN_DELAY_MS);
    if (!(await this._screenStack())) return;
    const res = await getAd(adId);
    const ad = res.ok ? res.data : null;
    if (!ad) {
      console.log('[DeepLink] Failed to load ad ' + adId);
      return;
    }
    if (!this._mounted || !navigatorKey.isReady()) return;
    adCache.remember(ad);
    navigatorKey.dispatch(StackActions.push('AdDetail', { adId: ad.id }));
  }

  /**
   * Resolves true once the main application's stack can take a push. A tap or
   * link handled while the splash is up waits here for it instead of being
   * dropped; false when the stack will never come (start-up failed).
   */
  private _screenStack(): Promise<boolean> {
    if (!this._mounted) return Promise.resolve(false);
    if (this._stackReady && this._splashGone && navigatorKey.isReady()) return Promise.resolve(true);
    if (this._initDone && this._initError !== null) return Promise.resolve(false);
    return new Promise((resolve) => this._waitingForStack.push(resolve));
  }

  private readonly _onMainStackReady = (): void => {
    this._stackReady = true;
    this._resumeWaitingForStack();
  };

  private _resumeWaitingForStack(): void {
    if (!this._stackReady || !this._splashGone) return;
    for (const resume of this._waitingForStack.splice(0)) resume(true);
  }

  private _after(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this._mounted) action();
    }, ms);
    this._timers.add(timer);
  }

  /** Runs `action` in a task after the next frame has been drawn. */
  private _afterNextFrame(action: () => void): void {
    requestAnimationFrame(() => this._after(0, action));
  }

  private _delay(ms: number): Promise<void> {
    return new Promise((resolve) => this._after(ms, resolve));
  }

  override render() {
    const { _showSplash, _initError, _mainMounted } = this.state;
    // Each part keeps its place, so the splash is not drawn anew (and its
    // animation not restarted) when the main application appears under it.
    return (
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider initialMetrics={windowMetrics()}>
          {_mainMounted ? (
            <View
              style={styles.fill}
              // Hidden from assistive technology while the splash covers it.
              importantForAccessibility={_showSplash ? 'no-hide-descendants' : 'auto'}
              accessibilityElementsHidden={_showSplash}
              aria-hidden={_showSplash}
            >
              <MyApp onReady={this._onMainStackReady} covered={_showSplash} />
            </View>
          ) : null}
          {_showSplash ? (
            <View style={StyleSheet.absoluteFill}>
              <SplashApp onAnimationDone={this._onSplashAnimDone} />
            </View>
          ) : null}
          {!_showSplash && _initError !== null ? <ErrorApp message={_initError} /> : null}
        </SafeAreaProvider>
      </GestureRoot>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  errorRoot: { flex: 1 },
  errorBody: { flex: 1, margin: 24, alignItems: 'center', justifyContent: 'center' },
  errorTitle: { marginTop: 16, textAlign: 'center' },
  errorMessage: { marginTop: 12, textAlign: 'center' },
});
