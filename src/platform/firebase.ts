import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import {
  getAnalytics,
  logScreenView,
  setAnalyticsCollectionEnabled,
} from '@react-native-firebase/analytics';
import type { FirebaseOptions } from '@/config/firebaseOptions';
import type { AnalyticsHandle, FirebaseModule } from './analyticsTypes';

export type { AnalyticsHandle } from './analyticsTypes';

let available = false;
const DEFAULT_APP = '[DEFAULT]';

/**
 * Creates the default Firebase app from explicit options. The build's string
 * resources (plugins/withFirebaseResources) make the native side create it
 * at process start, and the entry file's background handler has read it by
 * the time this runs: then the app is already there, which is success.
 */
export async function initializeFirebase(options: FirebaseOptions): Promise<void> {
  if (getApps().some((app) => app.name === DEFAULT_APP)) {
    available = true;
    return;
  }
  try {
    await initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
      databaseURL: '',
    });
    available = true;
  } catch (error) {
    // The platform may have created the default app already.
    if (String(error).includes('duplicate-app')) {
      getApp();
      available = true;
      return;
    }
    throw error;
  }
}

export function isFirebaseAvailable(): boolean {
  return available;
}

export function getAnalyticsHandle(): AnalyticsHandle {
  const analytics = getAnalytics();
  return {
    setAnalyticsCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(analytics, enabled),
    logScreenView: (screenName) => logScreenView(analytics, { screen_name: screenName, screen_class: screenName }),
  };
}

// Both variants hold to one shape.
({ initializeFirebase, isFirebaseAvailable, getAnalyticsHandle }) satisfies FirebaseModule;
