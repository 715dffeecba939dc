/*
 * Checks the reading of chat data: messages, the ad card inside them, the other person, and
 * conversations in list and detail form. Fields may arrive under a snake_case key or its camelCase
 * twin, and much of the file settles which one wins. Types are strict, so a bad value in a nested
 * object makes the whole outer object unreadable. The copy tests cover how new values are laid
 * over an object already read.
 */
import { JsonDecodingError } from '@/models/ad';
import {
  Conversation,
  ConversationCompanion,
  ConversationDetail,
  Message,
  MessageAdCard,
} from '@/models/conversation';

const COMPANION = { id: 'u-2', display_name: 'Анна' };
/**
 * The smallest conversation the tests read; rows spread it first and then override or add keys.
 */
const CONV = { id: 'c-1', companion: COMPANION };

describe('Message.fromJson', () => {
  // The snake key wins when it holds a value, and a null there counts as absent: read_at null with
  // readAt set gives the camel value.
  test.each<[string, Record<string, unknown>, Partial<Record<keyof Message, unknown>>]>([
    ['defaults', { id: 'm-1' }, { conversationId: '', senderId: '', text: '', ad: null, readAt: null, createdAt: '' }],
    ['snake keys', { id: 'm-1', conversation_id: 'c', sender_id: 's', read_at: 'r', created_at: 't' }, { conversationId: 'c', senderId: 's', readAt: 'r', createdAt: 't' }],
    ['camel twins', { id: 'm-1', conversationId: 'c', senderId: 's', readAt: 'r', createdAt: 't' }, { conversationId: 'c', senderId: 's', readAt: 'r', createdAt: 't' }],
    ['snake wins over camel', { id: 'm-1', sender_id: 'a', senderId: 'b' }, { senderId: 'a' }],
    ['null snake falls back to camel', { id: 'm-1', read_at: null, readAt: '2024-01-01T00:00:00Z' }, { readAt: '2024-01-01T00:00:00Z' }],
    ['null text is empty', { id: 'm-1', text: null }, { text: '' }],
    ['null ad is absent', { id: 'm-1', ad: null }, { ad: null }],
  ])('%s', (_name, json, expected) => {
    const m = Message.fromJson(json);
    // Each field is compared alone with toEqual, which tells null from undefined, so an absent ad
    // or read mark has to be null.
    for (const [key, value] of Object.entries(expected)) expect(m[key as keyof Message]).toEqual(value);
  });

  // A nested ad is not dropped when it is broken: a missing title or a price of '15 руб' fails the
  // message that carries it.
  test.each<[string, Record<string, unknown>]>([
    ['no id', { text: 'x' }],
    ['numeric id', { id: 5 }],
    ['numeric text', { id: 'm', text: 5 }],
    ['ad is a text', { id: 'm', ad: 'a-1' }],
    ['ad without title', { id: 'm', ad: { id: 'a-1' } }],
    ['ad price not a number', { id: 'm', ad: { id: 'a-1', title: 't', price: '15 руб' } }],
    ['read_at a number', { id: 'm', read_at: 5 }],
  ])('%s makes the message unreadable', (_name, json) => {
    expect(() => Message.fromJson(json)).toThrow(JsonDecodingError);
  });

  test('tmp- ids are optimistic, and a copy changes only the read mark', () => {
    const m = Message.fromJson({ id: 'tmp-17', conversation_id: 'c', sender_id: 's', text: 'hi', created_at: 't' });
    expect(m.isOptimistic).toBe(true);
    // The marker counts just at the start of the id, so 'x-tmp-1' is an ordinary message.
    expect(Message.fromJson({ id: 'x-tmp-1' }).isOptimistic).toBe(false);
    const read = m.copyWith({ readAt: 'now' });
    expect(read).toEqual(new Message({ id: 'tmp-17', conversationId: 'c', senderId: 's', text: 'hi', createdAt: 't', readAt: 'now' }));
    // The copy is a new object; the message it was made from keeps its null read mark.
    expect(m.readAt).toBeNull();
  });
});

describe('MessageAdCard.fromJson', () => {
  // The currency default applies after both spellings were tried: a null currency_code with
  // currencyCode 'EUR' gives EUR, and RUB appears when neither is there.
  test.each<[Record<string, unknown>, number | null, string, string | null]>([
    [{ price: 1500 }, 1500, 'RUB', null],
    [{ price: '1500' }, 1500, 'RUB', null],
    [{ price: null, currency_code: 'USD' }, null, 'USD', null],
    [{ currencyCode: 'EUR', imageUrl: 'http://i' }, null, 'EUR', 'http://i'],
    [{ currency_code: null, currencyCode: 'EUR', image_url: 'a', imageUrl: 'b' }, null, 'EUR', 'a'],
  ])('%p', (extra, price, currency, image) => {
    const card = MessageAdCard.fromJson({ id: 'a', title: 'Велосипед', ...extra });
    expect([card.price, card.currencyCode, card.imageUrl]).toEqual([price, currency, image]);
  });

  // A boolean price fails here, although Ad.fromJson reads the same value as null.
  test.each([{ price: 'дорого' }, { price: true }, { title: 7 }, { currency_code: 1 }])('%p is unreadable', (extra) => {
    expect(() => MessageAdCard.fromJson({ id: 'a', title: 't', ...extra })).toThrow(JsonDecodingError);
  });
});

