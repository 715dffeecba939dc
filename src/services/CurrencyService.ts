import { Env } from '@/config/env';
import { now } from '@/utils/clock';
import { Observable } from '@/utils/observable';
import { isJsonObject } from '@/utils/json';

/** Units of each currency per 1 rouble; "RUB" is always 1. */
export type RatesTable = ReadonlyMap<string, number>;

const RATES_TTL_MS = 3600 * 1000;

const FALLBACK_RATES: RatesTable = new Map<string, number>([
  ['RUB', 1.0],
  ['USD', 1 / 77],
  ['EUR', 1 / 91],
]);


function optionalNumber(value: unknown, what: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new Error(`${what} is not a number`);
  return value;
}

/** Applies rates to an amount; a currency missing from the table counts as 1. */
function convertWith(rates: RatesTable, from: string, to: string, amount: number): number {
  if (from === to) return amount;
  const fromRate = rates.get(from) ?? 1;
  const toRate = rates.get(to) ?? 1;
  if (fromRate === 0) return amount;
  let result = amount;
  if (from !== 'RUB') result /= fromRate;
  if (to !== 'RUB') result *= toRate;
  return result;
}

/** Converts between roubles, dollars and euros with the Central Bank's daily rates. */
export class CurrencyService {
  static readonly instance = new CurrencyService();

  private _fetchedAt: number | null = null;
  // Replaced, never mutated, so it doubles as the snapshot for subscribers.
  private readonly _rates = new Observable<RatesTable | null>(null);
  private _backgroundRefresh: Promise<void> | null = null;

  /** For `useSyncExternalStore`: changes whenever a new rates table is in place. */
  readonly subscribe = (listener: () => void): (() => void) => this._rates.subscribe(listener);
  readonly getSnapshot = (): RatesTable | null => this._rates.getSnapshot();

  /** The amount in currency `to`, unrounded. */
  async convert(from: string, to: string, amount: number): Promise<number> {
    if (from === to) return amount;
    const rates = await this._getRatesFromRub();
    return convertWith(rates, from, to, amount);
  }

  /**
   * Converts with the rates at hand (the fallback ones before any fetch), so a
   * list can show every price in one render; pair it with `refreshIfStale`.
   */
  convertSync(from: string, to: string, amount: number): number {
    return convertWith(this._rates.value ?? this._fallbackRates(), from, to, amount);
  }

  /** Fetches new rates in the background when the table is missing or over an hour old. */
  refreshIfStale(): Promise<void> {
    if (this._isFresh()) return Promise.resolve();
    if (!this._backgroundRefresh) {
      this._backgroundRefresh = this._getRatesFromRub().then(
        () => {
          this._backgroundRefresh = null;
        },
        () => {
          this._backgroundRefresh = null;
        },
      );
    }
    return this._backgroundRefresh;
  }

  private _isFresh(): boolean {
    return this._rates.value !== null && this._fetchedAt !== null && now() - this._fetchedAt < RATES_TTL_MS;
  }

  async _getRatesFromRub(): Promise<RatesTable> {
    const current = this._rates.value;
    if (current !== null && this._fetchedAt !== null && now() - this._fetchedAt < RATES_TTL_MS) return current;
    try {
      const response = await fetch(Env.ratesFeedUrl);
      if (response.status !== 200) return this._keepOrFallback();
      const data: unknown = JSON.parse(await response.text());
      if (!isJsonObject(data)) throw new Error('rates feed is not a JSON object');
      const valute = data.Valute;
      if (valute === undefined || valute === null) return this._keepOrFallback();
      if (!isJsonObject(valute)) throw new Error('"Valute" is not an object');
      const table = new Map<string, number>([['RUB', 1.0]]);
      for (const code of ['USD', 'EUR']) {
        const entry = valute[code];
        if (!isJsonObject(entry)) continue;
        const nominal = optionalNumber(entry.Nominal, `${code} Nominal`) ?? 1;
        const value = optionalNumber(entry.Value, `${code} Value`);
        // A zero or negative nominal would turn every price in that currency into 0 or less.
        if (value !== null && value > 0 && nominal > 0) table.set(code, nominal / value);
      }
      this._fetchedAt = now();
      this._rates.value = table;
      return table;
    } catch (error) {
      console.log('CurrencyService._getRatesFromRub: ' + (error instanceof Error ? error.message : String(error)));
      return this._keepOrFallback();
    }
  }

  /** The table in use, or the built-in rates, which then stay until a fetch succeeds. */
  private _keepOrFallback(): RatesTable {
    const current = this._rates.value;
    if (current !== null) return current;
    const fallback = this._fallbackRates();
    this._rates.value = fallback;
    return fallback;
  }

  _fallbackRates(): RatesTable {
    return FALLBACK_RATES;
  }

  /** Test hook: forget the rates and when they were fetched. */
  _resetForTests(): void {
    this._fetchedAt = null;
    this._backgroundRefresh = null;
    this._rates.value = null;
  }
}
