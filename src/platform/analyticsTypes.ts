import type { FirebaseOptions } from '@/config/firebaseOptions';

/** What the app asks of analytics, on the device and in the browser build. */
export interface AnalyticsHandle {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

/** What both variants of the Firebase module offer. */
export interface FirebaseModule {
  initializeFirebase(options: FirebaseOptions): Promise<void>;
  isFirebaseAvailable(): boolean;
  getAnalyticsHandle(): AnalyticsHandle;
}
