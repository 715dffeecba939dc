/*
 * Checks that chat times turn into the same local day and clock time for day headers, bubbles and
 * groups. Zones are passed in as functions giving minutes east of UTC, which keeps the results
 * independent of the machine's own zone, except in the last check, which uses that zone on
 * purpose.
 */
import { dayHeaderText, formatMessageTime, groupByLocalDay, localDayKey, localIsoText } from '@/utils/chatDates';
import { parseIsoInstant } from '@/utils/isoDate';

// Fixed zones (no summer time in these years for Moscow and Tokyo; New York in winter).
const ZONES: Record<string, (ms: number) => number> = {
  'Europe/Moscow': () => 180,
  UTC: () => 0,
  'America/New_York': () => -300,
  'Asia/Tokyo': () => 540,
};

// 22:30Z plus 180 minutes is 01:30 of the next day in Moscow, so the key moves to 5 May. In New
// York, 03:05Z minus 300 minutes falls back into the previous year.
describe.each<[string, string, string, string, string]>([
  // zone, created at, local day, header, bubble time
  ['Europe/Moscow', '2026-05-04T22:30:00Z', '2026-05-05', '5 мая', '01:30'],
  ['Europe/Moscow', '2026-05-05T20:59:00.000Z', '2026-05-05', '5 мая', '23:59'],
  ['UTC', '2026-05-04T22:30:00Z', '2026-05-04', '4 мая', '22:30'],
  ['America/New_York', '2026-01-01T03:05:00Z', '2025-12-31', '31 дек', '22:05'],
  ['Europe/Moscow', '2026-02-01T09:05:00+03:00', '2026-02-01', '1 фев', '09:05'],
])('in %s, %s', (zone, createdAt, key, header, time) => {
  test('day, header and bubble time agree on the local date', () => {
    expect(localDayKey(createdAt, ZONES[zone])).toBe(key);
    expect(dayHeaderText(key)).toBe(header);
    expect(formatMessageTime(createdAt, ZONES[zone])).toBe(time);
  });
});

test('times that do not parse: no day, an empty bubble time', () => {
  expect(localDayKey('вчера')).toBeNull();
  expect(formatMessageTime('')).toBe('');
});

test('groups are by local day, ascending, order kept inside, unparseable left out', () => {
  const items = [
    { id: 'a', t: '2026-05-05T08:00:00Z' },
    { id: 'b', t: '2026-05-04T22:30:00Z' },
    { id: 'c', t: 'bad' },
    { id: 'd', t: '2026-05-03T10:00:00Z' },
    { id: 'e', t: '2026-05-05T07:00:00Z' },
  ];
  // In Moscow 'b' is already 5 May at 01:30, so it joins 'a' and 'e'. It stays between them as in
  // the input, since items are not sorted by time within a day.
  const groups = groupByLocalDay(items, (i) => i.t, ZONES['Europe/Moscow']);
  expect(groups.map((g) => [g.key, g.items.map((i) => i.id)])).toEqual([
    ['2026-05-03', ['d']],
    ['2026-05-05', ['a', 'b', 'e']],
  ]);
});

test('local ISO text has no zone and reads back as the same instant', () => {
  // Months count from 0, so 4 is May. Nine hours ahead, 01:02 becomes 10:02.
  const ms = Date.UTC(2026, 4, 5, 1, 2, 3, 45);
  expect(localIsoText(ms, ZONES['Asia/Tokyo'])).toBe('2026-05-05T10:02:03.045');
  // With the device's own zone the text reads back as the same instant.
  expect(parseIsoInstant(localIsoText(ms))).toBe(ms);
});
