import Constants from 'expo-constants';

/**
 * The browser build has no installed package: report the version from the
 * app configuration, and the Android version code as the build number so the
 * label reads as it does on the device.
 */
export function getAppVersion(): { version: string | null; buildNumber: string | null } {
  const config = Constants.expoConfig;
  const code = config?.android?.versionCode;
  return { version: config?.version ?? null, buildNumber: code !== undefined && code !== null ? String(code) : null };
}