describe('ConversationCompanion.fromJson', () => {
  // The flag must be the boolean true; the text 'true' and the number 1 do not mark a person as
  // deleted.
  test.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [undefined, false],
  ])('is_deleted %p → %p', (value, deleted) => {
    expect(ConversationCompanion.fromJson({ id: 'u', is_deleted: value }).isDeleted).toBe(deleted);
  });

  test('only is_deleted counts, not its camel twin', () => {
    expect(ConversationCompanion.fromJson({ id: 'u', isDeleted: true }).isDeleted).toBe(false);
  });

  test('names and avatars read by the paired rule; an id is required but not kept', () => {
    const c = ConversationCompanion.fromJson({ id: 'u', displayName: 'Б', avatar_url: null, avatarUrl: 'x' });
    expect(c).toEqual(new ConversationCompanion('Б', 'x', false));
    expect(() => ConversationCompanion.fromJson({ display_name: 'Б' })).toThrow(JsonDecodingError);
    expect(() => ConversationCompanion.fromJson({ id: 3 })).toThrow(JsonDecodingError);
  });
});

describe('Conversation.fromJson', () => {
  // The choice between the keys rests on null, not on falsiness: a fallback with || would turn the
  // present 0 into 5 and show read messages as unread.
  test.each<[string, Record<string, unknown>, number]>([
    ['absent count', {}, 0],
    ['present 0 wins over camel 5', { unread_count: 0, unreadCount: 5 }, 0],
    ['null falls back to camel', { unread_count: null, unreadCount: 5 }, 5],
    ['camel only', { unreadCount: 3 }, 3],
  ])('%s', (_name, extra, count) => {
    expect(Conversation.fromJson({ ...CONV, ...extra }).unreadCount).toBe(count);
  });

  // Counts are not converted either, so '3' and 1.5 both fail, unlike the view count of an ad.
  test.each<[string, Record<string, unknown>]>([
    ['no companion', { id: 'c' }],
    ['companion not an object', { id: 'c', companion: 'u-2' }],
    ['numeric id', { id: 5, companion: COMPANION }],
    ['count a text', { ...CONV, unread_count: '3' }],
    ['count a fraction', { ...CONV, unread_count: 1.5 }],
    ['last message a number', { ...CONV, last_message: 4 }],
    ['ad with text price', { ...CONV, ad: { id: 'a', title: 't', price: 'x' } }],
  ])('%s is unreadable', (_name, json) => {
    expect(() => Conversation.fromJson(json)).toThrow(JsonDecodingError);
  });

  test('copyWith sets the count and keeps texts not given or given as none', () => {
    const c = Conversation.fromJson({ ...CONV, last_message: 'old', last_message_at: 't1', unread_count: 2, created_at: 'c0', ad: { id: 'a', title: 't' } });
    // A null lastMessage means "keep", so copyWith cannot clear the text this way, while an
    // unreadCount of 0 is a real value and replaces the 2.
    const same = c.copyWith({ unreadCount: 0, lastMessage: null });
    expect([same.unreadCount, same.lastMessage, same.lastMessageAt, same.createdAt, same.ad?.id]).toEqual([0, 'old', 't1', 'c0', 'a']);
    const moved = c.copyWith({ unreadCount: 3, lastMessage: 'new', lastMessageAt: 't2' });
    expect([moved.unreadCount, moved.lastMessage, moved.lastMessageAt, moved.companion]).toEqual([3, 'new', 't2', c.companion]);
  });
});

describe('ConversationDetail.fromJson', () => {
  test('needs a text id and a companion', () => {
    // The ad price follows the same text rule as in a message, so '10.5' reads as 10.5.
    const d = ConversationDetail.fromJson({ id: 'c', companion: COMPANION, ad: { id: 'a', title: 't', price: '10.5' } });
    expect([d.companion.displayName, d.ad?.price]).toEqual(['Анна', 10.5]);
    expect(() => ConversationDetail.fromJson({ companion: COMPANION })).toThrow(JsonDecodingError);
    expect(() => ConversationDetail.fromJson({ id: 'c' })).toThrow(JsonDecodingError);
  });
});
