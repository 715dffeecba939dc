import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function WelcomeScreen() {
  return <PlaceholderScreen title="Добро пожаловать" />;
}
