import type { Socket } from 'socket.io-client';
import * as messagesApi from '@/api/messages';
import { isUnreadable, unreadableReason, type ApiResult } from '@/api/result';
import { Env } from '@/config/env';
import { Conversation, ConversationDetail, Message } from '@/models/conversation';
import { BroadcastFeed } from '@/utils/broadcastFeed';
import { isJsonObject } from '@/utils/json';
import { AuthService } from './AuthService';
import { UnsentMessages } from './UnsentMessages';
import { UNREAD_REFRESH_DELAY_MS, UnreadTotal } from './unreadTotal';
import {
  activeConversationIds,
  clearActiveConversation,
  isConversationActive,
  resetActiveConversationsForTests,
  setActiveConversation,
} from './activeConversation';

export type ChatEvent = Record<string, unknown>;

export const WHEN_READY_TIMEOUT_MS = 10_000;
export const SEND_ACK_TIMEOUT_MS = 5_000;
export { UNREAD_BURST_MS, UNREAD_POLL_MS, UNREAD_REFRESH_DELAY_MS } from './unreadTotal';

const log = (line: string) => console.log('[ChatService] ' + line);

/** Lists: an element that cannot be read fails the call; any other failure gives the empty list. */
function listOrThrow<T>(res: ApiResult<T[]>): T[] {
  if (res.ok) return res.data;
  if (isUnreadable(res)) throw new Error(unreadableReason(res) ?? res.message);
  return [];
}

/** The message of a successful acknowledgement; none for any other answer. */
function ackedMessage(ack: unknown): Message | null {
  if (!isJsonObject(ack) || ack.success !== true || !isJsonObject(ack.message)) return null;
  try {
    return Message.fromJson(ack.message);
  } catch {
    return null;
  }
}

/** Connection errors the client keeps retrying through without a word (proxies mid-deploy). */
function isQuietConnectError(text: string): boolean {
  return text.includes('502') || text.includes('not upgraded to websocket');
}

type SocketClient = typeof import('socket.io-client');

let socketClient: Promise<SocketClient> | null = null;

/**
 * The socket library, fetched when the first socket opens: only a signed-in
 * user needs it, so the start does not carry it. A failed fetch is tried
 * again at the next connect.
 */
function loadSocketClient(): Promise<SocketClient> {
  socketClient ??= import('socket.io-client').catch((error: unknown) => {
    socketClient = null;
    throw error;
  });
  return socketClient;
}

/** A socket on its way: the library is being fetched. */
interface OpeningSocket {
  /** What to send once the socket exists (the socket itself would queue it until connected). */
  emits: [string, unknown][];
  /** Settles once the socket exists or will not. */
  created: Promise<void>;
}

/** A send waiting for its acknowledgement, and the server's echo of it once seen. */
interface PendingSend {
  conversationId: string;
  text: string;
  senderId: string | null;
  echo: Message | null;
}

/**
 * The one gateway to the backend's messaging: a single socket for live events
 * fanned out through five feeds, the REST calls, the open-conversation set and
 * the unread total the tab badge shows.
 */
export class ChatService {
  private static _instance: ChatService | null = null;

  static get instance(): ChatService {
    if (!ChatService._instance) ChatService._instance = new ChatService();
    return ChatService._instance;
  }

  private _socket: Socket | null = null;
  private _opening: OpeningSocket | null = null;
  private readonly _unread = new UnreadTotal(() => AuthService.isSignedIn);
  // One session renewal per refused connection attempt; reset once connected.
  private _renewedAfterRefusal = false;
  // Whether the current socket has been connected before: its next connection is a reconnection.
  private _wasConnected = false;
  private readonly _pendingSends = new Set<PendingSend>();

  readonly onNewMessage = new BroadcastFeed<Message>();
  readonly onConversationUpdated = new BroadcastFeed<ChatEvent>();
  readonly onMessagesRead = new BroadcastFeed<ChatEvent>();
  readonly onUserTyping = new BroadcastFeed<ChatEvent>();
  readonly onUnreadCountChanged = this._unread.changes;
  /**
   * Every connection of the socket after its first: whatever happened while
   * it was down (messages, read marks) was not delivered, so what is on
   * screen must be loaded again.
   */
  readonly onReconnected = new BroadcastFeed<void>();

  private constructor() {
    // Messages that could not be sent belong to the account: they go with it, however the session ends.
    let userId = AuthService.currentUser?.id ?? null;
    AuthService.subscribe(() => {
      if (!AuthService.isSignedIn) {
        if (userId) void UnsentMessages.clear(userId);
        userId = null;
      } else {
        userId = AuthService.currentUser?.id ?? userId;
      }
    });
    // The socket and the poll belong to the session: left open, the socket would
    // reconnect without a token and ask for a total nobody may see.
    AuthService.onSessionEvent((event) => {
      if (event === 'cleared') this._endSession();
    });
  }

