import type { ShareModule, ShareOrigin, ShareResult } from './shareTypes';

export type { ShareOrigin, ShareResult, ShareStatus } from './shareTypes';

interface WebShareNavigator {
  share?: (data: { text?: string; url?: string; title?: string }) => Promise<void>;
  canShare?: (data: { text?: string }) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

/** Most desktop browsers have no share sheet: the clipboard is the next best thing. */
async function copyInstead(nav: WebShareNavigator | undefined, text: string): Promise<ShareResult> {
  if (typeof nav?.clipboard?.writeText !== 'function') return { status: 'unavailable' };
  try {
    await nav.clipboard.writeText(text);
    return { status: 'copied' };
  } catch {
    return { status: 'unavailable' };
  }
}

/**
 * Matches by name, since the rejection is a DOMException and need not be an Error instance
 * everywhere.
 */
function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The Web Share API where the browser has one; elsewhere the link is copied when the clipboard allows. */
export const share = {
  async shareText(text: string, _origin?: ShareOrigin | null): Promise<ShareResult> {
    const nav = (typeof navigator === 'undefined' ? undefined : navigator) as WebShareNavigator | undefined;
    if (!nav || typeof nav.share !== 'function') return copyInstead(nav, text);
    if (typeof nav.canShare === 'function' && !nav.canShare({ text })) return copyInstead(nav, text);
    try {
      await nav.share({ text });
      return { status: 'success' };
    } catch (error) {
      // The user closed the sheet: not a failure.
      if (isAbort(error)) return { status: 'dismissed' };
      throw error;
    }
  },
} satisfies ShareModule;
