import Constants from 'expo-constants';
import type { AppInfoModule, AppVersion } from './appInfoTypes';

/**
 * The browser build has no installed package: the version comes from the app
 * configuration, with the Android version code as build number when the
 * embedded configuration carries it.
 */
export function getAppVersion(): AppVersion {
  const config = Constants.expoConfig;
  const code = config?.android?.versionCode;
  return { version: config?.version ?? null, buildNumber: code !== undefined && code !== null ? String(code) : null };
}

// Both variants hold to one shape.
({ getAppVersion }) satisfies AppInfoModule;
