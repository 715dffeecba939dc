/*
 * Covers the sold-price field in both directions: the text it starts with, and the number read
 * back from what the user typed.
 */
import { parseSoldAmount, soldAmountPrefill } from '../soldAmount';

// A price is rounded to whole units and offered just when both currencies match; zero still shows
// as 0.
describe('soldAmountPrefill', () => {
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
  test.each([
    ['1500', 1500],
    ['  250.75 ', 250.75],
    ['1500,5', 1500.5],
    ['1 500', 1500],
    ['1\u00A0500,25', 1500.25],
    ['1 250,50', 1250.5],
    ['1.250,50', 1250.5],
    ['1,250.50', 1250.5],
    ['1250.5', 1250.5],
    ['1.250.000', 1250000],
    ['1,250,000', 1250000],
    ['1.250.000,75', 1250000.75],
    ['1 250 000.5', 1250000.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', 0],
    ['   ', 0],
  ])('%p reads as %p', (text, expected) => {
    expect(parseSoldAmount(text)).toBe(expected);
  });

  // Null means unreadable, while blank text reads as 0. Repeated separators must split groups of
  // three digits, and 1e400 fails because it overflows to Infinity.
  test.each(['abc', '12abc', '1.2.3', '1,2,3', '1.25,5.0', '1,25.000', '12.34.56,7', 'Infinity', 'NaN', '1e400', '-5'])(
    '%p cannot be read',
    (text) => {
      expect(parseSoldAmount(text)).toBeNull();
    },
  );
});
