/** What the app asks of analytics, on the device and in the browser build. */
export interface AnalyticsHandle {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}
