import { PlaceholderScreen } from '@/widgets/layout/PlaceholderScreen';

export function ChatScreen() {
  return <PlaceholderScreen title="Чат" />;
}
