import * as Application from 'expo-application';
import type { AppInfoModule, AppVersion } from './appInfoTypes';

/** The installed app's version name and build number, as the platform reports them. */
export function getAppVersion(): AppVersion {
  return { version: Application.nativeApplicationVersion, buildNumber: Application.nativeBuildVersion };
}

// Both variants hold to one shape.
({ getAppVersion }) satisfies AppInfoModule;
