/*
 * Checks the profile's text rules and the sign-out step labels as plain functions, with no screen
 * or server.
 */
import { currentStepLabel, SIGN_OUT_LOADING } from '@/screens/login/parts/AuthLoadingScreen';
import { avatarInitial, contactLine, creditsLabel, earnedSubtitle } from '../profileRules';

// The trimmed name comes first, then email, then phone, then '?'; empty strings count as missing.
// The emoji row guards against cutting a character that takes two UTF-16 units in half.
test.each<[string | null, { email?: string; phone?: string } | null, string]>([
  ['анна', { email: 'x@y.z' }, 'А'],
  ['  борис ', { email: 'x@y.z' }, 'Б'],
  ['   ', { email: 'вера@y.z' }, 'В'],
  [null, { email: 'gleb@y.z', phone: '+7999' }, 'G'],
  [null, { email: '', phone: '+79990000001' }, '+'],
  ['', { email: '', phone: '' }, '?'],
  [null, null, '?'],
  ['😀 Смайл', null, '😀'],
])('the initial of name %j and contacts %j is %j', (name, user, initial) => {
  expect(avatarInitial(name, user)).toBe(initial);
});

// Email wins over phone, and a dash stands in when neither has text.
test.each<[{ email?: string; phone?: string } | null, string]>([
  [{ email: 'a@b.c', phone: '+7999' }, 'a@b.c'],
  [{ email: '', phone: '+79990000001' }, '+79990000001'],
  [{ email: '', phone: '' }, '—'],
  [{}, '—'],
  [null, '—'],
])('the contact line of %j is %j', (user, line) => {
  expect(contactLine(user)).toBe(line);
});

// Whole amounts carry no decimals, while 99.5 gets two.
test.each<[number, string, string]>([
  [0, 'RUB', 'Заработано: 0 ₽'],
  [1234567, 'RUB', 'Заработано: 1 234 567 ₽'],
  [99.5, 'EUR', 'Заработано: 99.50 €'],
  [12, 'USD', 'Заработано: 12 $'],
])('earned %d in %s reads %j', (amount, code, text) => {
  expect(earnedSubtitle(amount, code)).toBe(text);
});

test('credits read as a count of кредитов', () => {
  expect(creditsLabel(15)).toBe('15 кредитов');
});

// A step starts exactly at its bound: 0.5 is 1000 ms and 0.85 is 1700 ms of the 2000.
test.each<[number, string]>([
  [0, 'Выход из аккаунта...'],
  [0.49, 'Выход из аккаунта...'],
  [0.5, 'Очистка данных...'],
  [0.84, 'Очистка данных...'],
  [0.85, 'Готово ✓'],
  [1, 'Готово ✓'],
])('two seconds of sign-out: at %d the label is %j', (t, label) => {
  expect(SIGN_OUT_LOADING.duration).toBe(2000);
  expect(currentStepLabel(SIGN_OUT_LOADING.steps, t)).toBe(label);
});
