import type { ExternalLinksModule } from './externalLinksTypes';
/** Opens an address in a new browser tab, without giving it a handle on this page. */
export async function openExternalUrl(url: string): Promise<void> {
  if (typeof window === 'undefined') return;
  window.open(url, '_blank', 'noopener');
}

// Both variants hold to one shape.
({ openExternalUrl }) satisfies ExternalLinksModule;
