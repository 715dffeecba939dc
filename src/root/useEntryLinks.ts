import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { getAd } from '@/api/ads';
import { navigatorKey } from '@/navigation/navigatorKey';
import { adCache } from '@/services/adCache';
import { DeepLinkService } from '@/services/DeepLinkService';
import { PushNotificationService, type NotificationData } from '@/services/PushNotificationService';

export const PENDING_TAP_DELAY_MS = 1500;
export const OPEN_SCREEN_DELAY_MS = 500;

function optionalString(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Where the app is entered from outside: a tapped notification opens its
 * chat, an app link opens its ad. What arrives while the splash is up waits
 * for the main stack instead of being dropped.
 */
export class EntryLinks {
  private _mounted = true;
  private _stackReady = false;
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

  /** The main application's stack can take pushes now. */
  readonly stackReady = (): void => {
    this._stackReady = true;
    for (const resume of this._waitingForStack.splice(0)) resume(true);
  };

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
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this._mounted) action();
    }, ms);
    this._timers.add(timer);
  }

  private _delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /** Resolves true once the main stack can take a push; false when it will never come. */
  private _screenStack(): Promise<boolean> {
    if (!this._mounted) return Promise.resolve(false);
    if (this._stackReady && navigatorKey.isReady()) return Promise.resolve(true);
    if (this._startupFailed) return Promise.resolve(false);
    return new Promise((resolve) => this._waitingForStack.push(resolve));
  }

  private async _openChat(conversationId: string): Promise<void> {
    await this._delay(OPEN_SCREEN_DELAY_MS);
    if (!(await this._screenStack())) return;
    console.log('[Push] Opening chat: ' + conversationId);
    navigatorKey.dispatch(StackActions.push('Chat', { conversationId }));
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
    if (!this._mounted || !navigatorKey.isReady()) return;
    adCache.remember(ad);
    navigatorKey.dispatch(StackActions.push('AdDetail', { adId: ad.id }));
  }
}

/** The root's entry links, for as long as it is mounted. */
export function useEntryLinks(): EntryLinks {
  const [links] = useState(() => new EntryLinks());
  useEffect(() => () => links.detach(), [links]);
  return links;
}
