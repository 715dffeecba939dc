import Constants from 'expo-constants';

/**
 * The browser build has no installed package: the version comes from the app
 * configuration, with the Android version code as build number when the
 * embedded configuration carries it.
 */
export function getAppVersion(): { version: string | null; buildNumber: string | null } {
  const config = Constants.expoConfig;
  const code = config?.android?.versionCode;
  return { version: config?.version ?? null, buildNumber: code !== undefined && code !== null ? String(code) : null };
}
