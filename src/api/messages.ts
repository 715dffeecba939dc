import { Conversation, ConversationDetail, Message, readList } from '@/models/conversation';
import { ApiClient, isJsonObject, isSuccess, messageOf, type ApiResponse } from '@/services/ApiClient';
import type { ApiResult } from './result';

// Every /messages path. Answers of the wrong shape are failures; an element of
// a list that cannot be read throws (JsonDecodingError), so no partial list.

const seg = (id: string) => encodeURIComponent(id);

function failure(res: ApiResponse, fallback: string): { ok: false; status: number; message: string } {
  const message = res.statusCode === 0 && typeof res.data === 'string' ? res.data : (messageOf(res.data) ?? fallback);
  return { ok: false, status: res.statusCode, message };
}

function objectResult<T>(res: ApiResponse, read: (json: Record<string, unknown>) => T, fallback: string): ApiResult<T> {
  if (!isSuccess(res) || !isJsonObject(res.data)) return failure(res, fallback);
  return { ok: true, data: read(res.data) };
}

function listResult<T>(res: ApiResponse, read: (json: Record<string, unknown>) => T, fallback: string): ApiResult<T[]> {
  if (!isSuccess(res) || !Array.isArray(res.data)) return failure(res, fallback);
  return { ok: true, data: readList(res.data, read) };
}

export const HISTORY_PAGE = 50;

export async function getConversations(): Promise<ApiResult<Conversation[]>> {
  const res = await ApiClient.authenticated().get('/messages/conversations');
  return listResult(res, Conversation.fromJson, 'Не удалось загрузить диалоги');
}

/** Finds or starts the user's conversation about an ad; yields its id. */
export async function createConversation(adId: string): Promise<ApiResult<string>> {
  const res = await ApiClient.authenticated().post('/messages/conversations', { body: { ad_id: adId } });
  if (isSuccess(res) && isJsonObject(res.data) && typeof res.data.id === 'string') return { ok: true, data: res.data.id };
  return failure(res, 'Не удалось начать диалог');
}

export async function getConversationDetail(conversationId: string): Promise<ApiResult<ConversationDetail>> {
  const res = await ApiClient.authenticated().get('/messages/conversations/' + seg(conversationId));
  return objectResult(res, ConversationDetail.fromJson, 'Беседа не найдена');
}

export async function getMessages(conversationId: string): Promise<ApiResult<Message[]>> {
  const res = await ApiClient.authenticated().get(
    `/messages/conversations/${seg(conversationId)}/messages?limit=${HISTORY_PAGE}&offset=0`,
  );
  return listResult(res, Message.fromJson, 'Не удалось загрузить сообщения');
}

export async function sendMessage(conversationId: string, text: string): Promise<ApiResult<Message>> {
  const res = await ApiClient.authenticated().post(`/messages/conversations/${seg(conversationId)}/messages`, {
    body: { text },
  });
  return objectResult(res, Message.fromJson, 'Сообщение не отправлено');
}

export async function getUnreadCount(): Promise<ApiResult<number>> {
  const res = await ApiClient.authenticated().get('/messages/unread-count');
  if (isSuccess(res) && isJsonObject(res.data) && Number.isInteger(res.data.count)) {
    return { ok: true, data: res.data.count as number };
  }
  return failure(res, 'Не удалось узнать число непрочитанных');
}
