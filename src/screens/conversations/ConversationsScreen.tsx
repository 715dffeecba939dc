import { PlaceholderScreen } from '@/widgets/layout/PlaceholderScreen';

export function ConversationsScreen() {
  return <PlaceholderScreen title="Сообщения" />;
}
