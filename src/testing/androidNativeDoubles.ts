/**
 * Native modules that the Android build has and jest-expo ships no mock of.
 * Each double keeps the state the device would (a channel per id, the last
 * settings winning), so tests read what the app left on the "device".
 */
export const notificationChannels = new Map<string, Record<string, unknown>>();

export const notificationChannelManager = {
  addListener() {},
  removeListeners() {},
  async getNotificationChannelsAsync() {
    return [...notificationChannels].map(([id, settings]) => ({ id, ...settings }));
  },
  async getNotificationChannelAsync(id: string) {
    const settings = notificationChannels.get(id);
    return settings ? { id, ...settings } : null;
  },
  async setNotificationChannelAsync(id: string, settings: Record<string, unknown>) {
    notificationChannels.set(id, settings);
    return { id, ...settings };
  },
  async deleteNotificationChannelAsync(id: string) {
    notificationChannels.delete(id);
  },
};

/** Expo's own push-server registration, which the app does not use: nothing stored. */
export const serverRegistrationModule = {
  addListener() {},
  removeListeners() {},
  async getInstallationIdAsync() {
    return 'installation-1';
  },
  async getRegistrationInfoAsync() {
    return null;
  },
  async setRegistrationInfoAsync() {},
};

/** Modules the app never calls but that the library loads on Android. */
export const unusedNativeModule = { addListener() {}, removeListeners() {} };

/** A message as Firebase's native side hands it to JS. */
export interface NativeRemoteMessage {
  messageId?: string;
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

/**
 * Firebase's native modules as the device runs them (react-native-firebase
 * ships no Jest mock): the default app made from the options JS passes in,
 * a device token, the permission answer, the message that started the app.
 * Events go out the way the native side sends them, through the device
 * event emitter under the library's "rnfb_" names.
 */
/** The options the build's string resources carry (plugins/withFirebaseResources). */
export const FIREBASE_RESOURCE_OPTIONS = { apiKey: 'AIzaTest', appId: '1:42:android:f00', messagingSenderId: '42', projectId: 'trovalink-test', storageBucket: '' };

export const firebaseDevice = {
  /** Made by the native side at process start, from the string resources. */
  nativeApps: [{ appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true, automaticResourceManagement: false }, options: FIREBASE_RESOURCE_OPTIONS }],
  /** Made later through JS. */
  apps: [] as { options: Record<string, unknown>; appConfig: { name: string } }[],
  token: 'fcm-device-token-1',
  deletedTokens: 0,
  /** AuthorizationStatus: -1 not determined, 0 denied, 1 authorized, 2 provisional. */
  permission: 1,
  initialNotification: null as NativeRemoteMessage | null,
  analyticsCollection: [] as boolean[],
  screenViews: [] as Record<string, unknown>[],
  reset() {
    this.apps = [];
    this.token = 'fcm-device-token-1';
    this.deletedTokens = 0;
    this.permission = 1;
    this.initialNotification = null;
    this.analyticsCollection = [];
    this.screenViews = [];
  },
};

const eventHost = { addListener() {}, removeListeners() {}, eventsNotifyReady() {}, eventsAddListener() {}, eventsRemoveListener() {} };

export const firebaseNativeModules = {
  NativeRNFBTurboApp: {
    ...eventHost,
    getConstants: () => ({ NATIVE_FIREBASE_APPS: firebaseDevice.nativeApps, FIREBASE_RAW_JSON: '{}' }),
    async initializeApp(options: Record<string, unknown>, appConfig: { name: string }) {
      // What FirebaseApp.initializeApp throws on Android for a name already made.
      if ([...firebaseDevice.nativeApps, ...firebaseDevice.apps].some((a) => a.appConfig.name === appConfig.name)) {
        throw new Error(`FirebaseApp name ${appConfig.name} already exists!`);
      }
      firebaseDevice.apps.push({ options, appConfig });
      return { options, appConfig };
    },
    async setAutomaticDataCollectionEnabled() {},
    async metaGetAll() {
      return {};
    },
    async jsonGetAll() {
      return {};
    },
    async preferencesGetAll() {
      return {};
    },
  },
  NativeRNFBTurboMessaging: {
    ...eventHost,
    getConstants: () => ({ isAutoInitEnabled: true, isDeliveryMetricsExportToBigQueryEnabled: false, isRegisteredForRemoteNotifications: true }),
    async getToken() {
      return firebaseDevice.token;
    },
    async deleteToken() {
      firebaseDevice.deletedTokens += 1;
    },
    async requestPermission() {
      return firebaseDevice.permission;
    },
    async hasPermission() {
      return firebaseDevice.permission;
    },
    async getInitialNotification() {
      return firebaseDevice.initialNotification;
    },
    async getIsHeadless() {
      return false;
    },
    signalBackgroundMessageHandlerSet() {},
    completeNotificationProcessing() {},
  },
  NativeRNFBTurboAnalytics: {
    ...eventHost,
    getConstants: () => ({}),
    async setAnalyticsCollectionEnabled(enabled: boolean) {
      firebaseDevice.analyticsCollection.push(enabled);
    },
    async logEvent(name: string, params: Record<string, unknown>) {
      if (name === 'screen_view') firebaseDevice.screenViews.push(params);
    },
  },
};
