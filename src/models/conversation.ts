/*
 * Turns backend chat JSON into readonly models for messages, conversation rows and the chat
 * header. Each `fromJson` pulls its values through the small readers at the top, which throw
 * `JsonDecodingError` on a wrong type, and hands nested objects to the class that models them, so
 * one bad ad or companion fails the object around it. The constructors of `Message` and
 * `Conversation` fill in defaults for left-out fields, and their `copyWith` methods go through the
 * same constructors to build a new instance instead of changing the old one.
 */
import { isJsonObject } from '@/utils/json';
import { JsonDecodingError, readNumber } from './ad';

type JsonObject = Record<string, unknown>;

/**
 * Chat formats carry snake_case keys with camelCase twins: the first key wins
 * unless it is absent or null. A value of the wrong type fails the whole
 * object (the caller's list fails with it).
 */
function paired(json: JsonObject, first: string, second: string): unknown {
  // Falsy values still count as present: with `unread_count` 0 and `unreadCount` 5 the result is
  // 0.
  const a = json[first];
  if (a !== undefined && a !== null) return a;
  const b = json[second];
  // Null is folded into undefined because `text` takes only undefined as "no value" and would
  // throw on null.
  return b === undefined || b === null ? undefined : b;
}

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonDecodingError(`"${key}" must be a string`);
  return value;
}

function text(value: unknown, key: string): string | null {
  if (value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new JsonDecodingError(`"${key}" must be a string`);
}

/**
 * The error names the first key even when the bad value came from the second.
 */
function pairedText(json: JsonObject, first: string, second: string): string | null {
  return text(paired(json, first, second), first);
}

function nestedObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new JsonDecodingError(`"${key}" must be an object`);
  return value;
}

/** The ad a message or a conversation is about. */
export class MessageAdCard {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly price: number | null,
    readonly imageUrl: string | null,
    readonly currencyCode: string,
  ) {}

  static fromJson(json: JsonObject): MessageAdCard {
    const price = json.price;
    // `readNumber` answers null for booleans, objects and arrays, which would then look like an ad
    // without a price, so those types are rejected here first. Texts pass on: " 12.5 " becomes
    // 12.5, while "abc" throws inside `readNumber`.
    if (price !== undefined && price !== null && typeof price !== 'number' && typeof price !== 'string') {
      throw new JsonDecodingError('"price" must be a number');
    }
    return new MessageAdCard(
      requiredText(json, 'id'),
      requiredText(json, 'title'),
      readNumber(price),
      pairedText(json, 'image_url', 'imageUrl'),
      pairedText(json, 'currency_code', 'currencyCode') ?? 'RUB',
    );
  }
}

/**
 * Left-out texts become "" in the constructor; only `ad` and `readAt` use null for "none".
 */
export interface MessageInit {
  id: string;
  conversationId?: string;
  senderId?: string;
  text?: string;
  ad?: MessageAdCard | null;
  readAt?: string | null;
  createdAt?: string;
}

/** One chat message; ids starting with "tmp-" are the device's own copy awaiting the backend's. */
export class Message {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly text: string;
  readonly ad: MessageAdCard | null;
  readonly readAt: string | null;
  readonly createdAt: string;

  constructor(init: MessageInit) {
    this.id = init.id;
    this.conversationId = init.conversationId ?? '';
    this.senderId = init.senderId ?? '';
    this.text = init.text ?? '';
    this.ad = init.ad ?? null;
    this.readAt = init.readAt ?? null;
    this.createdAt = init.createdAt ?? '';
  }

  get isOptimistic(): boolean {
    // The mark is part of the id, so a copy made by `copyWith` stays optimistic; it ends only when
    // a message with another id takes its place.
    return this.id.startsWith('tmp-');
  }

  /** The same message with a new read mark. */
  copyWith({ readAt }: { readAt: string | null }): Message {
    // `readAt` comes after the spread so that it overrides the old value. Null is taken literally
    // and clears the mark, unlike the nulls in `Conversation.copyWith`.
    return new Message({ ...this, readAt });
  }

  static fromJson(json: JsonObject): Message {
    const ad = nestedObject(json, 'ad');
    // `text` is the one optional text here without a camelCase twin; it bypasses `paired`, so its
    // null is turned into undefined by hand.
    return new Message({
      id: requiredText(json, 'id'),
      conversationId: pairedText(json, 'conversation_id', 'conversationId') ?? '',
      senderId: pairedText(json, 'sender_id', 'senderId') ?? '',
      text: text(json.text ?? undefined, 'text') ?? '',
      ad: ad ? MessageAdCard.fromJson(ad) : null,
      readAt: pairedText(json, 'read_at', 'readAt'),
      createdAt: pairedText(json, 'created_at', 'createdAt') ?? '',
    });
  }
}

