import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function ConversationsScreen() {
  return <PlaceholderScreen title="Сообщения" />;
}
