/*
 * Checks that a label's font size shrinks from its base size according to the longest word, not
 * the whole text.
 */
import { LETTER_EM, longestWordLength, wordFitFontSize } from '@/utils/wordFit';

test.each([
  ['Недвижимость', 12],
  ['Детские товары', 7],
  ['  Дом и сад ', 3],
  ['', 0],
])('the longest word of %p has %p letters', (text, n) => {
  expect(longestWordLength(text)).toBe(n);
});

// At 40 px the minimum of 9 wins over fitting, and a width of 0 keeps the base size.
test.each([
  // text, width, base, min, expected
  ['Недвижимость', 200, 12, 9, 12],
  ['Недвижимость', 86, 12, 9, 10.5],
  ['Недвижимость', 40, 12, 9, 9],
  ['Дом и сад', 60, 11, 8, 11],
  ['Недвижимость', 0, 12, 9, 12],
])('%p in %p px starting from %p (at least %p) is set at %p', (text, width, base, min, expected) => {
  expect(wordFitFontSize(text, width, base, min)).toBe(expected);
});

// The low minimum of 6 leaves room to shrink at these widths.
test('below the base size the longest word fits the width', () => {
  for (const width of [60, 70, 80, 90, 100]) {
    const size = wordFitFontSize('Электроника', width, 14, 6);
    expect(longestWordLength('Электроника') * LETTER_EM * size).toBeLessThanOrEqual(width);
  }
});
