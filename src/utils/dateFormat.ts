import { parseIsoDateTime } from './isoDate';

const MONTHS = ['янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];

/**
 * "5 янв. 2024". The date is the one written in the text, in the text's own
 * zone: "...Z" is the UTC date, "+03:00" that zone's date, no zone the local
 * date, so the device's time zone never shifts the day.
 */
export function formatAdDate(text?: string | null): string {
  if (!text) return '';
  const parsed = parseIsoDateTime(text);
  if (parsed === null) return '';
  return `${parsed.day} ${MONTHS[parsed.month - 1]}. ${String(parsed.year).padStart(4, '0')}`;
}
