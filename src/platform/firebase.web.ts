import type { FirebaseOptions } from '@/config/firebaseOptions';
import type { AnalyticsHandle, FirebaseModule } from './analyticsTypes';

export type { AnalyticsHandle } from './analyticsTypes';

// No Firebase host is reachable from the browser build: calls are recorded
// in memory instead, so start-up and screen views can be observed in tests.

export type FirebaseCall =
  | { kind: 'initializeApp'; projectId: string }
  | { kind: 'setAnalyticsCollectionEnabled'; enabled: boolean }
  | { kind: 'logScreenView'; screenName: string };

const calls: FirebaseCall[] = [];
let available = false;

export async function initializeFirebase(options: FirebaseOptions): Promise<void> {
  calls.push({ kind: 'initializeApp', projectId: options.projectId });
  available = true;
}

export function isFirebaseAvailable(): boolean {
  return available;
}

export function getAnalyticsHandle(): AnalyticsHandle {
  return {
    async setAnalyticsCollectionEnabled(enabled) {
      calls.push({ kind: 'setAnalyticsCollectionEnabled', enabled });
    },
    async logScreenView(screenName) {
      calls.push({ kind: 'logScreenView', screenName });
    },
  };
}

/** What the app asked of Firebase so far (browser build and tests). */
export function recordedFirebaseCalls(): readonly FirebaseCall[] {
  return calls;
}

if (typeof window !== 'undefined') {
  (window as unknown as { __trovalinkFirebaseCalls?: FirebaseCall[] }).__trovalinkFirebaseCalls = calls;
}

// Both variants hold to one shape.
({ initializeFirebase, isFirebaseAvailable, getAnalyticsHandle }) satisfies FirebaseModule;
