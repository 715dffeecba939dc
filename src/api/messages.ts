/*
 * Sends the messaging requests as the signed-in user and turns their answers into models, an id or
 * a count. Conversations and messages go through the shared readers, which catch what a model's
 * `fromJson` throws; the new conversation's id and the unread count are checked by hand. A
 * conversation id is encoded before it enters a path.
 */
import { Conversation, ConversationDetail, Message } from '@/models/conversation';
import { isJsonObject } from '@/utils/json';
import { ApiClient, isSuccess } from './ApiClient';
import { failureOf, LOAD_FAILED, readList, readObject, unreadable, type ApiResult } from './result';

/**
 * Every /messages path. A list with one element that cannot be read fails as
 * a whole ("unreadable": a 2xx status, see `isUnreadable`), so callers can
 * tell it from a refused or missing answer.
 */

const enc = encodeURIComponent;

/**
 * Sent as the limit with offset 0, so `getMessages` asks for one page and has no way to ask for a
 * further one.
 */
export const HISTORY_PAGE = 50;

export function getConversations(): Promise<ApiResult<Conversation[]>> {
  // `fromJson` is handed over as a bare function and called without its class, so it must not rely
  // on `this`.
  return ApiClient.authenticated()
    .get('/messages/conversations')
    .then((res) => readList(res, Conversation.fromJson, LOAD_FAILED, 'getConversations'));
}

/** Finds or starts the user's conversation about an ad; yields its id. */
export async function createConversation(adId: string): Promise<ApiResult<string>> {
  const res = await ApiClient.authenticated().post('/messages/conversations', { body: { ad_id: adId } });
  if (!isSuccess(res)) return failureOf(res, 'Не удалось начать диалог');
  // A numeric id such as 7 fails here too. No error is passed on, so nothing is logged and the
  // failure carries no reason.
  if (!isJsonObject(res.data) || typeof res.data.id !== 'string') return unreadable(res, 'Не удалось начать диалог', 'createConversation');
  return { ok: true, data: res.data.id };
}

export function getConversationDetail(conversationId: string): Promise<ApiResult<ConversationDetail>> {
  return ApiClient.authenticated()
    .get('/messages/conversations/' + enc(conversationId))
    .then((res) => readObject(res, ConversationDetail.fromJson, 'Беседа не найдена', 'getConversationDetail'));
}

export function getMessages(conversationId: string): Promise<ApiResult<Message[]>> {
  return ApiClient.authenticated()
    .get(`/messages/conversations/${enc(conversationId)}/messages?limit=${HISTORY_PAGE}&offset=0`)
    .then((res) => readList(res, Message.fromJson, LOAD_FAILED, 'getMessages'));
}

/**
 * The text goes out as given, without trimming. An unreadable 2xx also comes back as a failure,
 * although the backend did accept the request.
 */
export function sendMessage(conversationId: string, text: string): Promise<ApiResult<Message>> {
  return ApiClient.authenticated()
    .post(`/messages/conversations/${enc(conversationId)}/messages`, { body: { text } })
    .then((res) => readObject(res, Message.fromJson, 'Сообщение не отправлено', 'sendMessage'));
}

export async function getUnreadCount(): Promise<ApiResult<number>> {
  const res = await ApiClient.authenticated().get('/messages/unread-count');
  if (!isSuccess(res)) return failureOf(res, LOAD_FAILED);
  // 0 passes, while "3", 2.5 or a missing count is unreadable.
  if (!isJsonObject(res.data) || !Number.isInteger(res.data.count)) return unreadable(res, LOAD_FAILED, 'getUnreadCount');
  return { ok: true, data: res.data.count as number };
}
