/**
 * The amount the mark-sold field starts with: the ad's price as a whole
 * number, but only when the user sees prices in the ad's own currency.
 */
export function soldAmountPrefill(price: number | null, adCurrency: string, displayCurrency: string): string {
  if (price === null || !Number.isFinite(price) || displayCurrency !== adCurrency) return '';
  // Halves round up; prices are never negative.
  return Math.round(price).toString();
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The typed amount as a number; 0 when it does not read as one (empty
 * included). A comma works as the decimal mark and spaces between digit
 * groups are ignored, as Russian users write "1 500,50".
 */
export function parseSoldAmount(text: string): number {
  const compact = text.trim().replace(/[\s\u00A0\u202F]/g, '').replace(',', '.');
  if (!DECIMAL.test(compact)) return 0;
  const value = Number(compact);
  return Number.isFinite(value) ? value : 0;
}
