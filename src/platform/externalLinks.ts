import type { ExternalLinksModule } from './externalLinksTypes';
import * as Linking from 'expo-linking';

/** Opens an address in the app that handles it (browser, Telegram, …). */
export async function openExternalUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

// Both variants hold to one shape.
({ openExternalUrl }) satisfies ExternalLinksModule;
