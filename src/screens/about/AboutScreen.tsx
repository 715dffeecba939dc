import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function AboutScreen() {
  return <PlaceholderScreen title="О приложении" />;
}
