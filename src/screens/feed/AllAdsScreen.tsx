import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function AllAdsScreen() {
  return <PlaceholderScreen title="Все объявления" />;
}
