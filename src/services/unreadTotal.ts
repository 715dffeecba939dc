import * as messagesApi from '@/api/messages';
import { BroadcastFeed } from '@/utils/broadcastFeed';

export const UNREAD_POLL_MS = 30_000;
export const UNREAD_REFRESH_DELAY_MS = 500;
/** Events closer together than this share one unread refresh (a message brings two or three). */
export const UNREAD_BURST_MS = 50;

/**
 * The unread total the tab badge shows: asked for every 30 s while a session
 * lasts, after chat events (one request per burst) and after read marks.
 */
export class UnreadTotal {
  readonly changes = new BroadcastFeed<number>();
  private _count = 0;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  /** Grows at every session end, so answers asked for before it are dropped. */
  private _session = 0;
  // One refresh for a burst of events, and when it is due.
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _due = 0;

  constructor(private readonly _mayAsk: () => boolean) {}

  get count(): number {
    return this._count;
  }

  get isPolling(): boolean {
    return this._pollTimer !== null;
  }

  startPolling(): void {
    if (this._pollTimer) return;
    this._pollTimer = setInterval(() => {
      if (this._mayAsk()) void this.fetch();
    }, UNREAD_POLL_MS);
  }

  /** Stores and publishes the total (0 on any failure), also when unchanged. */
  async fetch(): Promise<number> {
    const session = this._session;
    const res = await messagesApi.getUnreadCount();
    // An answer for an account that has since signed out is not this badge's.
    if (session !== this._session) return this._count;
    this._count = res.ok ? res.data : 0;
    this.changes.emit(this._count);
    return this._count;
  }

  /** After an event: any refresh still to come starts after it, so one request serves the whole burst. */
  refreshSoon(): void {
    if (!this._timer) this.refreshAfter(UNREAD_BURST_MS);
  }

  /**
   * Refreshes no sooner than `ms` from now (the backend needs that long to
   * apply a read mark), sharing one request with every other asked for
   * meanwhile: one already due later covers it, one due sooner waits.
   */
  refreshAfter(ms: number): void {
    const due = Date.now() + ms;
    if (this._timer) {
      if (this._due >= due) return;
      clearTimeout(this._timer);
    }
    this._due = due;
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.fetch();
    }, ms);
  }

  /** The session ended: no more asking, and the badge forgets the account that left. */
  end(): void {
    this._session++;
    if (this._pollTimer) clearInterval(this._pollTimer);
    this._pollTimer = null;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    if (this._count !== 0) {
      this._count = 0;
      this.changes.emit(0);
    }
  }
}
