import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function ViewHistoryScreen() {
  return <PlaceholderScreen title="История просмотров" />;
}
