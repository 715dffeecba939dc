import { parseIsoInstant } from './isoDate';

export const MONTHS_SHORT = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];

/** Minutes east of UTC at an instant; the device's zone unless a test gives another. */
export type ZoneOffset = (ms: number) => number;
const deviceZone: ZoneOffset = (ms) => -new Date(ms).getTimezoneOffset();

const two = (n: number) => String(n).padStart(2, '0');

/** The wall-clock fields at an instant in the zone, read through UTC getters. */
function wallClock(ms: number, zone: ZoneOffset): Date {
  return new Date(ms + zone(ms) * 60_000);
}

/**
 * The local calendar day of a message ("2026-05-05"), so a message sits under
 * the same day its bubble's local time belongs to; null when the time does not parse.
 */
export function localDayKey(createdAt: string, zone: ZoneOffset = deviceZone): string | null {
  const instant = parseIsoInstant(createdAt);
  if (instant === null) return null;
  const d = wallClock(instant, zone);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** "2026-05-05" → "5 мая". */
export function dayHeaderText(key: string): string {
  const [, month, day] = key.split('-').map(Number);
  return `${day} ${MONTHS_SHORT[month - 1]}`;
}

/** Local "HH:MM" of a message; "" when the time does not parse. */
export function formatMessageTime(createdAt: string, zone: ZoneOffset = deviceZone): string {
  const instant = parseIsoInstant(createdAt);
  if (instant === null) return '';
  const d = wallClock(instant, zone);
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** Local time as ISO-8601 text without a zone designator. */
export function localIsoText(ms: number, zone: ZoneOffset = deviceZone): string {
  const d = wallClock(ms, zone);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}T` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}.${String(d.getUTCMilliseconds()).padStart(3, '0')}`
  );
}

export interface DayGroup<T> {
  key: string;
  items: T[];
}

/** Items by local day, days ascending, order kept within a day; items whose time does not parse are left out. */
export function groupByLocalDay<T>(
  items: readonly T[],
  createdAtOf: (item: T) => string,
  zone: ZoneOffset = deviceZone,
): DayGroup<T>[] {
  return groupByDay(items, (item) => localDayKey(createdAtOf(item), zone));
}

/** Items by the day key given for each (null leaves the item out), days ascending, order kept within a day. */
export function groupByDay<T>(items: readonly T[], dayKeyOf: (item: T) => string | null): DayGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = dayKeyOf(item);
    if (key === null) continue;
    const list = groups.get(key);
    if (list) list.push(item);
    else groups.set(key, [item]);
  }
  return [...groups.keys()].sort().map((key) => ({ key, items: groups.get(key)! }));
}
