import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useRef, useState, type RefObject } from 'react';
import { createResultKey } from '@/navigation/screenResults';
import type { RootStackParamList } from '@/navigation/routes';
import { AuthService } from '@/services/AuthService';
import { ChatService } from '@/services/ChatService';
import { FavoritesService } from '@/services/FavoritesService';
import { showAdaptiveSnackBar } from '@/widgets/feedback/adaptiveSnackbar';

export interface OpenChatWithSeller {
  open(): Promise<void>;
  /** The conversation is being started: the button shows it and takes no taps. */
  starting: boolean;
}

/**
 * "Написать продавцу": a visitor signs in first and lands in the chat after;
 * the conversation about the ad is found or started, then opened. One start
 * at a time, and a failure is said in a snack bar.
 */
export function useOpenChatWithSeller(adId: string, isShown: RefObject<boolean>): OpenChatWithSeller {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const [starting, setStarting] = useState(false);
  // Taps before the busy button is drawn still find it busy.
  const running = useRef(false);

  const start = useCallback(async () => {
    if (!AuthService.isSignedIn) {
      const { key, result } = createResultKey<string>();
      navigation.push('Login', { mode: 'login', adId, resultKey: key });
      await result;
      if (!isShown.current || !AuthService.isSignedIn) return;
      await FavoritesService.syncLocalToServer();
    }
    if (isShown.current) setStarting(true);
    const res = await ChatService.instance.createConversation(adId);
    if (!isShown.current) return;
    if (res.ok) navigation.push('Chat', { conversationId: res.data });
    else showAdaptiveSnackBar(res.message);
  }, [adId, isShown, navigation]);

  const open = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      await start();
    } finally {
      running.current = false;
      if (isShown.current) setStarting(false);
    }
  }, [start, isShown]);

  return { open, starting };
}
