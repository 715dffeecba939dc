import { useCallback, useEffect, useRef, useState } from 'react';
import { getAd } from '@/api/ads';
import { Message, type ConversationDetail, type MessageAdCard } from '@/models/conversation';
import { adCache } from '@/services/adCache';
import { AuthService } from '@/services/AuthService';
import { ChatService, type ChatEvent } from '@/services/ChatService';
import { UnsentMessages } from '@/services/UnsentMessages';
import { localIsoText } from '@/utils/chatDates';
import { now } from '@/utils/clock';
import { markedRead, mergeHistory, replaceById } from './chatHistory';

export const TYPING_HOLD_MS = 2500;

const log = (line: string) => console.log('[ChatScreen] ' + line);

function eventText(event: ChatEvent, camel: string, snake: string): string | null {
  const a = event[camel];
  if (typeof a === 'string') return a;
  const b = event[snake];
  return typeof b === 'string' ? b : null;
}

const myId = () => AuthService.currentUser?.id ?? null;

export interface ChatState {
  detail: ConversationDetail | null;
  messages: readonly Message[];
  /** Ids of the user's messages that neither the socket nor REST delivered. */
  unsent: ReadonlySet<string>;
  loading: boolean;
  sending: boolean;
  companionTyping: boolean;
}

export interface ChatOptions {
  onScrollToBottom?: (animated: boolean) => void;
  /** Empties the input, which holds its own text. */
  onClearInput?: () => void;
}

/**
 * One conversation: its first load and a reload after every reconnection,
 * the live feeds, sending with an optimistic bubble, and messages that could
 * not be sent, kept on the device until the user taps them to try again.
 * The input's text is kept here without drawing the screen on each key.
 */
