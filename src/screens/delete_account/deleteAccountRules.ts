/**
 * Holds the confirmation word, its check and the texts of the deletion screen.
 */
export const CONFIRMATION_WORD = 'УДАЛИТЬ';

/** The typed word counts in any letter case and with spaces around it. */
export function isConfirmValid(text: string): boolean {
  // Only the ends are trimmed, so a space inside the word still fails.
  return text.trim().toUpperCase() === CONFIRMATION_WORD;
}

export const DELETE_ACCOUNT_RISKS =
  'Риски и последствия:\n\n' +
  '• Все ваши объявления будут удалены без возможности восстановления.\n' +
  '• История переписок сохранится у собеседников, но вы будете отображаться как «Аккаунт удалён».\n' +
  '• Написать вам в чат будет невозможно.\n' +
  '• Ваша почта или номер телефона будут заблокированы для повторной регистрации до обращения в поддержку через сайт проекта.';

/**
 * The word is spelled out here, so it must change together with the constant.
 */
export const DELETE_ACCOUNT_INSTRUCTION =
  'Чтобы подтвердить удаление, введите ниже слово «УДАЛИТЬ» заглавными буквами:';
