import { preferences } from '@/platform/preferences';
import { isJsonObject } from '@/utils/json';
import { SerialQueue } from '@/utils/serialQueue';

const HISTORY_KEY = 'trovalink_view_history';
const MAX_ENTRIES = 100;


function optionalText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`view history entry with a non-text "${key}"`);
  return value;
}

/** One opened ad as remembered on the device. */
export class ViewHistoryEntry {
  readonly adId: string;
  readonly title: string;
  readonly imageUrl?: string;

  constructor(fields: { adId: string; title?: string; imageUrl?: string | null }) {
    this.adId = fields.adId;
    this.title = fields.title ?? '';
    if (fields.imageUrl !== undefined && fields.imageUrl !== null) this.imageUrl = fields.imageUrl;
  }

  /** Throws when "adId" is not a text or another key holds the wrong type. */
  static fromJson(json: Record<string, unknown>): ViewHistoryEntry {
    const adId = json.adId;
    if (typeof adId !== 'string') throw new TypeError('view history entry without a text "adId"');
    return new ViewHistoryEntry({
      adId,
      title: optionalText(json.title, 'title'),
      imageUrl: optionalText(json.imageUrl, 'imageUrl'),
    });
  }

  /** Device format: camelCase keys, in this order. */
  toJson(): { adId: string; title: string; imageUrl: string | null } {
    return { adId: this.adId, title: this.title, imageUrl: this.imageUrl ?? null };
  }
}

/** Ads the user opened, newest first, on this device only. */
export class ViewHistoryService {
  // Each change reads and rewrites the whole list; running them one after
  // another keeps two quick views from overwriting each other.
  private static readonly _queue = new SerialQueue();

  private static _enqueue<T>(task: () => Promise<T>): Promise<T> {
    return ViewHistoryService._queue.run(task);
  }

  static add(entry: ViewHistoryEntry): Promise<void> {
    return ViewHistoryService._enqueue(async () => {
      const list = (await ViewHistoryService._read()).filter((e) => e.adId !== entry.adId);
      list.unshift(entry);
      const kept = list.slice(0, MAX_ENTRIES);
      await preferences.setString(HISTORY_KEY, JSON.stringify(kept.map((e) => e.toJson())));
    });
  }

  /** Newest first; waits for changes already under way. */
  static getList(): Promise<ViewHistoryEntry[]> {
    return ViewHistoryService._enqueue(() => ViewHistoryService._read());
  }

  static clear(): Promise<void> {
    return ViewHistoryService._enqueue(() => preferences.remove(HISTORY_KEY));
  }

  /** Anything unreadable counts as an empty history. */
  private static async _read(): Promise<ViewHistoryEntry[]> {
    const text = await preferences.getString(HISTORY_KEY);
    if (text === null) return [];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      return decoded.map((item: unknown) => {
        if (!isJsonObject(item)) throw new TypeError('view history element is not an object');
        return ViewHistoryEntry.fromJson(item);
      });
    } catch {
      return [];
    }
  }
}
