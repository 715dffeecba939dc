/*
 * Checks which ISO date texts are read as an instant in milliseconds, and that others give null
 * rather than a guessed date.
 */
import { parseIsoInstant } from '@/utils/isoDate';

describe('parseIsoInstant', () => {
  // The offset is subtracted: 15:00+03:00 and 07:30-04:30 are both 12:00Z. Digits beyond
  // milliseconds are cut off. Year 50 is expected through Date.parse because Date.UTC would take
  // it as 1950.
  test.each<[string, number]>([
    ['2024-05-10T12:00:00Z', Date.UTC(2024, 4, 10, 12)],
    ['2024-05-10T12:00:00z', Date.UTC(2024, 4, 10, 12)],
    ['2024-05-10T12:00:00.250Z', Date.UTC(2024, 4, 10, 12, 0, 0, 250)],
    ['2024-05-10T12:00:00.123456Z', Date.UTC(2024, 4, 10, 12, 0, 0, 123)],
    ['2024-05-10T15:00:00+03:00', Date.UTC(2024, 4, 10, 12)],
    ['2024-05-10T15:00:00+0300', Date.UTC(2024, 4, 10, 12)],
    ['2024-05-10T15:00:00+03', Date.UTC(2024, 4, 10, 12)],
    ['2024-05-10T07:30:00-04:30', Date.UTC(2024, 4, 10, 12)],
    ['2024-05-10 12:00Z', Date.UTC(2024, 4, 10, 12)],
    ['20240510T120000Z', Date.UTC(2024, 4, 10, 12)],
    ['0050-01-01T00:00:00Z', Date.parse('0050-01-01T00:00:00.000Z')],
  ])('%p', (text, expected) => {
    expect(parseIsoInstant(text)).toBe(expected);
  });

  test.each([
    ['2024-05-10T12:00:00', [2024, 4, 10, 12, 0, 0]],
    ['2024-05-10', [2024, 4, 10, 0, 0, 0]],
  ])('%p without a zone is device-local time', (text, [y, mo, d, h, mi, s]) => {
    expect(parseIsoInstant(text)).toBe(new Date(y, mo, d, h, mi, s).getTime());
  });

  // 31 April is refused instead of rolling over to 1 May, and digits alone are not taken as a
  // timestamp.
  test.each(['', 'завтра', '2024-5-10', '2024-05-10T', '2024-05-10T12:60:00Z', '2024-00-10', '2024-04-31', '2024-05-10T12:00:00+03:60', '1715342400'])(
    '%p does not parse',
    (text) => {
      expect(parseIsoInstant(text)).toBeNull();
    },
  );
});
