/**
 * The amount the mark-sold field starts with: the ad's price as a whole
 * number, but only when the user sees prices in the ad's own currency.
 */
export function soldAmountPrefill(price: number | null, adCurrency: string, displayCurrency: string): string {
  if (price === null || !Number.isFinite(price) || displayCurrency !== adCurrency) return '';
  // Halves round up; prices are never negative.
  return Math.round(price).toString();
}

const DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** "1.250.000" with `mark` ".": the whole part's digit groups of three, or null. */
function ungroup(whole: string, mark: string): string | null {
  const groups = whole.split(mark);
  if (groups.length < 2) return whole;
  if (!/^\d{1,3}$/.test(groups[0]) || !groups.slice(1).every((g) => /^\d{3}$/.test(g))) return null;
  return groups.join('');
}

/**
 * The typed amount as a number, 0 for an empty field, or null when the text
 * cannot be read as an amount. Spaces between digit groups are ignored; with
 * both "." and "," the last one is the decimal mark and the other groups
 * thousands ("1.250,50", "1,250.50"); one mark alone is the decimal mark
 * ("1250,5", "1250.5") unless it repeats in groups of three ("1,250,000").
 */
export function parseSoldAmount(text: string): number | null {
  const compact = text.trim().replace(/[\s\u00A0\u2009\u202F]/g, '');
  if (compact === '') return 0;
  let normal: string | null;
  const lastPoint = compact.lastIndexOf('.');
  const lastComma = compact.lastIndexOf(',');
  if (lastPoint >= 0 && lastComma >= 0) {
    const decimalAt = Math.max(lastPoint, lastComma);
    const group = decimalAt === lastPoint ? ',' : '.';
    const whole = ungroup(compact.slice(0, decimalAt), group);
    const fraction = compact.slice(decimalAt + 1);
    normal = whole !== null && /^\d*$/.test(fraction) ? `${whole}.${fraction}` : null;
  } else {
    const mark = lastComma >= 0 ? ',' : '.';
    const parts = compact.split(mark);
    normal = parts.length <= 2 ? parts.join('.') : ungroup(compact, mark);
  }
  if (normal === null || !DECIMAL.test(normal)) return null;
  const value = Number(normal);
  return Number.isFinite(value) ? value : null;
}
