import type { ReactNode } from 'react';
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export interface CategoriesScreenProps {
  /** Closes the drawer that holds the screen. */
  onClose?: () => void;
  /** Bottom bar for the screens this one pushes (no tab selected). */
  renderBottomBar?: () => ReactNode;
}

export function CategoriesScreen(_props: CategoriesScreenProps) {
  return <PlaceholderScreen title="Разделы" />;
}
