/*
 * Shares text through the browser's share sheet and reduces the outcome to a status. Support is
 * checked before the call, so a missing API gives "unavailable" instead of an error. Once the
 * sheet is requested, closing it is a normal result, while other failures are thrown on to the
 * caller.
 */
import type { ShareModule, ShareOrigin, ShareResult } from './shareTypes';

export type { ShareOrigin, ShareResult, ShareStatus } from './shareTypes';

interface WebShareNavigator {
  share?: (data: { text?: string; url?: string; title?: string }) => Promise<void>;
  canShare?: (data: { text?: string }) => boolean;
}

/**
 * Matches by name, since the rejection is a DOMException and need not be an Error instance
 * everywhere.
 */
function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The Web Share API where the browser has one; elsewhere sharing is unavailable. */
export const share = {
  async shareText(text: string, _origin?: ShareOrigin | null): Promise<ShareResult> {
    const nav = (typeof navigator === 'undefined' ? undefined : navigator) as WebShareNavigator | undefined;
    if (!nav || typeof nav.share !== 'function') return { status: 'unavailable' };
    // canShare is optional, so its absence does not count as a refusal.
    if (typeof nav.canShare === 'function' && !nav.canShare({ text })) return { status: 'unavailable' };
    try {
      await nav.share({ text });
      return { status: 'success' };
    } catch (error) {
      // The user closed the sheet: not a failure.
      if (isAbort(error)) return { status: 'dismissed' };
      // For instance, browsers reject with NotAllowedError when the call does not come from a user
      // action.
      throw error;
    }
  },
} satisfies ShareModule;
