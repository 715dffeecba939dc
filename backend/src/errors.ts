/** A refusal with a status and a message the app can show as it is. */
export class ApiError extends Error {
  /**
   * The chat code recognises this class with instanceof and sends on the message alone, so
   * statusCode and extra do not reach a socket client.
   */
  constructor(
    public readonly statusCode: number,
    message: string,
    public readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

/**
 * These helpers build the error but do not throw it; the caller writes the throw, as requireUser
 * does.
 */
export const badRequest = (message: string) => new ApiError(400, message);
/**
 * Called without an argument, it asks the user to sign in.
 */
export const unauthorized = (message = 'Требуется авторизация') => new ApiError(401, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);
export const gone = (message: string) => new ApiError(410, message);

export const MSG = {
  adNotFound: 'Объявление не найдено',
  adGone: 'Объявление больше не доступно',
  notOwner: 'Это объявление принадлежит другому пользователю',
  conversationNotFound: 'Диалог не найден',
  notParticipant: 'Нет доступа к этому диалогу',
  categoryNotFound: 'Категория не найдена',
  userNotFound: 'Пользователь не найден',
};
