/*
 * These tables pin the exact output of the pure sign-in helpers, including the Russian message
 * texts, so rewording a message means editing its row here too. Each row holds the input first and
 * the expected result last. The error-text test also covers how errors of different types are
 * turned into display text.
 */
import { AuthException } from '@/services/AuthService';
import { errorText } from '@/utils/errors';
import {
  formatCountdown,
  isDisposableEmailMessage,
  normalizePhone,
  validateEmail,
  validatePassword,
} from '../loginRules';

// The +7 rewrite needs both a leading 8 and exactly 11 digits. The ten-digit and twelve-digit rows
// starting with 8 prove that other lengths keep their 8.
test.each([
  ['+7 (999) 123-45-67', '+79991234567'],
  ['8 (999) 123-45-67', '+79991234567'],
  ['89991234567', '+79991234567'],
  ['9991234567', '+9991234567'],
  ['8999123456', '+8999123456'],
  ['899912345678', '+899912345678'],
  ['12345', '+12345'],
  ['', '+'],
  ['+995 (544) 12-34-56', '+995544123456'],
])('%p normalises to %p', (input, expected) => {
  expect(normalizePhone(input)).toBe(expected);
});

test('ten digits without a country code pass the length check, five do not', () => {
  expect(normalizePhone('9991234567')).toHaveLength(11);
  expect(normalizePhone('12345').length).toBeLessThan(11);
});

test.each([
  [300, '5:00'],
  [299, '4:59'],
  [60, '1:00'],
  [59, '0:59'],
  [5, '0:05'],
  [0, '0:00'],
])('%p seconds read %p', (seconds, text) => {
  expect(formatCountdown(seconds)).toBe(text);
});

// The last row shows that surrounding spaces are tolerated by the check.
test.each([
  ['', 'Введите email'],
  ['  ', 'Введите email'],
  ['user@example', 'Некорректный email'],
  ['user.example.com', 'Некорректный email'],
  [' user@example.com ', null],
])('e-mail %p → %p', (value, expected) => {
  expect(validateEmail(value)).toBe(expected);
});

test.each([
  ['', false, 'Введите пароль'],
  ['abc', false, null],
  ['abc', true, 'Минимум 6 символов'],
  ['abcdef', true, null],
])('password %p (registration %p) → %p', (value, register, expected) => {
  expect(validatePassword(value, register)).toBe(expected);
});

// A prefix inside an AuthException message survives, while the same prefix on a bare string is
// removed.
test('error texts lose the first "Exception: " only', () => {
  expect(errorText(new AuthException('Неверный код'))).toBe('Неверный код');
  expect(errorText(new AuthException('Exception: двойной'))).toBe('Exception: двойной');
  expect(errorText(new TypeError('Network request failed'))).toBe('Network request failed');
  expect(errorText('Exception: text')).toBe('text');
});

// Matching is case-sensitive, so the row with a capital "Temporary" expects false.
test.each([
  ['Регистрация с временными email-адресами запрещена (disposable email)', true],
  ['Temporary email addresses are not allowed', false],
  ['temporary email is blocked', true],
  ['Пользователь с таким email уже зарегистрирован', false],
])('%p names a disposable address: %p', (text, expected) => {
  expect(isDisposableEmailMessage(text)).toBe(expected);
});
