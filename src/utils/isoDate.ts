/** An ISO-8601 date-time as written: wall-clock fields plus the zone, if any. */
export interface IsoDateTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC; 0 for "Z"; null when the text names no zone (local time). */
  offsetMinutes: number | null;
}

// Extended (2024-01-05T10:00:00+03:00) and basic (20240105T100000+0300) forms,
// with "T", "t" or a space between date and time, as the backend and older
// clients write them.
const ISO_PATTERN =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[Zz]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Parses the text, or null when it is not a valid ISO-8601 date or date-time. */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  if (m[8] !== undefined) {
    if (m[9] === undefined) {
      offsetMinutes = 0;
    } else {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/** Milliseconds since 1970-01-01 UTC; a text without a zone is read as device-local time. */
export function instantOf(value: IsoDateTime): number {
  if (value.offsetMinutes === null) {
    const local = new Date(value.year, value.month - 1, value.day, value.hour, value.minute, value.second, value.millisecond);
    // Date() maps two-digit years to 19xx; set the year explicitly.
    local.setFullYear(value.year, value.month - 1, value.day);
    return local.getTime();
  }
  const utc = new Date(0);
  utc.setUTCFullYear(value.year, value.month - 1, value.day);
  utc.setUTCHours(value.hour, value.minute, value.second, value.millisecond);
  return utc.getTime() - value.offsetMinutes * 60_000;
}

/** The instant the text names, or null when it does not parse. */
export function parseIsoInstant(text: string): number | null {
  const parsed = parseIsoDateTime(text);
  return parsed === null ? null : instantOf(parsed);
}
