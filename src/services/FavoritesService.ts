import { preferences } from '@/platform/preferences';
import { Observable } from '@/utils/observable';
import { addFavorite, getFavoriteIds, removeFavorite } from '@/api/favorites';
import type { ApiResult } from '@/api/result';
import { AuthService } from './AuthService';
import { SerialQueue } from '@/utils/serialQueue';

const FAVORITES_KEY = 'trovalink_favorites';

/** A sync answer that says the server never took the id: keep it on the device for next time. */
function notTaken(res: ApiResult<void>): boolean {
  return !res.ok && (res.status === 0 || res.status === 401 || res.status >= 500);
}

/**
 * The user's favourite ads: on the server when signed in, on the device
 * otherwise. Every change is published at once, before the server answers.
 */
export class FavoritesService {
  /** The current favourites; each change publishes a new set. */
  static readonly notifier = new Observable<ReadonlySet<string>>(new Set<string>());

  // The device list is read, changed and written back as a whole; queued so
  // quick taps on several hearts do not overwrite each other's writes.
  private static readonly _deviceQueue = new SerialQueue();
  private static _pendingLoad: Promise<ReadonlySet<string>> | null = null;
  private static _pendingSync: Promise<void> | null = null;
  private static _wasSignedIn = false;
  private static _stopFollowingSession: (() => void) | null = null;

  /**
   * Every sign-in, wherever it starts (welcome screen, sign-in tab, an ad's
   * contact button), moves the hearts set while signed out into the account.
   */
  static followSession(): void {
    FavoritesService._stopFollowingSession?.();
    FavoritesService._wasSignedIn = AuthService.isSignedIn;
    FavoritesService._stopFollowingSession = AuthService.authStateChanges.subscribe(() => {
      const signedIn = AuthService.isSignedIn;
      const signedInNow = signedIn && !FavoritesService._wasSignedIn;
      FavoritesService._wasSignedIn = signedIn;
      if (signedInNow) FavoritesService.syncLocalToServer().catch(() => undefined);
    });
  }

  private static _publish(ids: Iterable<string>): ReadonlySet<string> {
    const next: ReadonlySet<string> = new Set(ids);
    FavoritesService.notifier.value = next;
    return next;
  }

  private static _withDeviceList<T>(task: () => Promise<T>): Promise<T> {
    return FavoritesService._deviceQueue.run(task);
  }

  private static async _readDeviceList(): Promise<string[]> {
    return (await preferences.getStringList(FAVORITES_KEY)) ?? [];
  }

  static async getIds(): Promise<ReadonlySet<string>> {
    if (AuthService.isSignedIn) {
      const res = await getFavoriteIds();
      if (res.ok) return FavoritesService._publish(res.data);
    }
    const local = await FavoritesService._withDeviceList(() => FavoritesService._readDeviceList());
    return FavoritesService._publish(local);
  }

  static async isFavorite(id: string): Promise<boolean> {
    if (FavoritesService.notifier.value.size > 0) return FavoritesService.notifier.value.has(id);
    // Many cards ask at once while nothing is loaded; they share one load.
    if (!FavoritesService._pendingLoad) {
      FavoritesService._pendingLoad = FavoritesService.getIds().finally(() => {
        FavoritesService._pendingLoad = null;
      });
    }
    return (await FavoritesService._pendingLoad).has(id);
  }

  static async add(id: string): Promise<void> {
    const next = new Set(FavoritesService.notifier.value);
    next.add(id);
    FavoritesService._publish(next);
    if (AuthService.isSignedIn) {
      await addFavorite(id);
      return;
    }
    await FavoritesService._withDeviceList(async () => {
      const list = await FavoritesService._readDeviceList();
      if (list.includes(id)) return;
      list.push(id);
      await preferences.setStringList(FAVORITES_KEY, list);
    });
  }

  static async remove(id: string): Promise<void> {
    const next = new Set(FavoritesService.notifier.value);
    next.delete(id);
    FavoritesService._publish(next);
    if (AuthService.isSignedIn) {
      await removeFavorite(id);
      return;
    }
    await FavoritesService._withDeviceList(async () => {
      const list = await FavoritesService._readDeviceList();
      const at = list.indexOf(id);
      if (at < 0) return;
      list.splice(at, 1);
      await preferences.setStringList(FAVORITES_KEY, list);
    });
  }

  static toggle(id: string): Promise<void> {
    return FavoritesService.notifier.value.has(id) ? FavoritesService.remove(id) : FavoritesService.add(id);
  }

  static async clearAll(): Promise<void> {
    const before =
      FavoritesService.notifier.value.size === 0 ? await FavoritesService.getIds() : FavoritesService.notifier.value;
    const ids = [...before];
    FavoritesService._publish([]);
    if (AuthService.isSignedIn) {
      for (const id of ids) {
        await removeFavorite(id);
      }
    }
    await FavoritesService._withDeviceList(() => preferences.setStringList(FAVORITES_KEY, []));
  }

  /** Moves the favourites marked while signed out into the account; one run at a time. */
  static syncLocalToServer(): Promise<void> {
    if (!FavoritesService._pendingSync) {
      FavoritesService._pendingSync = FavoritesService._sync().finally(() => {
        FavoritesService._pendingSync = null;
      });
    }
    return FavoritesService._pendingSync;
  }

  private static async _sync(): Promise<void> {
    const local = await FavoritesService._withDeviceList(() => FavoritesService._readDeviceList());
    if (local.length === 0 || AuthService.accessToken === null) return;
    const kept: string[] = [];
    for (const id of local) {
      const res = await addFavorite(id);
      if (notTaken(res)) kept.push(id);
    }
    // Only what the server never received stays on the device, so an
    // unreachable server does not lose the user's favourites.
    await FavoritesService._withDeviceList(async () => {
      const current = await FavoritesService._readDeviceList();
      const sent = new Set(local.filter((id) => !kept.includes(id)));
      await preferences.setStringList(
        FAVORITES_KEY,
        current.filter((id) => !sent.has(id)),
      );
    });
    await FavoritesService.getIds();
  }

  /** Test hook: forget the in-memory set. */
  static _resetForTests(): void {
    FavoritesService._pendingLoad = null;
    FavoritesService._pendingSync = null;
    FavoritesService._wasSignedIn = AuthService.isSignedIn;
    FavoritesService.notifier.value = new Set<string>();
  }
}

FavoritesService.followSession();
