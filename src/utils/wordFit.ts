/**
 * Width of a letter in ems, on the wide side for bold Cyrillic (Ж, Ш, М are
 * wider, и, т, р narrower): enough that a word estimated to fit does fit.
 */
export const LETTER_EM = 0.66;

/** The longest word of a text, in letters. */
export function longestWordLength(text: string): number {
  return text.split(/\s+/).reduce((n, w) => Math.max(n, [...w].length), 0);
}

/**
 * The font size at which the text's longest word fits the width on one line,
 * so lines break between words and never inside one: `base` when it fits,
 * smaller down to `min`, and `base` while the width is not yet known.
 */
export function wordFitFontSize(text: string, width: number, base: number, min: number): number {
  const letters = longestWordLength(text);
  if (width <= 0 || letters === 0) return base;
  const fitting = Math.floor((width / (letters * LETTER_EM)) * 2) / 2;
  return Math.max(min, Math.min(base, fitting));
}
