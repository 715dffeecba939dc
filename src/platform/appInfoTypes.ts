/** The installed app's version name and build number, as the platform reports them. */
export interface AppVersion {
  version: string | null;
  buildNumber: string | null;
}

/** What both variants of the app-info module offer. */
export interface AppInfoModule {
  getAppVersion(): AppVersion;
}
