import type { Ad } from '@/models/ad';

/** How many ads are kept; the oldest remembered go first. */
const CAPACITY = 500;

/**
 * The ads list screens have drawn, by id, so a pushed ad page paints at once
 * from what the opener showed while it loads the fresh copy. Memory only.
 */
class AdCache {
  private readonly _byId = new Map<string, Ad>();

  remember(ad: Ad): void {
    this._byId.delete(ad.id);
    this._byId.set(ad.id, ad);
    if (this._byId.size > CAPACITY) {
      const oldest = this._byId.keys().next().value;
      if (oldest !== undefined) this._byId.delete(oldest);
    }
  }

  rememberAll(ads: Iterable<Ad>): void {
    for (const ad of ads) this.remember(ad);
  }

  get(id: string): Ad | undefined {
    return this._byId.get(id);
  }

  /** Test hook: forget every ad. */
  _resetForTests(): void {
    this._byId.clear();
  }
}

export const adCache = new AdCache();
