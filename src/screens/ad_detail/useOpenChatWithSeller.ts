import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { RefObject } from 'react';
import { createResultKey } from '@/navigation/screenResults';
import type { RootStackParamList } from '@/navigation/routes';
import { AuthService } from '@/services/AuthService';
import { ChatService } from '@/services/ChatService';
import { FavoritesService } from '@/services/FavoritesService';

/**
 * "Написать продавцу": a visitor signs in first and lands in the chat after;
 * the conversation about the ad is found or started, then opened.
 */
export function useOpenChatWithSeller(adId: string, isShown: RefObject<boolean>): () => Promise<void> {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  return async () => {
    if (!AuthService.isSignedIn) {
      const { key, result } = createResultKey<string>();
      navigation.push('Login', { mode: 'login', adId, resultKey: key });
      await result;
      if (!isShown.current || !AuthService.isSignedIn) return;
      await FavoritesService.syncLocalToServer();
    }
    const conversationId = await ChatService.instance.createConversation(adId);
    if (!isShown.current || !conversationId) return;
    navigation.push('Chat', { conversationId });
  };
}
