import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function SellerListingsScreen() {
  return <PlaceholderScreen title="Объявления продавца" />;
}
