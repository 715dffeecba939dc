/*
 * Checks price text: digits grouped in threes, two decimals or none, and the sign shown for a
 * currency code.
 */
import { groupDigits, currencySymbol, formatPrice } from '@/utils/priceFormat';

describe('formatPrice', () => {
  // Rounding comes before the choice of decimals, so 0.999 becomes '1' and 1234.004 loses its
  // fraction. A tiny negative rounds to '0' without a minus. NaN and Infinity give empty text.
  test.each<[number, string]>([
    [1234567, '1 234 567'],
    [1234.5, '1 234.50'],
    [0.999, '1'],
    [999, '999'],
    [1000, '1 000'],
    [1234.004, '1 234'],
    [1234.005, '1 234.01'],
    [0, '0'],
    [-0.001, '0'],
    [0.5, '0.50'],
    [0.05, '0.05'],
    [11.11111111111111, '11.11'],
    [1500.5, '1 500.50'],
    [100000, '100 000'],
    [12345678.9, '12 345 678.90'],
    [-1234.5, '-1 234.50'],
    [-1000, '-1 000'],
    [-999, '-999'],
    [-0.3, '-0.30'],
    [1e21, '1 000 000 000 000 000 000 000'],
    [NaN, ''],
    [Infinity, ''],
  ])('%p → %p', (amount, expected) => {
    expect(formatPrice(amount)).toBe(expected);
  });

  test('uses a plain space and a full stop', () => {
    // The escape spells out the plain space, since a no-break space would look the same in the
    // source.
    expect(formatPrice(1234.5)).toBe('1\u0020234.50');
  });
});

describe('groupDigits', () => {
  // The minus is not counted as a digit, so '-123' gets no space.
  test.each([
    ['', ''],
    ['5', '5'],
    ['12', '12'],
    ['123', '123'],
    ['1234', '1 234'],
    ['123456', '123 456'],
    ['1234567', '1 234 567'],
    ['-1', '-1'],
    ['-123', '-123'],
    ['-1234', '-1 234'],
    ['-123456', '-123 456'],
  ])('%p → %p', (text, expected) => {
    expect(groupDigits(text)).toBe(expected);
  });
});

describe('currencySymbol', () => {
  // Codes are matched exactly; unknown, empty and lower-case ones fall back to '₽'.
  test.each([
    ['USD', '$'],
    ['EUR', '€'],
    ['RUB', '₽'],
    ['KZT', '₽'],
    ['', '₽'],
    ['usd', '₽'],
  ])('%p → %p', (code, expected) => {
    expect(currencySymbol(code)).toBe(expected);
  });
});