export function useChat(conversationId: string, options: ChatOptions = {}) {
  const [detail, setDetail] = useState<ConversationDetail | null>(null);
  const [messages, setMessagesState] = useState<readonly Message[]>([]);
  const [unsent, setUnsentState] = useState<ReadonlySet<string>>(new Set());
  const [loading, setLoading] = useState(true);
  const [sending, setSendingState] = useState(false);
  const [companionTyping, setCompanionTyping] = useState(false);
  const shown = useRef(true);
  const list = useRef<readonly Message[]>([]);
  const unsentRef = useRef<ReadonlySet<string>>(new Set());
  const sendingRef = useRef(false);
  const text = useRef('');
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const joined = useRef(false);
  // Only the newest load's answer is shown.
  const loadNumber = useRef(0);
  const callbacks = useRef(options);
  useEffect(() => {
    callbacks.current = options;
  });

  const setMessages = useCallback((next: readonly Message[]) => {
    if (next === list.current) return;
    list.current = next;
    if (shown.current) setMessagesState(next);
  }, []);

  const setUnsent = useCallback((next: ReadonlySet<string>) => {
    unsentRef.current = next;
    if (shown.current) setUnsentState(next);
  }, []);

  const setSending = useCallback((value: boolean) => {
    sendingRef.current = value;
    if (shown.current) setSendingState(value);
  }, []);

  const withoutUnsent = useCallback(
    (message: Message) => {
      if (unsentRef.current.has(message.id)) {
        const next = new Set(unsentRef.current);
        next.delete(message.id);
        setUnsent(next);
      }
      // Also after a retry, whose bubble is no longer marked while it goes out.
      void UnsentMessages.remove(message.senderId, message.id);
    },
    [setUnsent],
  );

  /** The header and the history; a reload keeps the header on a failure and everything not in the page. */
  const loadData = useCallback(
    async (reload: boolean) => {
      log((reload ? 'Reloading' : 'Loading') + ' data for conversation: ' + conversationId);
      const chat = ChatService.instance;
      const number = ++loadNumber.current;
      try {
        const [loadedDetail, loaded, kept] = await Promise.all([
          chat.getConversationDetail(conversationId),
          chat.getMessages(conversationId),
          UnsentMessages.load(conversationId, myId() ?? ''),
        ]);
        if (!shown.current || number !== loadNumber.current) return;
        log('Loaded ' + loaded.length + ' messages');
        if (loadedDetail || !reload) setDetail(loadedDetail);
        const fresh = kept.filter((m) => !list.current.some((x) => x.id === m.id)).map((m) => m.id);
        setMessages(mergeHistory(loaded, list.current, kept));
        if (fresh.length > 0) setUnsent(new Set([...unsentRef.current, ...fresh]));
        setLoading(false);
        callbacks.current.onScrollToBottom?.(false);
        chat.markRead(conversationId);
      } catch (error) {
        log('Error loading data: ' + String(error));
        if (shown.current && number === loadNumber.current) setLoading(false);
      }
    },
    [conversationId, setMessages, setUnsent],
  );

  const onNewMessage = useCallback(
    (m: Message) => {
      log('Received new message: ' + m.id + ' for conversation: ' + m.conversationId);
      if (m.conversationId !== conversationId) {
        log('Message not for this conversation, ignoring');
        return;
      }
      log('Processing message for current conversation');
      const current = list.current;
      if (current.some((x) => x.id === m.id)) {
        log('Message already exists, skipping');
      } else {
        // Unsent bubbles are not in flight: an echo belongs to one that is.
        const i = current.findIndex(
          (x) => x.isOptimistic && !unsentRef.current.has(x.id) && x.senderId === m.senderId && x.text === m.text,
        );
        if (i < 0) {
          log('Adding new message to list');
          setMessages([...current, m]);
        } else {
          log('Replacing optimistic message at index ' + i);
          // The server did store it: a bubble marked unsent is delivered after all.
          withoutUnsent(current[i]);
          setMessages(replaceById(current, current[i].id, m));
        }
      }
      callbacks.current.onScrollToBottom?.(true);
      if (m.senderId !== myId()) {
        // The companion's message is what they were typing: the indicator goes with it.
        if (typingTimer.current) clearTimeout(typingTimer.current);
        typingTimer.current = null;
        setCompanionTyping(false);
        ChatService.instance.markRead(conversationId);
      }
    },
    [conversationId, setMessages, withoutUnsent],
  );

  const onUserTyping = useCallback(
    (t: ChatEvent) => {
      if (eventText(t, 'conversationId', 'conversation_id') !== conversationId) return;
      if (eventText(t, 'userId', 'user_id') === myId()) return;
      setCompanionTyping(true);
      if (typingTimer.current) clearTimeout(typingTimer.current);
      typingTimer.current = setTimeout(() => {
        typingTimer.current = null;
        if (shown.current) setCompanionTyping(false);
      }, TYPING_HOLD_MS);
    },
    [conversationId],
  );

  const onMessagesRead = useCallback(
    (r: ChatEvent) => {
      if (eventText(r, 'conversationId', 'conversation_id') !== conversationId) return;
      const me = myId();
      // The user's own read mark (this screen's, or another device's) says nothing about the companion.
      const reader = eventText(r, 'readerId', 'reader_id');
      if (reader !== null && reader === me) return;
      setMessages(markedRead(list.current, me, localIsoText(now())));
    },
    [conversationId, setMessages],
  );

  useEffect(() => {
    shown.current = true;
    // Sets state only after the requests have answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadData(false);
    const chat = ChatService.instance;
    chat.connect();
    void chat.whenReady().then(() => {
      if (!shown.current) return;
      joined.current = true;
      chat.joinConversation(conversationId);
      chat.markRead(conversationId);
    });
    const subscriptions = [
      chat.onNewMessage.subscribe(onNewMessage),
      chat.onUserTyping.subscribe(onUserTyping),
      chat.onMessagesRead.subscribe(onMessagesRead),
      // The service has joined again; what came meanwhile is only in the history.
      chat.onReconnected.subscribe(() => void loadData(true)),
    ];
    return () => {
      shown.current = false;
      // The same chat may be open twice in the stack; only a screen that joined leaves.
      if (joined.current) chat.leaveConversation(conversationId);
      joined.current = false;
      for (const off of subscriptions) off();
      if (typingTimer.current) clearTimeout(typingTimer.current);
      typingTimer.current = null;
    };
  }, [conversationId, loadData, onNewMessage, onUserTyping, onMessagesRead]);

  const onTextChanged = useCallback(
    (value: string) => {
      text.current = value;
      ChatService.instance.emitTyping(conversationId);
    },
    [conversationId],
  );

  /** Socket first, then REST; the backend's copy takes the optimistic one's place, or it is kept as unsent. */
  const deliver = useCallback(
    async (optimistic: Message) => {
      const chat = ChatService.instance;
      // The socket's answer, or its echo when the answer was lost: either way the server holds it.
      const delivered = (await chat.sendMessageWs(conversationId, optimistic.text)) ?? (await chat.sendMessageRest(conversationId, optimistic.text));
      if (delivered) {
        const current = list.current;
        if (current.some((m) => m.id === optimistic.id)) {
          // The echo may already have put the same copy in the list.
          const echoed = current.some((m) => m.id === delivered.id);
          setMessages(echoed ? current.filter((m) => m.id !== optimistic.id) : replaceById(current, optimistic.id, delivered));
        }
        withoutUnsent(optimistic);
        return;
      }
      // Still on screen as the user's bubble: kept, and marked, until they try again.
      if (!list.current.some((m) => m.id === optimistic.id)) return;
      log('Message not sent: ' + optimistic.id);
      void UnsentMessages.add(optimistic);
      setUnsent(new Set([...unsentRef.current, optimistic.id]));
    },
    [conversationId, setMessages, setUnsent, withoutUnsent],
  );

  const sendMessage = useCallback(async () => {
    const trimmed = text.current.trim();
    if (!trimmed || sendingRef.current) return;
    setSending(true);
    text.current = '';
    callbacks.current.onClearInput?.();
    const t = now();
    const optimistic = new Message({
      id: 'tmp-' + t,
      conversationId,
      senderId: myId() ?? '',
      text: trimmed,
      createdAt: new Date(t).toISOString(),
    });
    setMessages([...list.current, optimistic]);
    callbacks.current.onScrollToBottom?.(true);
    try {
      await deliver(optimistic);
    } finally {
      setSending(false);
    }
  }, [conversationId, deliver, setMessages, setSending]);

  /** Tapping an unsent bubble: one more try, by the user's choice only. */
  const retry = useCallback(
    async (id: string) => {
      if (sendingRef.current || !unsentRef.current.has(id)) return;
      const message = list.current.find((m) => m.id === id);
      if (!message) return;
      const next = new Set(unsentRef.current);
      next.delete(id);
      setUnsent(next);
      setSending(true);
      try {
        await deliver(message);
      } finally {
        setSending(false);
      }
    },
    [deliver, setSending, setUnsent],
  );

  /** The ad of a message's card, read afresh; nothing happens when it cannot be had. */
  const openAd = useCallback(async (card: MessageAdCard, push: (adId: string) => void) => {
    const res = await getAd(card.id);
    if (!shown.current || !res.ok) return;
    adCache.remember(res.data);
    push(res.data.id);
  }, []);

  const reload = useCallback(() => {
    setLoading(true);
    void loadData(false);
  }, [loadData]);

  const state: ChatState = { detail, messages, unsent, loading, sending, companionTyping };
  return { ...state, myId: myId(), onTextChanged, sendMessage, retry, reload, openAd };
}
