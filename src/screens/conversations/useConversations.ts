/*
 * Supplies the conversation list screen with its rows, loading and error state, banner flag and
 * actions. A full load replaces the rows, while ChatService feeds patch single rows in between or
 * ask for another load. Each change goes through setConversations, which updates a ref for the
 * event handlers and state for rendering. Actions that leave the screen store a callback in
 * onReturn before pushing a route, and the next focus event runs it once.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState as DeviceAppState } from 'react-native';
import type { Conversation } from '@/models/conversation';
import type { RootStackParamList } from '@/navigation/routes';
import { preferences } from '@/platform/preferences';
import { AuthService } from '@/services/AuthService';
import { ChatService, type ChatEvent } from '@/services/ChatService';
import { parseIsoInstant } from '@/utils/isoDate';
import { useObservable } from '@/hooks/useObservable';
import { showAdaptiveSnackBar } from '@/widgets/feedback/adaptiveSnackbar';

const log = (line: string) => console.log('[ConversationsScreen] ' + line);

/** Camel-case key first, then its snake twin; only texts count. */
export function eventText(event: ChatEvent, camel: string, snake: string): string | null {
  // The fallback depends on type, not on emptiness: a number under the camel key moves on to the
  // snake key, but an empty string is returned as it is.
  const a = event[camel];
  if (typeof a === 'string') return a;
  const b = event[snake];
  return typeof b === 'string' ? b : null;
}

/**
 * A missing or unreadable time counts as 0, so times 5000, none and 9000 sort as 9000, 5000, none.
 */
function activityOf(c: Conversation): number {
  return (c.lastMessageAt ? parseIsoInstant(c.lastMessageAt) : null) ?? 0;
}

/** Newest activity first; rows without a time last. */
export function sortConversations(list: readonly Conversation[]): Conversation[] {
  // Array sort works in place, so the copy keeps the caller's list unchanged.
  return [...list].sort((a, b) => activityOf(b) - activityOf(a));
}

/**
 * The user id is part of the key, so accounts on one device keep separate settings.
 */
export const pushPreferenceKey = (userId: string | null | undefined) => 'push_notifications_enabled_' + (userId ?? '');

