import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';
import { Env } from '@/config/env';
import { DefaultFirebaseOptions } from '@/config/firebaseOptions';
import { getAnalyticsHandle, initializeFirebase } from '@/platform/firebase';
import { launchScreen } from '@/platform/launchScreen';
import { Analytics } from '@/services/Analytics';
import RootApp from './RootApp';

/** Loads the configuration and Firebase; the UI starts only after it settles. */
export async function bootstrap(): Promise<void> {
  try {
    await Env.load();
  } catch {
    // A missing `.env` is reported by the root's own initialisation.
  }
  await startFirebase();
}

async function startFirebase(): Promise<void> {
  let options;
  try {
    options = DefaultFirebaseOptions.android;
  } catch {
    return; // configuration missing: the root shows the error screen
  }
  if (!options.apiKey || !options.appId || !options.projectId) {
    console.log('[Firebase] Not configured: analytics and push messages stay off');
    return;
  }
  try {
    await initializeFirebase(options);
    Analytics.set(getAnalyticsHandle());
  } catch (error) {
    // Firebase is not needed to browse, post or chat: start without it.
    console.log('[Firebase] Initialisation failed, continuing without it: ' + String(error));
    Analytics.set(null);
  }
}

function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    void bootstrap().finally(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return ready ? createElement(RootApp) : null;
}

/** Program entry. The component is registered at once, as the platform requires. */
export function main(): void {
  // The launch screen stays until the splash's first frame replaces it (RootApp).
  launchScreen.keepLaunchScreen();
  registerRootComponent(Root);
}
