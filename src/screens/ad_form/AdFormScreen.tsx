import { PlaceholderScreen } from '@/widgets/layout/PlaceholderScreen';

export function AdFormScreen() {
  return <PlaceholderScreen title="Подать объявление" />;
}
