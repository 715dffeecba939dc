import { useEffect, useState } from 'react';
import { AuthService } from '@/services/AuthService';
import { ChatService } from '@/services/ChatService';

/**
 * The signed-in user's unread total, 0 when signed out. `refresh` also asks the
 * backend once on mount and at every sign-in; readers that only repeat what
 * another already shows leave it off, so one bar sends one request.
 */
export function useUnreadTotal({ refresh }: { refresh: boolean }): number {
  const [count, setCount] = useState(0);

  useEffect(() => {
    let shown = true;
    let unreadSubscription: (() => void) | null = null;
    const setup = () => {
      unreadSubscription?.();
      unreadSubscription = null;
      if (!AuthService.isSignedIn) {
        setCount(0);
        return;
      }
      const chat = ChatService.instance;
      unreadSubscription = chat.onUnreadCountChanged.subscribe((n) => {
        if (shown) setCount(n);
      });
      setCount(chat.unreadCount);
      if (refresh) void chat.fetchUnreadCount();
    };
    setup();
    const authSubscription = AuthService.authStateChanges.subscribe(() => {
      if (shown) setup();
    });
    return () => {
      shown = false;
      unreadSubscription?.();
      authSubscription();
    };
  }, [refresh]);

  return count;
}

/** The messages tab's name: "Сообщения, 3 непрочитанных". */
export function messagesTabLabel(unread: number): string {
  if (unread <= 0) return 'Сообщения';
  const one = unread % 10 === 1 && unread % 100 !== 11;
  return `Сообщения, ${unread} ${one ? 'непрочитанное' : 'непрочитанных'}`;
}
