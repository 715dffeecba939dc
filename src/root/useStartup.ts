import { startTransition, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { AppState } from '@/AppState';
import { Env } from '@/config/env';
import { Analytics } from '@/services/Analytics';
import { followSessionForDeviceData } from '@/services/accountDeviceData';
import { AuthService } from '@/services/AuthService';
import { DeepLinkService } from '@/services/DeepLinkService';
import { PushNotificationService } from '@/services/PushNotificationService';
import { errorText } from '@/utils/errors';
import { loadMainApp, type MainModule } from './mainModule';
import type { EntryLinks } from './useEntryLinks';

/** Example address in the missing-configuration message: a local backend as the Android emulator sees it. */
export const EXAMPLE_API_BASE_URL = 'http://10.0.2.2:8080';

export const MISSING_API_BASE_URL_MESSAGE = [
  'В .env нет API_BASE_URL. Добавь строку:',
  `API_BASE_URL=${EXAMPLE_API_BASE_URL}`,
  '(адрес backend-2). Пересобери приложение.',
].join('\n');

export const FADE_OUT_MS = 250;

/** What the root draws: the splash until it fades out, then the error or the app. */
interface StartupState {
  showSplash: boolean;
  initError: string | null;
  /** The main application's code, once fetched. */
  main: MainModule | null;
  /** The main application is drawn (under the splash until it leaves). */
  mainMounted: boolean;
}

type StartupAction =
  | { type: 'initDone'; error: string | null; main: MainModule | null }
  | { type: 'mountMain' }
  | { type: 'splashGone' };

function startupReducer(state: StartupState, action: StartupAction): StartupState {
  switch (action.type) {
    case 'initDone':
      return { ...state, initError: action.error, main: action.main };
    case 'mountMain':
      return state.initError === null && state.main ? { ...state, mainMounted: true } : state;
    case 'splashGone':
      return { ...state, showSplash: false, mainMounted: state.initError === null && state.main !== null };
  }
}

/** The start-up sequence; the first failure's text, or null when the app can start. */
async function runServices(loadEnv: () => Promise<void>, links: EntryLinks): Promise<string | null> {
  try {
    await loadEnv();
  } catch {
    // Reported below: the address then cannot be read.
  }
  try {
    if (!Env.apiBaseUrl) return MISSING_API_BASE_URL_MESSAGE;
    followSessionForDeviceData();
    await AuthService.initialize();
    await AppState.instance.loadThemeMode();
    await Analytics.handle?.setAnalyticsCollectionEnabled(true);
    await DeepLinkService.instance.init();
    links.attach();
    await PushNotificationService.instance.initialize();
    links.attachNotifications();
    return null;
  } catch (error) {
    const text = errorText(error);
    console.log('RootApp._init: ' + (error instanceof Error && error.stack ? error.stack : text));
    return text;
  }
}

/** The start-up and the main application's code, fetched meanwhile; the first failure's text. */
async function runStartup(
  loadEnv: () => Promise<void>,
  links: EntryLinks,
): Promise<{ error: string | null; main: MainModule | null }> {
  let error = await runServices(loadEnv, links);
  let main: MainModule | null = null;
  try {
    main = await loadMainApp();
  } catch (loadError) {
    error ??= errorText(loadError);
    console.log('RootApp._init: main application not loaded: ' + errorText(loadError));
  }
  return { error, main };
}

/**
 * Runs the start-up once while the splash plays; the splash fades out when
 * both have finished, whichever comes second. The fade is timed from that
 * moment itself, not from a later render.
 *
 * The main application is drawn under the splash as soon as start-up is done
 * (after the splash's first frame, in a transition React can slice between
 * the splash's frames), so the hand-over itself costs only the splash's removal.
 */
export function useStartup(loadEnv: (() => Promise<void>) | undefined, links: EntryLinks) {
  const [load] = useState(() => loadEnv ?? (() => Env.load()));
  const [state, dispatch] = useReducer(startupReducer, {
    showSplash: true,
    initError: null,
    main: null,
    mainMounted: false,
  });
  // Which of the two has finished, read by whichever finishes second.
  const finished = useRef({ init: false, splash: false, fading: false });

  const fadeWhenBothDone = useCallback(() => {
    const f = finished.current;
    if (!f.init || !f.splash || f.fading) return;
    f.fading = true;
    links.after(FADE_OUT_MS, () => dispatch({ type: 'splashGone' }));
  }, [links]);

  useEffect(() => {
    let mounted = true;
    // Fetched alongside start-up; awaited at its end.
    loadMainApp().catch(() => undefined);
    void runStartup(load, links).then(({ error, main }) => {
      if (!mounted) return;
      if (main) links.mainLoaded(main);
      if (error !== null) links.startupFailed();
      finished.current.init = true;
      dispatch({ type: 'initDone', error, main });
      // Waits for the splash's first frame, so the splash is on screen first.
      if (error === null) requestAnimationFrame(() => links.after(0, () => startTransition(() => dispatch({ type: 'mountMain' }))));
      fadeWhenBothDone();
    });
    return () => {
      mounted = false;
    };
  }, [load, links, fadeWhenBothDone]);

  // Pushes from links and taps wait for this: the splash has left the screen.
  useEffect(() => {
    if (!state.showSplash) links.splashGone();
  }, [state.showSplash, links]);

  const onSplashDone = useCallback(() => {
    finished.current.splash = true;
    fadeWhenBothDone();
  }, [fadeWhenBothDone]);

  return { ...state, onSplashDone };
}
