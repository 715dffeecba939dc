import { io, type Socket } from 'socket.io-client';
import * as messagesApi from '@/api/messages';
import { isUnreadable, unreadableReason, type ApiResult } from '@/api/result';
import { Env } from '@/config/env';
import { Conversation, ConversationDetail, Message } from '@/models/conversation';
import { BroadcastFeed } from '@/utils/broadcastFeed';
import { isJsonObject } from '@/utils/json';
import { AuthService } from './AuthService';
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
export const UNREAD_POLL_MS = 30_000;
export const UNREAD_REFRESH_DELAY_MS = 500;

const log = (line: string) => console.log('[ChatService] ' + line);

/** Lists: an element that cannot be read fails the call; any other failure gives the empty list. */
function listOrThrow<T>(res: ApiResult<T[]>): T[] {
  if (res.ok) return res.data;
  if (isUnreadable(res)) throw new Error(unreadableReason(res) ?? res.message);
  return [];
}

/** Connection errors the client keeps retrying through without a word (proxies mid-deploy). */
function isQuietConnectError(text: string): boolean {
  return text.includes('502') || text.includes('not upgraded to websocket');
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
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _unreadCount = 0;
  // One session renewal per refused connection attempt; reset once connected.
  private _renewedAfterRefusal = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  readonly onNewMessage = new BroadcastFeed<Message>();
  readonly onConversationUpdated = new BroadcastFeed<ChatEvent>();
  readonly onMessagesRead = new BroadcastFeed<ChatEvent>();
  readonly onUserTyping = new BroadcastFeed<ChatEvent>();
  readonly onUnreadCountChanged = new BroadcastFeed<number>();

  /** The last known unread total (0 at start). */
  get unreadCount(): number {
    return this._unreadCount;
  }

  get isConnected(): boolean {
    return this._socket?.connected ?? false;
  }

  /** Opens the socket once per session and starts the unread poll; safe to call any number of times. */
  connect(): void {
    if (!AuthService.isSignedIn) return;
    if (!this._socket) {
      log('Connecting to ' + Env.apiBaseUrl + '/chat ...');
      this._socket = this._createSocket();
      this._socket.connect();
    }
    if (!this._pollTimer) {
      this._pollTimer = setInterval(() => {
        if (AuthService.isSignedIn) void this.fetchUnreadCount();
      }, UNREAD_POLL_MS);
    }
  }

  /** Closes and forgets the socket: no reconnection, no further events. */
  disconnect(): void {
    const socket = this._socket;
    if (!socket) return;
    this._socket = null;
    socket.removeAllListeners();
    socket.io.removeAllListeners();
    socket.disconnect();
  }

  private _createSocket(): Socket {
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
    });
    socket.io.on('reconnect', () => {
      log('🔄 Reconnected');
      void this.fetchUnreadCount();
    });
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
      this.onNewMessage.emit(message);
      void this.fetchUnreadCount();
    });
    socket.on('conversation_updated', (payload: unknown) => {
      log('🔔 conversation_updated event');
      if (!isJsonObject(payload)) return;
      this.onConversationUpdated.emit(payload);
      void this.fetchUnreadCount();
    });
    socket.on('messages_read', (payload: unknown) => {
      log('👁 messages_read event');
      if (!isJsonObject(payload)) return;
      this.onMessagesRead.emit(payload);
      void this.fetchUnreadCount();
    });
    socket.on('user_typing', (payload: unknown) => {
      if (isJsonObject(payload)) this.onUserTyping.emit(payload);
    });
    return socket;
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
    const socket = this._socket;
    if (socket?.connected) return Promise.resolve();
    return new Promise((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        socket?.off('connect', finish);
        resolve();
      };
      const timer = setTimeout(finish, WHEN_READY_TIMEOUT_MS);
      socket?.once('connect', finish);
    });
  }

  joinConversation(conversationId: string): void {
    setActiveConversation(conversationId);
    this._socket?.emit('join_conversation', { conversationId });
    log('➡️ JOIN ' + conversationId + ' (active: ' + this._activeText() + ')');
  }

  leaveConversation(conversationId: string): void {
    clearActiveConversation(conversationId);
    this._socket?.emit('leave_conversation', { conversationId });
    log('⬅️ LEAVE ' + conversationId + ' (active: ' + this._activeText() + ')');
    this._later(UNREAD_REFRESH_DELAY_MS, () => void this.fetchUnreadCount());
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
    this._socket?.emit('mark_read', { conversationId });
    this._later(UNREAD_REFRESH_DELAY_MS, () => void this.fetchUnreadCount());
  }

  emitTyping(conversationId: string): void {
    this._socket?.emit('typing', { conversationId });
  }

  /** Sends over the socket; none when it is not connected, refused, malformed or unanswered for 5 s. */
  sendMessageWs(conversationId: string, text: string): Promise<Message | null> {
    const socket = this._socket;
    if (!socket?.connected) return Promise.resolve(null);
    return new Promise((resolve) => {
      socket.timeout(SEND_ACK_TIMEOUT_MS).emit('send_message', { conversationId, text }, (err: unknown, ack: unknown) => {
        if (err || !isJsonObject(ack) || ack.success !== true || !isJsonObject(ack.message)) {
          resolve(null);
          return;
        }
        try {
          resolve(Message.fromJson(ack.message));
        } catch {
          resolve(null);
        }
      });
    });
  }

  async sendMessageRest(conversationId: string, text: string): Promise<Message | null> {
    const res = await messagesApi.sendMessage(conversationId, text);
    return res.ok ? res.data : null;
  }

  /** Rejects when an element cannot be read; a failed request gives an empty list. */
  async getConversations(): Promise<Conversation[]> {
    return listOrThrow(await messagesApi.getConversations());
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

  async createConversation(adId: string): Promise<string | null> {
    const res = await messagesApi.createConversation(adId);
    return res.ok ? res.data : null;
  }

  /** Stores and publishes the unread total (0 on any failure), also when unchanged. */
  async fetchUnreadCount(): Promise<number> {
    const res = await messagesApi.getUnreadCount();
    const count = res.ok ? res.data : 0;
    this._unreadCount = count;
    this.onUnreadCountChanged.emit(count);
    return count;
  }

  private _activeText(): string {
    return '{' + activeConversationIds().join(', ') + '}';
  }

  private _later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      action();
    }, ms);
    this._timers.add(timer);
  }

  /** Test hook: close the socket, stop every timer, forget the unread total. */
  _resetForTests(): void {
    this.disconnect();
    if (this._pollTimer) clearInterval(this._pollTimer);
    this._pollTimer = null;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._unreadCount = 0;
    this._renewedAfterRefusal = false;
    resetActiveConversationsForTests();
  }

  /** Test hook: the live socket, to watch what it sends. */
  get _socketForTests(): Socket | null {
    return this._socket;
  }

  get _hasPollTimerForTests(): boolean {
    return this._pollTimer !== null;
  }
}
