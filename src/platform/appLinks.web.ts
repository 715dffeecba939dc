import type { AppLinks } from './appLinksTypes';

// In the browser the navigation container follows the page address itself
// (browser history integration), so no link is handed to the deep-link service.
export const appLinks = {
  async getInitialLink(): Promise<string | null> {
    return null;
  },
  onLink(): () => void {
    return () => {};
  },
} satisfies AppLinks;
