import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function FavoritesScreen() {
  return <PlaceholderScreen title="Избранное" />;
}