  /** The last known unread total (0 at start). */
  get unreadCount(): number {
    return this._unread.count;
  }

  get isConnected(): boolean {
    return this._socket?.connected ?? false;
  }

  /** Opens the socket once per session and starts the unread poll; safe to call any number of times. */
  connect(): void {
    if (!AuthService.isSignedIn) return;
    if (!this._socket && !this._opening) this._open();
    this._unread.startPolling();
  }

  private _open(): void {
    log('Connecting to ' + Env.apiBaseUrl + '/chat ...');
    const opening: OpeningSocket = { emits: [], created: Promise.resolve() };
    this._opening = opening;
    opening.created = loadSocketClient().then(
      ({ io }) => {
        // Closed or signed out while the library came.
        if (this._opening !== opening) return;
        this._opening = null;
        const socket = this._createSocket(io);
        this._socket = socket;
        for (const [event, payload] of opening.emits) socket.emit(event, payload);
        socket.connect();
      },
      (error: unknown) => {
        if (this._opening === opening) this._opening = null;
        log('Connection error: the socket library was not loaded: ' + String(error));
      },
    );
  }

  /** Sends now, or once the socket exists; dropped when there is no socket to come. */
  private _emit(event: string, payload: unknown): void {
    if (this._socket) this._socket.emit(event, payload);
    else this._opening?.emits.push([event, payload]);
  }

  /** Closes and forgets the socket: no reconnection, no further events. */
  disconnect(): void {
    this._opening = null;
    const socket = this._socket;
    if (!socket) return;
    this._socket = null;
    this._wasConnected = false;
    socket.removeAllListeners();
    socket.io.removeAllListeners();
    socket.disconnect();
  }

  private _endSession(): void {
    this.disconnect();
    this._unread.end();
  }

  private _createSocket(io: SocketClient['io']): Socket {
    const socket = io(Env.apiBaseUrl + '/chat', {
      transports: ['websocket', 'polling'],
      autoConnect: false,
      forceNew: true,
      reconnection: true,
      reconnectionAttempts: Number.MAX_SAFE_INTEGER,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 10_000,
      // Read at every (re)connection: access tokens expire long before a socket does.
      auth: (cb) => cb({ token: AuthService.accessToken ?? '' }),
    });
    socket.on('connect', () => {
      this._renewedAfterRefusal = false;
      log('✅ Connected: ' + socket.id);
      void this.fetchUnreadCount();
      if (this._wasConnected) this._rejoin(socket);
      this._wasConnected = true;
    });
    // The connect handler above refreshes the total for reconnections too.
    socket.io.on('reconnect', () => log('🔄 Reconnected'));
    socket.on('connect_error', (error: Error) => this._onConnectError(socket, error));
    socket.on('new_message', (payload: unknown) => {
      log('📩 new_message event');
      if (!isJsonObject(payload)) return;
      let message: Message;
      try {
        message = Message.fromJson(payload);
      } catch (error) {
        log('Dropped an unreadable new_message: ' + String(error));
        return;
      }
      this._noteEcho(message);
      this.onNewMessage.emit(message);
      this._unread.refreshSoon();
    });
    socket.on('conversation_updated', (payload: unknown) => {
      log('🔔 conversation_updated event');
      if (!isJsonObject(payload)) return;
      this.onConversationUpdated.emit(payload);
      this._unread.refreshSoon();
    });
    socket.on('messages_read', (payload: unknown) => {
      log('👁 messages_read event');
      if (!isJsonObject(payload)) return;
      this.onMessagesRead.emit(payload);
      this._unread.refreshSoon();
    });
    socket.on('user_typing', (payload: unknown) => {
      if (isJsonObject(payload)) this.onUserTyping.emit(payload);
    });
    return socket;
  }

  /** The server forgot the socket's conversations with the old connection: join the open ones again. */
  private _rejoin(socket: Socket): void {
    for (const conversationId of activeConversationIds()) {
      socket.emit('join_conversation', { conversationId });
      log('➡️ JOIN again ' + conversationId);
    }
    this.onReconnected.emit();
  }

  /** The server's echo of a send still waiting for its acknowledgement: the server has stored it. */
  private _noteEcho(message: Message): void {
    for (const pending of this._pendingSends) {
      if (pending.echo || pending.conversationId !== message.conversationId || pending.text !== message.text) continue;
      if (pending.senderId !== null && pending.senderId !== message.senderId) continue;
      pending.echo = message;
      return;
    }
  }

  /**
   * A refusal by the server (as opposed to a transport failure) leaves the
   * socket inactive: the only reason the chat refuses is the token, so renew
   * the session once and try again with the new one.
   */
  private _onConnectError(socket: Socket, error: Error): void {
    const text = error?.message ?? String(error);
    if (!isQuietConnectError(text)) log('Connection error: ' + text);
    if (socket.active || socket !== this._socket) return;
    if (this._renewedAfterRefusal) {
      log('Connection refused again after renewing the session');
      return;
    }
    this._renewedAfterRefusal = true;
    void AuthService.refreshSession().then((renewed) => {
      if (renewed && socket === this._socket && AuthService.isSignedIn) socket.connect();
    });
  }