/** The conversation list kept current from the chat feeds, the push banner and the ways out. */
export function useConversations() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const auth = useObservable(AuthService);
  // The rows carry the id of the user they were stored for, so a different account signing in does
  // not see them before its own load finishes.
  const [conversations, setConversationsState] = useState<{ owner: string | null; rows: Conversation[] }>({ owner: null, rows: [] });
  const [loading, setLoadingState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [pushEnabled, setPushEnabled] = useState(false);
  const [showPushBanner, setShowPushBanner] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // False after cleanup; async work checks it after awaiting, before touching state.
  const shown = useRef(true);
  // Mirrors the loading state so callbacks can read the current value without being recreated
  // whenever it changes.
  const loadingRef = useRef(false);
  const initialLoadDone = useRef(false);
  // Feed handlers read the rows from here. Depending on the state instead would give them a new
  // identity on every change and force a resubscription.
  const list = useRef<Conversation[]>([]);
  const subscriptions = useRef<(() => void)[]>([]);
  // Work to do when the shell is on top again (after a chat or the welcome screen).
  const onReturn = useRef<(() => void) | null>(null);

  const setConversations = useCallback((next: Conversation[]) => {
    list.current = next;
    setConversationsState({ owner: AuthService.currentUser?.id ?? null, rows: next });
  }, []);

  const setLoading = useCallback((value: boolean) => {
    loadingRef.current = value;
    setLoadingState(value);
  }, []);

  const load = useCallback(async () => {
    if (!AuthService.isSignedIn) {
      log('User not signed in, skipping load');
      setLoading(false);
      return;
    }
    log('Loading conversations...');
    setLoading(true);
    setError(null);
    try {
      // Any failure, from the request or from reading its answer, ends in the catch below.
      const loaded = await ChatService.instance.getConversations();
      log('Loaded ' + loaded.length + ' conversations');
      if (!shown.current) return;
      setConversations(sortConversations(loaded));
      setLoading(false);
    } catch (e) {
      log('Error loading conversations: ' + String(e));
      if (!shown.current) return;
      const message = e instanceof Error ? e.message : String(e);
      // A failure is no answer, never "no conversations": rows already shown stay, and the snack bar says why.
      if (list.current.length > 0) showAdaptiveSnackBar(message);
      else setError(message);
      setLoading(false);
    }
  }, [setConversations, setLoading]);

  const checkPushNotificationStatus = useCallback(async () => {
    if (!AuthService.isSignedIn) return;
    const enabled = (await preferences.getBool(pushPreferenceKey(AuthService.currentUser?.id))) ?? false;
    if (shown.current) setPushEnabled(enabled);
  }, []);

  const onConversationUpdated = useCallback(
    (u: ChatEvent) => {
      const id = eventText(u, 'conversationId', 'conversation_id');
      // Without an id there is no row to patch, so the whole list is fetched again.
      if (!id) {
        void load();
        return;
      }
      const sender = eventText(u, 'senderId', 'sender_id');
      // An update without a sender counts as someone else's, so it raises the unread count.
      const mine = sender !== null && sender === AuthService.currentUser?.id;
      const current = list.current;
      // Unknown conversations are left to the new-message handler, which reloads the list.
      if (!current.some((c) => c.id === id)) return;
      // A foreign message turns an unread count of 1 into 2, while the user's own leaves it at 1.
      // Sorting again moves the row to its new place.
      setConversations(
        sortConversations(
          current.map((c) =>
            c.id === id
              ? c.copyWith({
                  unreadCount: mine ? c.unreadCount : c.unreadCount + 1,
                  lastMessage: eventText(u, 'lastMessage', 'last_message'),
                  lastMessageAt: eventText(u, 'lastMessageAt', 'last_message_at'),
                })
              : c,
          ),
        ),
      );
    },
    [load, setConversations],
  );

  const onMessagesRead = useCallback(
    (r: ChatEvent) => {
      const id = eventText(r, 'conversationId', 'conversation_id');
      if (!id) return;
      const reader = eventText(r, 'readerId', 'reader_id');
      // The companion read the user's messages: the user's own count stays.
      if (reader !== null && reader !== AuthService.currentUser?.id) return;
      const current = list.current;
      // Stops when the row is unknown or already at zero, which avoids a pointless render.
      if (!current.some((c) => c.id === id && c.unreadCount !== 0)) return;
      setConversations(current.map((c) => (c.id === id ? c.copyWith({ unreadCount: 0 }) : c)));
    },
    [setConversations],
  );

  const subscribeWs = useCallback(() => {
    // Drops the old subscriptions first, so calling this again after sign-in does not handle each
    // event twice. splice empties the array in place, which the effect cleanup relies on.
    for (const off of subscriptions.current.splice(0)) off();
    const chat = ChatService.instance;
    chat.connect();
    subscriptions.current.push(
      chat.onConversationUpdated.subscribe(onConversationUpdated),
      chat.onMessagesRead.subscribe(onMessagesRead),
      // Whatever changed while the socket was down reached no feed.
      chat.onReconnected.subscribe(() => void load()),
      chat.onNewMessage.subscribe((m) => {
        log('New message received for conversation: ' + m.conversationId);
        // For a known row this handler only logs; text and count change through the conversation
        // update, so counting here too would add 2 per message.
        if (list.current.some((c) => c.id === m.conversationId)) {
          log('Conversation exists, waiting for conversation_updated event');
        } else {
          log('Conversation not found, reloading list');
          void load();
        }
      }),
    );
  }, [load, onConversationUpdated, onMessagesRead]);

  useEffect(() => {
    // Set again on each run, because the cleanup of a previous run leaves it false.
    shown.current = true;
    log('initState called');
    subscribeWs();
    void checkPushNotificationStatus();
    const lifecycle = DeviceAppState.addEventListener('change', (state) => {
      if (state === 'active') void checkPushNotificationStatus();
    });
    const focus = navigation.addListener('focus', () => {
      // Cleared before it runs, so an action fires for one return only and may store a new one.
      const action = onReturn.current;
      onReturn.current = null;
      action?.();
    });
    // Holds the same array that subscribeWs refills in place, so cleanup also reaches
    // subscriptions added later.
    const feeds = subscriptions.current;
    return () => {
      shown.current = false;
      lifecycle.remove();
      focus();
      for (const off of feeds.splice(0)) off();
    };
  }, [navigation, subscribeWs, checkPushNotificationStatus]);

  // The first load, as soon as someone is signed in.
  useEffect(() => {
    const signedIn = auth.isSignedIn;
    log(
      `didChangeDependencies called - isSignedIn: ${signedIn}, _initialLoadDone: ${initialLoadDone.current}, _loading: ${loadingRef.current}`,
    );
    // The flag is set before loading starts, so a repeated run of this effect does not load twice.
    if (signedIn && !initialLoadDone.current && !loadingRef.current) {
      log('didChangeDependencies - loading conversations');
      initialLoadDone.current = true;
      void load();
      void checkPushNotificationStatus();
    } else {
      log('didChangeDependencies - skipping load (condition not met)');
    }
    // Signed out: the next sign-in loads again (rows are shown only to their owner).
    if (!signedIn) initialLoadDone.current = false;
  }, [auth.isSignedIn, load, checkPushNotificationStatus]);

  const onTabActivated = useCallback(() => {
    log('Tab activated');
    // Skips the reload while one is running, such as the first load.
    if (AuthService.isSignedIn && !loadingRef.current) {
      void load();
      void checkPushNotificationStatus();
    }
  }, [load, checkPushNotificationStatus]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (shown.current) setRefreshing(false);
  }, [load]);

  const openChat = useCallback(
    (conversation: Conversation) => {
      // Reading the chat may have changed the row and the total unread count, so both are fetched
      // on return.
      onReturn.current = () => {
        void load();
        void ChatService.instance.fetchUnreadCount();
      };
      navigation.push('Chat', { conversationId: conversation.id });
    },
    [navigation, load],
  );

  const signIn = useCallback(() => {
    // The user may come back without signing in, so this is checked on return and not when the
    // button is pressed.
    onReturn.current = () => {
      if (AuthService.isSignedIn && shown.current) {
        void load();
        subscribeWs();
      }
    };
    navigation.push('Welcome');
  }, [navigation, load, subscribeWs]);

  const openPushSettings = useCallback(() => {
    const routes = navigation.getState()?.routeNames ?? [];
    // Does nothing where the navigator has no such route.
    if (!routes.includes('Settings' as never)) return;
    onReturn.current = () => void checkPushNotificationStatus();
    (navigation.push as (name: string) => void)('Settings');
  }, [navigation, checkPushNotificationStatus]);

  // Rows are handed out only while their stored owner matches the signed-in user; otherwise the
  // list is empty. The banner needs both conditions: push is off and the user has not hidden it.
  return {
    isSignedIn: auth.isSignedIn,
    conversations: auth.isSignedIn && conversations.owner === (auth.user?.id ?? null) ? conversations.rows : [],
    loading,
    error,
    refreshing,
    showBanner: !pushEnabled && showPushBanner,
    // Kept in component state only, so the banner can return after the screen is mounted again.
    hideBanner: () => setShowPushBanner(false),
    load,
    refresh,
    onTabActivated,
    openChat,
    signIn,
    openPushSettings,
  };
}
