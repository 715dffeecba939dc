import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function AdFormScreen() {
  return <PlaceholderScreen title="Подать объявление" />;
}
