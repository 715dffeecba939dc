import type { ReactNode } from 'react';
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export interface ShowcaseScreenProps {
  onOpenCategories: () => void;
  /** Switches the shell to the post-an-ad tab. */
  onPostAd: () => void;
  /** Hands the shell the action that reloads the home feed. */
  registerRefresh: (refresh: () => Promise<void>) => void;
  /** Bottom bar for the screens this one pushes (no tab selected). */
  renderBottomBar?: () => ReactNode;
}

export function ShowcaseScreen(_props: ShowcaseScreenProps) {
  return <PlaceholderScreen title="Главная" />;
}
