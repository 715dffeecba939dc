// Text rules of the sign-in screen: validators, phone normalisation, error texts.

export const CONSENT_REQUIRED = 'Примите условия использования и политику конфиденциальности';
export const INVALID_PHONE = 'Введите корректный номер телефона';
export const INVALID_CODE = 'Введите 6-значный код';
export const PHONE_NOT_FOUND = 'Аккаунт не найден. Сначала привяжите Telegram аккаунт через регистрацию.';
/**
 * Equals 5:00 when passed through formatCountdown.
 */
export const RESEND_SECONDS = 300;

export const DISPOSABLE_EMAIL_MESSAGE =
  '❌ Регистрация с временными email-адресами запрещена.\n\n' +
  'Пожалуйста, используйте постоянный email (Gmail, Яндекс Почта, Mail.ru, Outlook и т.д.)';

export function validateName(value: string): string | null {
  return value.trim() ? null : 'Введите имя';
}

export function validateEmail(value: string): string | null {
  // Trimming affects the check only; the caller gets null, not the trimmed address, and must trim
  // the value itself if it needs to.
  const text = value.trim();
  if (!text) return 'Введите email';
  // Only the presence of both characters is tested, so user@example fails for want of a dot.
  if (!text.includes('@') || !text.includes('.')) return 'Некорректный email';
  return null;
}

export function validatePassword(value: string, isRegister: boolean): string | null {
  if (!value) return 'Введите пароль';
  // The minimum applies to registration alone, so "abc" passes when signing in. Length is counted
  // untrimmed.
  if (isRegister && value.length < 6) return 'Минимум 6 символов';
  return null;
}

/** Digits only; a Russian 8-prefixed 11-digit number becomes +7…, anything else gets a "+". */
export function normalizePhone(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  // For 89991234567 the slice drops the 8 and gives +79991234567. Empty input falls through to a
  // lone "+".
  if (digits.startsWith('8') && digits.length === 11) return '+7' + digits.slice(1);
  return '+' + digits;
}

/** Minutes without a leading zero and two-digit seconds: 300 → "5:00", 59 → "0:59". */
export function formatCountdown(seconds: number): string {
  // Negative input is clamped to zero and fractions are dropped, so 59.9 reads 0:59.
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function isDisposableEmailMessage(text: string): boolean {
  return text.includes('временными email') || text.includes('disposable') || text.includes('temporary email');
}
