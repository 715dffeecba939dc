import { useCallback, useEffect, useRef, useState } from 'react';
import { getAd } from '@/api/ads';
import { Message, type ConversationDetail, type MessageAdCard } from '@/models/conversation';
import { adCache } from '@/services/adCache';
import { AuthService } from '@/services/AuthService';
import { ChatService, type ChatEvent } from '@/services/ChatService';
import { UnsentMessages } from '@/services/UnsentMessages';
import { localIsoText } from '@/utils/chatDates';
import { now } from '@/utils/clock';

export const TYPING_HOLD_MS = 2500;

const log = (line: string) => console.log('[ChatScreen] ' + line);

function eventText(event: ChatEvent, camel: string, snake: string): string | null {
  const a = event[camel];
  if (typeof a === 'string') return a;
  const b = event[snake];
  return typeof b === 'string' ? b : null;
}

export interface ChatState {
  detail: ConversationDetail | null;
  messages: Message[];
  /** Ids of the user's messages that neither the socket nor REST delivered. */
  unsent: ReadonlySet<string>;
  loading: boolean;
  sending: boolean;
  companionTyping: boolean;
  text: string;
}

/**
 * One conversation: its first load, the live feeds, sending with an
 * optimistic bubble, and messages that could not be sent, kept on the device
 * until the user taps them to try again.
 */
export function useChat(conversationId: string, options: { onScrollToBottom?: (animated: boolean) => void } = {}) {
  const [detail, setDetail] = useState<ConversationDetail | null>(null);
  const [messages, setMessagesState] = useState<Message[]>([]);
  const [unsent, setUnsentState] = useState<ReadonlySet<string>>(new Set());
  const [loading, setLoading] = useState(true);
  const [sending, setSendingState] = useState(false);
  const [companionTyping, setCompanionTyping] = useState(false);
  const [text, setText] = useState('');
  const shown = useRef(true);
  const list = useRef<Message[]>([]);
  const unsentRef = useRef<ReadonlySet<string>>(new Set());
  const sendingRef = useRef(false);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const joined = useRef(false);
  const scroll = useRef(options.onScrollToBottom);
  useEffect(() => {
    scroll.current = options.onScrollToBottom;
  });
  const myId = () => AuthService.currentUser?.id ?? null;

  const setMessages = useCallback((next: Message[]) => {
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
    (id: string) => {
      if (unsentRef.current.has(id)) {
        const next = new Set(unsentRef.current);
        next.delete(id);
        setUnsent(next);
      }
      // Also after a retry, whose bubble is no longer marked while it goes out.
      void UnsentMessages.remove(conversationId, id);
    },
    [conversationId, setUnsent],
  );

  const loadData = useCallback(async () => {
    log('Loading data for conversation: ' + conversationId);
    const chat = ChatService.instance;
    try {
      const [loadedDetail, loaded, kept] = await Promise.all([
        chat.getConversationDetail(conversationId),
        chat.getMessages(conversationId),
        UnsentMessages.load(conversationId, myId() ?? ''),
      ]);
      if (!shown.current) return;
      log('Loaded ' + loaded.length + ' messages');
      setDetail(loadedDetail);
      // Messages kept from an earlier failed send come after the history, still unsent.
      const keptIds = new Set(kept.map((m) => m.id));
      const pending = list.current.filter((m) => m.isOptimistic && !keptIds.has(m.id));
      setMessages([...loaded, ...kept, ...pending]);
      setUnsent(new Set([...unsentRef.current, ...keptIds]));
      setLoading(false);
      scroll.current?.(false);
      chat.markRead(conversationId);
    } catch (error) {
      log('Error loading data: ' + String(error));
      if (shown.current) setLoading(false);
    }
  }, [conversationId, setMessages, setUnsent]);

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
          withoutUnsent(current[i].id);
          setMessages([...current.slice(0, i), m, ...current.slice(i + 1)]);
        }
      }
      scroll.current?.(true);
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
      const readAt = localIsoText(now());
      setMessages(list.current.map((m) => (m.senderId === me && m.readAt === null ? m.copyWith({ readAt }) : m)));
    },
    [conversationId, setMessages],
  );

  useEffect(() => {
    shown.current = true;
    // Sets state only after the requests have answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadData();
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
      setText(value);
      ChatService.instance.emitTyping(conversationId);
    },
    [conversationId],
  );

  /** Socket first, then REST; the backend's copy takes the optimistic one's place, or it is kept as unsent. */
  const deliver = useCallback(
    async (optimistic: Message) => {
      const chat = ChatService.instance;
      const viaSocket = await chat.sendMessageWs(conversationId, optimistic.text);
      const at = (id: string) => list.current.findIndex((m) => m.id === id);
      if (viaSocket) {
        const i = at(optimistic.id);
        if (list.current.some((m) => m.id === viaSocket.id)) {
          if (i >= 0) setMessages(list.current.filter((m) => m.id !== optimistic.id));
        } else if (i >= 0) {
          setMessages([...list.current.slice(0, i), viaSocket, ...list.current.slice(i + 1)]);
        }
        withoutUnsent(optimistic.id);
        return;
      }
      const viaRest = await chat.sendMessageRest(conversationId, optimistic.text);
      if (viaRest) {
        const i = at(optimistic.id);
        if (i >= 0) {
          const rest = list.current.filter((m, j) => j !== i);
          // The socket's echo may already have added the same copy.
          const next = rest.some((m) => m.id === viaRest.id) ? rest : [...rest.slice(0, i), viaRest, ...rest.slice(i)];
          setMessages(next);
        }
        withoutUnsent(optimistic.id);
        return;
      }
      // Still on screen as the user's bubble: kept, and marked, until they try again.
      if (at(optimistic.id) < 0) return;
      log('Message not sent: ' + optimistic.id);
      void UnsentMessages.add(optimistic);
      setUnsent(new Set([...unsentRef.current, optimistic.id]));
    },
    [conversationId, setMessages, setUnsent, withoutUnsent],
  );

  const sendMessage = useCallback(async () => {
    const trimmed = text.trim();
    if (!trimmed || sendingRef.current) return;
    setSending(true);
    setText('');
    const t = now();
    const optimistic = new Message({
      id: 'tmp-' + t,
      conversationId,
      senderId: myId() ?? '',
      text: trimmed,
      createdAt: new Date(t).toISOString(),
    });
    setMessages([...list.current, optimistic]);
    scroll.current?.(true);
    try {
      await deliver(optimistic);
    } finally {
      setSending(false);
    }
  }, [text, conversationId, deliver, setMessages, setSending]);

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
    void loadData();
  }, [loadData]);

  const state: ChatState = { detail, messages, unsent, loading, sending, companionTyping, text };
  return { ...state, myId: myId(), onTextChanged, sendMessage, retry, reload, openAd };
}