  /** Completes once the socket is connected, at the latest 10 s after the call; never fails. */
  whenReady(): Promise<void> {
    if (this._socket?.connected) return Promise.resolve();
    return new Promise((resolve) => {
      let done = false;
      let socket: Socket | null = null;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        socket?.off('connect', finish);
        resolve();
      };
      const timer = setTimeout(finish, WHEN_READY_TIMEOUT_MS);
      const watch = () => {
        if (done) return;
        socket = this._socket;
        if (socket?.connected) finish();
        else socket?.once('connect', finish);
      };
      if (this._opening) void this._opening.created.then(watch);
      else watch();
    });
  }

  joinConversation(conversationId: string): void {
    setActiveConversation(conversationId);
    this._emit('join_conversation', { conversationId });
    log('➡️ JOIN ' + conversationId + ' (active: ' + this._activeText() + ')');
  }

  leaveConversation(conversationId: string): void {
    clearActiveConversation(conversationId);
    this._emit('leave_conversation', { conversationId });
    log('⬅️ LEAVE ' + conversationId + ' (active: ' + this._activeText() + ')');
    this._unread.refreshAfter(UNREAD_REFRESH_DELAY_MS);
  }

  isConversationActive(conversationId: string): boolean {
    return isConversationActive(conversationId);
  }

  /** Only a conversation open on screen may be marked read. */
  markRead(conversationId: string): void {
    if (!isConversationActive(conversationId)) {
      log('🚫 markRead BLOCKED for ' + conversationId + ' — not active');
      return;
    }
    log('✅ markRead ' + conversationId);
    this._emit('mark_read', { conversationId });
    this._unread.refreshAfter(UNREAD_REFRESH_DELAY_MS);
  }

  emitTyping(conversationId: string): void {
    this._emit('typing', { conversationId });
  }

  /**
   * Sends over the socket; none when it is not connected, refused, malformed
   * or unanswered for 5 s. When the acknowledgement is lost but the server's
   * echo of the message came (the line dropped in between), the echo is the
   * stored message: the send is done and must not be made again.
   */
  sendMessageWs(conversationId: string, text: string): Promise<Message | null> {
    const socket = this._socket;
    if (!socket?.connected) return Promise.resolve(null);
    const pending: PendingSend = { conversationId, text, senderId: AuthService.currentUser?.id ?? null, echo: null };
    this._pendingSends.add(pending);
    return new Promise((resolve) => {
      socket.timeout(SEND_ACK_TIMEOUT_MS).emit('send_message', { conversationId, text }, (err: unknown, ack: unknown) => {
        this._pendingSends.delete(pending);
        resolve(err ? pending.echo : (ackedMessage(ack) ?? pending.echo));
      });
    });
  }

  async sendMessageRest(conversationId: string, text: string): Promise<Message | null> {
    const res = await messagesApi.sendMessage(conversationId, text);
    return res.ok ? res.data : null;
  }

  /** Rejects when the request fails or an element cannot be read: a failure is not an empty list. */
  async getConversations(): Promise<Conversation[]> {
    const res = await messagesApi.getConversations();
    if (!res.ok) throw new Error(unreadableReason(res) ?? res.message);
    return res.data;
  }

  /** None when the request fails or the detail cannot be read. */
  async getConversationDetail(conversationId: string): Promise<ConversationDetail | null> {
    const res = await messagesApi.getConversationDetail(conversationId);
    return res.ok ? res.data : null;
  }

  /** Rejects when an element cannot be read; a failed request gives an empty list. */
  async getMessages(conversationId: string): Promise<Message[]> {
    return listOrThrow(await messagesApi.getMessages(conversationId));
  }

  /** Finds or starts the user's conversation about the ad: its id, or the failure's text to show. */
  createConversation(adId: string): Promise<ApiResult<string>> {
    return messagesApi.createConversation(adId);
  }

  /** Stores and publishes the unread total (0 on any failure), also when unchanged. */
  fetchUnreadCount(): Promise<number> {
    return this._unread.fetch();
  }

  private _activeText(): string {
    return '{' + activeConversationIds().join(', ') + '}';
  }

  /** Test hook: close the socket, stop every timer, forget the unread total. */
  _resetForTests(): void {
    this._endSession();
    this._pendingSends.clear();
    this._renewedAfterRefusal = false;
    resetActiveConversationsForTests();
  }

  /** Test hook: the live socket, to watch what it sends. */
  get _socketForTests(): Socket | null {
    return this._socket;
  }

  get _hasPollTimerForTests(): boolean {
    return this._unread.isPolling;
  }
}
