import { StatusBar } from 'expo-status-bar';
import { Component, startTransition } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { getAd } from '@/api/ads';
import { AppState } from '@/AppState';
import { fixedColors } from '@/config/appColors';
import { Env } from '@/config/env';
import { GestureRoot } from '@/platform/gestureRoot';
import { Analytics } from '@/services/Analytics';
import { AuthService } from '@/services/AuthService';
import { adCache } from '@/services/adCache';
import { DeepLinkService } from '@/services/DeepLinkService';
import { PushNotificationService, type NotificationData } from '@/services/PushNotificationService';
import { errorText } from '@/utils/errors';
import { SplashScreen } from '@/widgets/layout/SplashScreen';

type MainModule = typeof import('./MainApp');

let mainModule: Promise<MainModule> | null = null;

/**
 * The main application's code, fetched once; asked for as the root mounts so
 * it arrives while the splash shows. A failed fetch is tried again next time.
 */
export function loadMainApp(): Promise<MainModule> {
  mainModule ??= import('./MainApp').catch((error: unknown) => {
    mainModule = null;
    throw error;
  });
  return mainModule;
}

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
      <SplashScreen onAnimationDone={onAnimationDone} />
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
  // The main application's code, once fetched.
  private _main: MainModule | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  // Set once the main application's stack has reported it is ready and the
  // splash has left: screens are pushed only where the user can see them.
  private _stackReady = false;
  private _splashGone = false;
  // Actions that came while the splash was still up (a cold-start tap or link).
  private _waitingForStack: ((ready: boolean) => void)[] = [];

  override componentDidMount(): void {
    this._mounted = true;
    // Fetched alongside start-up; awaited at its end.
    loadMainApp().catch(() => undefined);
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
    try {
      this._main = await loadMainApp();
    } catch (error) {
      initError ??= errorText(error);
      console.log('RootApp._init: main application not loaded: ' + errorText(error));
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
    this._main?.pushRoute('Chat', { conversationId });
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
    if (!this._mounted || !this._main?.isStackReady()) return;
    adCache.remember(ad);
    this._main.pushRoute('AdDetail', { adId: ad.id });
  }

  /**
   * Resolves true once the main application's stack can take a push. A tap or
   * link handled while the splash is up waits here for it instead of being
   * dropped; false when the stack will never come (start-up failed).
   */
  private _screenStack(): Promise<boolean> {
    if (!this._mounted) return Promise.resolve(false);
    if (this._stackReady && this._splashGone && this._main?.isStackReady()) return Promise.resolve(true);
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
    const main = this._main;
    // Each part keeps its place, so the splash is not drawn anew (and its
    // animation not restarted) when the main application appears under it.
    return (
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider initialMetrics={windowMetrics()}>
          {_mainMounted && main ? (
            <View
              style={styles.covered}
              // Hidden from assistive technology while the splash covers it.
              importantForAccessibility={_showSplash ? 'no-hide-descendants' : 'auto'}
              accessibilityElementsHidden={_showSplash}
              aria-hidden={_showSplash}
            >
              <main.MyApp onReady={this._onMainStackReady} covered={_showSplash} />
            </View>
          ) : null}
          {_showSplash ? (
            <View style={styles.cover}>
              <SplashApp onAnimationDone={this._onSplashAnimDone} />
            </View>
          ) : null}
          {!_showSplash && _initError !== null ? (
            main ? (
              <main.ErrorApp message={_initError} />
            ) : (
              <PlainErrorApp message={_initError} />
            )
          ) : null}
        </SafeAreaProvider>
      </GestureRoot>
    );
  }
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
