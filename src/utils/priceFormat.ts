/** Halves go away from zero, as prices are usually rounded by hand. */
function roundHalfAway(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 ? -rounded : rounded;
}

/**
 * Puts a space before every group of three digits counted from the right.
 * A leading minus is not a digit, so "-123" stays "-123" rather than "- 123".
 */
export function groupDigits(text: string): string {
  const start = text.startsWith('-') ? 1 : 0;
  let out = text.slice(0, start);
  for (let i = start; i < text.length; i++) {
    if (i > start && (text.length - i) % 3 === 0) out += ' ';
    out += text[i];
  }
  return out;
}

/** "1 234 567" for whole amounts, "1 234.50" otherwise; the symbol is added by the caller. */
export function formatPrice(amount: number): string {
  // Nothing sensible can be shown for these; an empty text beats "NaN".
  if (!Number.isFinite(amount)) return '';
  // From 2^52 on every double is a whole number (and amount × 100 loses digits).
  const hundredths = Math.abs(amount) >= 2 ** 52 ? 0 : ((roundHalfAway(amount * 100) % 100) + 100) % 100;
  if (hundredths === 0) {
    // BigInt keeps huge amounts in plain digits, where toFixed would switch to "1e+21".
    return groupDigits(BigInt(roundHalfAway(amount)).toString());
  }
  const [wholePart, decimals] = amount.toFixed(2).split('.');
  return `${groupDigits(wholePart)}.${decimals}`;
}

/** "$" for "USD", "€" for "EUR", "₽" for anything else. */
export function currencySymbol(code: string): string {
  if (code === 'USD') return '$';
  if (code === 'EUR') return '€';
  return '₽';
}
