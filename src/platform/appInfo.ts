import * as Application from 'expo-application';

/** The installed app's version name and build number, as the platform reports them. */
export function getAppVersion(): { version: string | null; buildNumber: string | null } {
  return { version: Application.nativeApplicationVersion, buildNumber: Application.nativeBuildVersion };
}
