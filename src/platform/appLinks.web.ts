import type { AppLinks } from './appLinksTypes';
// In the browser the page address is the initial link; later links arrive as
// history navigations.
export const appLinks = {
  async getInitialLink(): Promise<string | null> {
    return typeof window === 'undefined' ? null : window.location.href;
  },
  onLink(listener: (url: string) => void): () => void {
    if (typeof window === 'undefined') return () => {};
    const handler = () => listener(window.location.href);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
} satisfies AppLinks;
