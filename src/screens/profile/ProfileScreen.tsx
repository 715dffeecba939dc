import { PlaceholderScreen } from '@/widgets/layout/PlaceholderScreen';

export function ProfileScreen() {
  return <PlaceholderScreen title="Профиль" />;
}
