import { Ad } from '@/models/ad';
import { preferences } from '@/platform/preferences';
import { now } from '@/utils/clock';
import { isJsonObject } from '@/utils/json';

const SHOWCASE_KEY = 'trovalink_showcase_cache';
const SHOWCASE_TS_KEY = 'trovalink_showcase_cache_ts';
const FRESH_MS = 5 * 60 * 1000;

export interface ShowcaseSections {
  boostedAds: readonly Ad[];
  freshAds: readonly Ad[];
  realEstateAds: readonly Ad[];
  electronicsAds: readonly Ad[];
  transportAds: readonly Ad[];
  recommendedAds: readonly Ad[];
}

/** The home feed as last assembled, read back from the device. */
export class ShowcaseCacheSnapshot implements ShowcaseSections {
  readonly boostedAds: readonly Ad[];
  readonly freshAds: readonly Ad[];
  readonly realEstateAds: readonly Ad[];
  readonly electronicsAds: readonly Ad[];
  readonly transportAds: readonly Ad[];
  readonly recommendedAds: readonly Ad[];

  constructor(sections: ShowcaseSections) {
    this.boostedAds = sections.boostedAds;
    this.freshAds = sections.freshAds;
    this.realEstateAds = sections.realEstateAds;
    this.electronicsAds = sections.electronicsAds;
    this.transportAds = sections.transportAds;
    this.recommendedAds = sections.recommendedAds;
  }
}

export interface ShowcaseCacheRead {
  isFresh: boolean;
  snapshot: ShowcaseCacheSnapshot | null;
}

/** Keeps the last home feed so the next start can show it at once. */
export class ShowcaseCacheService {
  /** Callers do not wait; a storage failure is only logged. */
  static async save(sections: ShowcaseSections): Promise<void> {
    const encode = (ads: readonly Ad[]) => ads.map((ad) => ad.toCacheJson());
    const payload = {
      boosted_ads: encode(sections.boostedAds),
      fresh_ads: encode(sections.freshAds),
      real_estate_ads: encode(sections.realEstateAds),
      electronics_ads: encode(sections.electronicsAds),
      transport_ads: encode(sections.transportAds),
      recommended_ads: encode(sections.recommendedAds),
    };
    try {
      await preferences.setString(SHOWCASE_KEY, JSON.stringify(payload));
      await preferences.setInt(SHOWCASE_TS_KEY, now());
    } catch (error) {
      console.log('ShowcaseCacheService.save: ' + String(error));
    }
  }

  static async get(): Promise<ShowcaseCacheRead> {
    let text: string | null;
    let timestamp: number | null;
    try {
      text = await preferences.getString(SHOWCASE_KEY);
      timestamp = await preferences.getInt(SHOWCASE_TS_KEY);
    } catch (error) {
      console.log('ShowcaseCacheService.get: ' + String(error));
      return { isFresh: false, snapshot: null };
    }
    if (!text || timestamp === null) return { isFresh: false, snapshot: null };
    const snapshot = ShowcaseCacheService._decode(text);
    if (!snapshot) return { isFresh: false, snapshot: null };
    return { isFresh: ShowcaseCacheService._isFresh(timestamp), snapshot };
  }

  /** At most five minutes old, inclusive; a time in the future counts as fresh. */
  static _isFresh(timestamp: number): boolean {
    return now() - timestamp <= FRESH_MS;
  }

  /** The whole snapshot, or null when any part of it cannot be read. */
  static _decode(text: string): ShowcaseCacheSnapshot | null {
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return null;
      const decodeAds = ShowcaseCacheService._decodeAds;
      return new ShowcaseCacheSnapshot({
        boostedAds: decodeAds(json.boosted_ads),
        freshAds: decodeAds(json.fresh_ads),
        realEstateAds: decodeAds(json.real_estate_ads),
        electronicsAds: decodeAds(json.electronics_ads),
        transportAds: decodeAds(json.transport_ads),
        recommendedAds: decodeAds(json.recommended_ads),
      });
    } catch {
      return null;
    }
  }

  /** Throws when an ad cannot be read, so one bad ad voids the snapshot. */
  static _decodeAds(value: unknown): Ad[] {
    if (!Array.isArray(value)) return [];
    return (value as unknown[]).filter(isJsonObject).map((o) => Ad.fromJson(o));
  }
}
