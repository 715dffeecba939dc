import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function CategoryLevelScreen() {
  return <PlaceholderScreen title="Разделы" />;
}
