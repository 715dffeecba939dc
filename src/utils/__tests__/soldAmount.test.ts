/*
 * Checks the sold amount's starting text and the reading of what is typed.
 */
import { parseSoldAmount, soldAmountPrefill } from '../soldAmount';

describe('soldAmountPrefill', () => {
  // Prefilled only when a price exists and both currencies match; rounded to a whole number,
  // halves up.
  test.each([
    [1500.6, 'RUB', 'RUB', '1501'],
    [1500.4, 'RUB', 'RUB', '1500'],
    [1500.5, 'USD', 'USD', '1501'],
    [0, 'EUR', 'EUR', '0'],
    [1500, 'RUB', 'USD', ''],
    [99.9, 'USD', 'RUB', ''],
    [null, 'RUB', 'RUB', ''],
  ])('price %p in %s shown in %s starts as %p', (price, ad, display, expected) => {
    expect(soldAmountPrefill(price, ad, display)).toBe(expected);
  });
});

describe('parseSoldAmount', () => {
  // Spaces, including no-break ones, are dropped and a comma serves as the decimal point.
  // Unreadable or non-finite input, such as '1e400' overflowing to Infinity, reads as 0.
  test.each([
    ['1500', 1500],
    ['  250.75 ', 250.75],
    ['1500,5', 1500.5],
    ['1 500', 1500],
    ['1\u00A0500,25', 1500.25],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['12abc', 0],
    ['1.2.3', 0],
    ['1,2,3', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
  ])('%p reads as %p', (text, expected) => {
    expect(parseSoldAmount(text)).toBe(expected);
  });
});
