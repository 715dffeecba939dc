import { badRequest } from './errors.ts';

/**
 * Case folding for search. SQLite's LOWER() only folds ASCII, so Cyrillic
 * titles are folded here and stored beside the ad; "ё" is searched as "е".
 */
export function fold(text: string): string {
  return text.toLocaleLowerCase('ru-RU').replace(/ё/g, 'е');
}

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Same rule as the app's login screen, so both sides agree on one spelling of a number. */
export function normalizePhone(raw: string): string {
  const digits = raw.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('8')) return '+7' + digits.slice(1);
  return '+' + digits;
}

export function isValidPhone(normalized: string): boolean {
  return /^\+\d{10,15}$/.test(normalized);
}

export function nowIso(): string {
  return new Date().toISOString();
}

export function isoPlus(ms: number, from: number = Date.now()): string {
  return new Date(from + ms).toISOString();
}

export const HOUR = 3600_000;
export const DAY = 24 * HOUR;

// Embedding, override and isolate controls: they let "gpj.exe" read as "exe.jpg".
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * Text that other people will read: a NUL is refused (it cuts strings short in
 * other systems), and the bidirectional controls are removed.
 */
export function cleanUserText(raw: string, field: string): string {
  if (raw.includes('\u0000')) throw badRequest(`Поле «${field}» содержит недопустимый символ`);
  return raw.replace(BIDI_CONTROLS, '');
}

// Whitespace, format controls (zero-width spaces and joiners, direction marks, the soft hyphen)
// and the filler letters that draw nothing.
const INVISIBLE = /[\s\p{Cf}\u034F\u115F\u1160\u3164\uFFA0\u2800]/gu;

/** True when the text draws nothing a reader could see: such a title, message or name is empty. */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

/** An e-mail address in the one spelling it is stored and looked up by. */
export function normalizeEmail(raw: string): string {
  return raw.normalize('NFKC').trim().toLowerCase();
}
