export const DESCRIPTION_MIN = 20;
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
export const DURATION_CHOICES = [7, 14, 30] as const;
export type DurationDays = (typeof DURATION_CHOICES)[number];
export const DEFAULT_DURATION: DurationDays = 30;

export function titleError(title: string): string | null {
  return title.trim().length === 0 ? 'Введите название' : null;
}

export function descriptionError(description: string): string | null {
  const trimmed = description.trim();
  if (trimmed.length === 0) return 'Введите описание';
  if (trimmed.length < DESCRIPTION_MIN) return 'Описание должно быть минимум 20 символов';
  return null;
}

/** What the submit button's state depends on. */
export interface LadderInput {
  /** Length of the chosen category path. */
  pathLength: number;
  /** The last chosen category has child categories. */
  currentHasChildren: boolean;
  title: string;
  description: string;
  region: string | null;
}

/** The text under the disabled button, or null when the button is enabled. */
export function submitBlocker(input: LadderInput): string | null {
  if (input.pathLength === 0) return 'Выберите категорию и подкатегорию';
  if (input.currentHasChildren) return 'Выберите подкатегорию из списка выше';
  if (input.title.trim().length === 0) return 'Введите название';
  if (input.description.trim().length < DESCRIPTION_MIN) return 'Описание минимум 20 символов';
  if ((input.region ?? '').trim().length === 0) return 'Выберите регион';
  return null;
}

/** The first check at submit that fails, with where its message goes. */
export type SubmitCheckFailure =
  | { kind: 'fields'; titleError: string | null; descriptionError: string | null }
  | { kind: 'banner'; text: string }
  | { kind: 'category'; text: string }
  | { kind: 'region'; text: string };

export function checkAtSubmit(input: LadderInput): SubmitCheckFailure | null {
  const t = titleError(input.title);
  const d = descriptionError(input.description);
  if (t || d) return { kind: 'fields', titleError: t, descriptionError: d };
  if (input.description.trim().length < DESCRIPTION_MIN) {
    return { kind: 'banner', text: 'Заполните описание (минимум 20 символов)' };
  }
  if (input.pathLength === 0) return { kind: 'category', text: 'Пожалуйста, выберите категорию' };
  if (input.currentHasChildren) return { kind: 'category', text: 'Выберите подкатегорию из списка выше' };
  if ((input.region ?? '').trim().length === 0) return { kind: 'region', text: 'Выберите регион' };
  return null;
}

const GROUPED = /^[+-]?\d{1,3}(?:[ \u00A0\u202F]\d{3})+(?:[.,]\d+)?$/;
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The price as typed, as a number; null when empty or unreadable. Spaces
 * (also non-breaking) between groups of three digits and a decimal comma are
 * accepted, since that is how prices are written in Russian.
 */
export function parsePrice(text: string): number | null {
  let t = text.trim();
  if (t.length === 0) return null;
  if (GROUPED.test(t)) t = t.replace(/[ \u00A0\u202F]/g, '');
  if (/^[+-]?\d+,\d+$/.test(t)) t = t.replace(',', '.');
  if (!NUMBER.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

/** "USD" → "$", "EUR" → "€", anything else → "₽". */
export function currencySymbol(code: string): string {
  if (code === 'USD') return '$';
  if (code === 'EUR') return '€';
  return '₽';
}

/**
 * Moves one photo after a drop. `newIndex` is counted before the item's
 * removal; a drop on or past the add cell changes nothing (same list back).
 */
export function reorderPhotos<T>(photos: readonly T[], oldIndex: number, newIndex: number): readonly T[] {
  const n = photos.length;
  if (!(oldIndex >= 0 && oldIndex < n && newIndex >= 0 && newIndex <= n)) return photos;
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  if (target === oldIndex) return photos;
  const next = photos.slice();
  const [moved] = next.splice(oldIndex, 1);
  next.splice(target, 0, moved);
  return next;
}

/** Lower-cased text after the last "." of the last path segment; "" without one. */
export function photoExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const ALLOWED_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif']);

/** Why a picked file is refused, or null when it is accepted. */
export function photoRefusal(sizeBytes: number, name: string): string | null {
  if (sizeBytes > MAX_PHOTO_BYTES) return 'Файл слишком большой (макс. 5 МБ)';
  if (sizeBytes === 0) return 'Пустой файл';
  const ext = photoExtension(name);
  if (ext !== '' && !ALLOWED_EXTENSIONS.has(ext)) return 'Недопустимый формат. Разрешены: JPG, PNG, WebP, GIF';
  return null;
}

/** Upload name: the last path segment, or "image.jpg" when there is none. */
export function uploadFileName(name: string): string {
  const last = name.slice(name.lastIndexOf('/') + 1);
  return last.length > 0 ? last : 'image.jpg';
}

/** An error's text without a leading "Exception:" the platform may put there. */
export function cleanErrorText(error: unknown): string {
  // Pickers also reject with things that are no Error (a canvas, an event): never show their "[object …]" form.
  const message =
    typeof error === 'string' ? error : error !== null && typeof error === 'object' && 'message' in error ? error.message : null;
  const text = typeof message === 'string' ? message.replace(/^Exception:?\s*/, '').trim() : '';
  return text === '' || /^\[object /.test(text) ? 'неизвестная ошибка' : text;
}
