import { Observable } from '@/utils/observable';

/**
 * Ads the user deleted in this session. The ad page records a deletion here
 * and lists that show the owner's ads drop those ids at once, instead of
 * handing a callback through navigation.
 */
class DeletedAds {
  private readonly _ids = new Observable<ReadonlySet<string>>(new Set());

  readonly subscribe = (listener: () => void): (() => void) => this._ids.subscribe(listener);
  readonly getSnapshot = (): ReadonlySet<string> => this._ids.getSnapshot();

  /** Listeners hear it before this returns, so a list is updated before the page closes. */
  markDeleted(adId: string): void {
    if (this._ids.value.has(adId)) return;
    this._ids.value = new Set([...this._ids.value, adId]);
  }

  has(adId: string): boolean {
    return this._ids.value.has(adId);
  }

  _resetForTests(): void {
    this._ids.value = new Set();
  }
}

export const deletedAds = new DeletedAds();