/** The other participant, as the signed-in user sees them. */
export class ConversationCompanion {
  constructor(
    readonly displayName: string | null,
    readonly avatarUrl: string | null,
    readonly isDeleted: boolean,
  ) {}

  static fromJson(json: JsonObject): ConversationCompanion {
    // The id must be a text for the object to decode, but it is not kept.
    requiredText(json, 'id');
    // Only a literal true counts as deleted; 1 or "true" gives false and does not throw.
    return new ConversationCompanion(
      pairedText(json, 'display_name', 'displayName'),
      pairedText(json, 'avatar_url', 'avatarUrl'),
      json.is_deleted === true,
    );
  }
}

/**
 * Unlike `ad`, which may be null, a conversation cannot be built without its companion: absent and
 * null both throw.
 */
function requiredCompanion(json: JsonObject): ConversationCompanion {
  const companion = nestedObject(json, 'companion');
  if (!companion) throw new JsonDecodingError('"companion" is required');
  return ConversationCompanion.fromJson(companion);
}

export interface ConversationInit {
  id: string;
  ad?: MessageAdCard | null;
  companion: ConversationCompanion;
  lastMessage?: string | null;
  lastMessageAt?: string | null;
  unreadCount?: number;
  createdAt?: string;
}

/** One row of the conversation list. */
export class Conversation {
  readonly id: string;
  readonly ad: MessageAdCard | null;
  readonly companion: ConversationCompanion;
  readonly lastMessage: string | null;
  readonly lastMessageAt: string | null;
  readonly unreadCount: number;
  readonly createdAt: string;

  constructor(init: ConversationInit) {
    this.id = init.id;
    this.ad = init.ad ?? null;
    this.companion = init.companion;
    this.lastMessage = init.lastMessage ?? null;
    this.lastMessageAt = init.lastMessageAt ?? null;
    this.unreadCount = init.unreadCount ?? 0;
    this.createdAt = init.createdAt ?? '';
  }

  /** A new unread count; a last message or time not given (or null) keeps the old one. */
  copyWith(changes: { unreadCount: number; lastMessage?: string | null; lastMessageAt?: string | null }): Conversation {
    // An empty string is a value to `??` and replaces the old text, but null keeps it, so this
    // method cannot reset a last message to null.
    return new Conversation({
      ...this,
      unreadCount: changes.unreadCount,
      lastMessage: changes.lastMessage ?? this.lastMessage,
      lastMessageAt: changes.lastMessageAt ?? this.lastMessageAt,
    });
  }

  static fromJson(json: JsonObject): Conversation {
    const ad = nestedObject(json, 'ad');
    const unread = paired(json, 'unread_count', 'unreadCount');
    // Stricter than `readInt`: 3 passes, while 2.5 and "3" throw. Absent or null arrives as
    // undefined and becomes 0 below; the sign is not checked.
    if (unread !== undefined && !(typeof unread === 'number' && Number.isInteger(unread))) {
      throw new JsonDecodingError('"unread_count" must be an integer');
    }
    return new Conversation({
      id: requiredText(json, 'id'),
      ad: ad ? MessageAdCard.fromJson(ad) : null,
      companion: requiredCompanion(json),
      lastMessage: pairedText(json, 'last_message', 'lastMessage'),
      lastMessageAt: pairedText(json, 'last_message_at', 'lastMessageAt'),
      unreadCount: (unread as number | undefined) ?? 0,
      createdAt: pairedText(json, 'created_at', 'createdAt') ?? '',
    });
  }
}

/** The chat screen's header data: companion and ad. */
export class ConversationDetail {
  constructor(
    readonly ad: MessageAdCard | null,
    readonly companion: ConversationCompanion,
  ) {}

  static fromJson(json: JsonObject): ConversationDetail {
    // As with the companion, the id is checked and then dropped, so a caller has to know the
    // conversation's id from elsewhere.
    requiredText(json, 'id');
    const ad = nestedObject(json, 'ad');
    return new ConversationDetail(ad ? MessageAdCard.fromJson(ad) : null, requiredCompanion(json));
  }
}
