import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function AdDetailScreen() {
  return <PlaceholderScreen title="Объявление" />;
}
