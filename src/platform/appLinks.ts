import type { AppLinks } from './appLinksTypes';
import * as Linking from 'expo-linking';

/** The operating system's app links: the one that started the app and later ones. */
export const appLinks = {
  getInitialLink(): Promise<string | null> {
    return Linking.getInitialURL();
  },
  onLink(listener: (url: string) => void): () => void {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
} satisfies AppLinks;
