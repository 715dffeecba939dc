import { useEffect, useState } from 'react';
import { getAd } from '@/api/ads';
import { adCache } from '@/services/adCache';
import { DeepLinkService } from '@/services/DeepLinkService';
import { PushNotificationService, type NotificationData } from '@/services/PushNotificationService';
import type { MainModule } from './mainModule';

export const PENDING_TAP_DELAY_MS = 1500;
export const OPEN_SCREEN_DELAY_MS = 500;

function optionalString(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Where the app is entered from outside: a tapped notification opens its
 * chat, an app link opens its ad. What arrives while the splash is up waits
 * for the main stack and for the splash to leave, so a screen is pushed only
 * where the user can see it, instead of being dropped.
 */
export class EntryLinks {
  private _mounted = true;
  // The main application's code, once fetched: pushes go through it, so
  // the start path carries no navigation code of its own.
  private _main: Pick<MainModule, 'isStackReady' | 'pushRoute'> | null = null;
  private _stackReady = false;
  private _splashGone = false;
  private _startupFailed = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  // Actions that came while the splash was still up (a cold-start tap or link).
  private _waitingForStack: ((ready: boolean) => void)[] = [];

  readonly handleNotificationTap = (data: NotificationData): void => {
    console.log('[Push] Handling notification tap: ' + JSON.stringify(data));
    const type = optionalString(data?.type);
    const conversationId = optionalString(data?.conversation_id);
    if (type === 'new_message' && conversationId) void this._openChat(conversationId);
  };

  readonly handleDeepLink = (link: string): void => {
    console.log('[DeepLink] Handling: ' + link);
    const adId = DeepLinkService.instance.parseAdId(link);
    if (adId) void this._openAdDetail(adId);
  };

  /** The start-up's last step: listen to links and taps, and replay the tap that started the app. */
  attach(): void {
    DeepLinkService.instance.onLinkHandler = this.handleDeepLink;
  }

  attachNotifications(): void {
    const push = PushNotificationService.instance;
    push.onNotificationTap = this.handleNotificationTap;
    const pending = push.consumePendingInitialMessage();
    if (pending) this.after(PENDING_TAP_DELAY_MS, () => this.handleNotificationTap(pending));
  }

  /** The main application's code has arrived. */
  mainLoaded(main: Pick<MainModule, 'isStackReady' | 'pushRoute'>): void {
    this._main = main;
  }

  /** The main application's stack can take pushes now (it may still be under the splash). */
  readonly stackReady = (): void => {
    this._stackReady = true;
    this._resumeWhenVisible();
  };

  /** The splash has left the screen. */
  splashGone(): void {
    this._splashGone = true;
    this._resumeWhenVisible();
  }

  private _resumeWhenVisible(): void {
    if (!this._stackReady || !this._splashGone) return;
    for (const resume of this._waitingForStack.splice(0)) resume(true);
  }

  /** Start-up failed: the stack will never come. */
  startupFailed(): void {
    this._startupFailed = true;
    for (const resume of this._waitingForStack.splice(0)) resume(false);
  }

  detach(): void {
    this._mounted = false;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const resume of this._waitingForStack.splice(0)) resume(false);
    if (DeepLinkService.instance.onLinkHandler === this.handleDeepLink) DeepLinkService.instance.onLinkHandler = undefined;
    const push = PushNotificationService.instance;
    if (push.onNotificationTap === this.handleNotificationTap) push.onNotificationTap = undefined;
  }

  after(ms: number, action: () => void): void {
    if (!this._mounted) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this._mounted) action();
    }, ms);
    this._timers.add(timer);
  }

  private _delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /** Resolves true once the main stack can take a push where it is seen; false when it will never come. */
  private _screenStack(): Promise<boolean> {
    if (!this._mounted) return Promise.resolve(false);
    if (this._stackReady && this._splashGone && this._main?.isStackReady()) return Promise.resolve(true);
    if (this._startupFailed) return Promise.resolve(false);
    return new Promise((resolve) => this._waitingForStack.push(resolve));
  }

  private async _openChat(conversationId: string): Promise<void> {
    await this._delay(OPEN_SCREEN_DELAY_MS);
    if (!(await this._screenStack())) return;
    console.log('[Push] Opening chat: ' + conversationId);
    this._main?.pushRoute('Chat', { conversationId });
  }

  private async _openAdDetail(adId: string): Promise<void> {
    await this._delay(OPEN_SCREEN_DELAY_MS);
    if (!(await this._screenStack())) return;
    const res = await getAd(adId);
    const ad = res.ok ? res.data : null;
    if (!ad) {
      console.log('[DeepLink] Failed to load ad ' + adId);
      return;
    }
    const main = this._main;
    if (!this._mounted || !main?.isStackReady()) return;
    adCache.remember(ad);
    main.pushRoute('AdDetail', { adId: ad.id });
  }
}

/** The root's entry links, for as long as it is mounted. */
export function useEntryLinks(): EntryLinks {
  const [links] = useState(() => new EntryLinks());
  useEffect(() => () => links.detach(), [links]);
  return links;
}
