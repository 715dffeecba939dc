/**
 * Roubles per quoted units, in the Central Bank's daily-feed form. Fixed so that
 * conversions in tests are predictable; the same table turns sale amounts into
 * roubles for the analytics figures.
 */
export const VALUTE: Record<string, { id: string; numCode: string; nominal: number; name: string; value: number; previous: number }> = {
  USD: { id: 'R01235', numCode: '840', nominal: 1, name: 'Доллар США', value: 78.5, previous: 78.9 },
  EUR: { id: 'R01239', numCode: '978', nominal: 1, name: 'Евро', value: 91.25, previous: 91.6 },
  KZT: { id: 'R01335', numCode: '398', nominal: 100, name: 'Казахстанских тенге', value: 15.2, previous: 15.25 },
  BYN: { id: 'R01090B', numCode: '933', nominal: 1, name: 'Белорусский рубль', value: 24.1, previous: 24.2 },
  AMD: { id: 'R01060', numCode: '051', nominal: 100, name: 'Армянских драмов', value: 20.3, previous: 20.35 },
};

export function toRoubles(amount: number, currency: string): number {
  if (currency === 'RUB') return amount;
  const v = VALUTE[currency];
  if (!v) return amount;
  return (amount * v.value) / v.nominal;
}

export function dailyFeed(now = new Date()): Record<string, unknown> {
  // The bank publishes for the next working day at 11:30 Moscow time; a plain
  // "today at 11:30 +03:00" is close enough for a local feed.
  const day = now.toISOString().slice(0, 10);
  const prev = new Date(now.getTime() - 86400_000).toISOString().slice(0, 10);
  const valute: Record<string, unknown> = {};
  for (const [code, v] of Object.entries(VALUTE)) {
    valute[code] = {
      ID: v.id,
      NumCode: v.numCode,
      CharCode: code,
      Nominal: v.nominal,
      Name: v.name,
      Value: v.value,
      Previous: v.previous,
    };
  }
  return {
    Date: `${day}T11:30:00+03:00`,
    PreviousDate: `${prev}T11:30:00+03:00`,
    PreviousURL: '/rates/archive/daily_json.js',
    Timestamp: now.toISOString(),
    Valute: valute,
  };
}
