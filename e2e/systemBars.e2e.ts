/*
 * Opens each screen in TARGETS under each layout in FRAMES and expects no content inside the bands
 * of the system bars. A target prepares what its screen needs through the backend and returns the
 * session, the path and the root's test id. The one test body then does the rest in a fixed order:
 * viewport and insets, sign-in, waiting for loading to end, and the check itself.
 */
import type { Page } from '@playwright/test';
import { demoSession, openSignedIn, type Session } from './adFormHelpers';
import { expect, test, type AppStack } from './harness';
import { call, chatWithHistory } from './phoneFixtures';
import { contentUnderSystemBars, setSystemBarInsets, type Insets } from './phoneFrame';

// Edge-to-edge the app draws under the system bars; each pushed screen must
// keep its text, pictures and fields out of the bands they cover: three-button
// navigation at the bottom upright, and at the sides (with a cutout) in landscape.

const FRAMES: { name: string; viewport: { width: number; height: number }; insets: Insets }[] = [
  { name: 'upright, three-button navigation', viewport: { width: 412, height: 915 }, insets: { top: 24, bottom: 48, left: 0, right: 0 } },
  { name: 'landscape, cutout and side navigation', viewport: { width: 915, height: 412 }, insets: { top: 0, bottom: 20, left: 32, right: 48 } },
];

/**
 * `open` is a function because the stack exists only while a test runs, not when the tests are
 * being listed. `before` is an address to visit first, for a screen that depends on an earlier
 * visit.
 */
interface Target {
  /** The address to open, signed in as `who`, and the screen's root. */
  open(stack: AppStack): Promise<{ session: Session; path: string; screen: string; before?: string }>;
}

/**
 * Prefers an ad that names its seller, which the seller listings need for their path; otherwise
 * the first of the five will do. The backend must hold at least one ad.
 */
async function anyAd(stack: AppStack) {
  const ads = (await call(stack.backend.url, 'GET', '/ads?limit=5&offset=0')) as { id: string; seller?: { id: string } }[];
  return ads.find((a) => a.seller?.id) ?? ads[0];
}

const TARGETS: Record<string, Target> = {
  chat: {
    async open(stack) {
      // The session has to be the buyer's, as the path leads to that buyer's conversation and not
      // to one of the demo user.
      const { buyer, conversationId } = await chatWithHistory(stack.backend.url, 24);
      return { session: buyer, path: `/chat/${conversationId}`, screen: 'chat-screen' };
    },
  },
  feed: {
    async open(stack) {
      return { session: await demoSession(stack.backend.url), path: '/ads', screen: 'all-ads-screen' };
    },
  },
  'seller listings': {
    async open(stack) {
      const ad = await anyAd(stack);
      return { session: await demoSession(stack.backend.url), path: `/seller/${ad.seller!.id}`, screen: 'seller-listings-screen' };
    },
  },
  history: {
    async open(stack) {
      const ad = await anyAd(stack);
      // An ad is opened first, so the history screen comes after a viewing instead of being opened
      // in a fresh browser.
      return { session: await demoSession(stack.backend.url), before: `/ad/${ad.id}`, path: '/history', screen: 'view-history-screen' };
    },
  },
  'category level': {
    async open(stack) {
      const roots = (await call(stack.backend.url, 'GET', '/categories')) as { id: string; has_children: boolean; parent_id?: string | null }[];
      // A top-level category with children is preferred, then one with children at any level,
      // since this screen is for going down a level.
      const parent = roots.find((c) => c.has_children && !c.parent_id) ?? roots.find((c) => c.has_children)!;
      return { session: await demoSession(stack.backend.url), path: `/category/${parent.id}`, screen: 'category-level-screen' };
    },
  },
  analytics: {
    async open(stack) {
      return { session: await demoSession(stack.backend.url), path: '/analytics', screen: 'analytics-screen' };
    },
  },
  'my ads': {
    async open(stack) {
      return { session: await demoSession(stack.backend.url), path: '/my-ads', screen: 'my-ads-screen' };
    },
  },
  'ad page': {
    async open(stack) {
      const ad = await anyAd(stack);
      return { session: await demoSession(stack.backend.url), path: `/ad/${ad.id}`, screen: 'ad-detail-page' };
    },
  },
  'web page': {
    async open(stack) {
      // The page shown comes from the test's own backend, so no outside site is needed. The
      // address is encoded because it travels as a query parameter inside another address.
      const url = encodeURIComponent(`${stack.backend.url}/categories`);
      return { session: await demoSession(stack.backend.url), path: `/page?url=${url}&title=${encodeURIComponent('Условия')}`, screen: 'web-view-screen' };
    },
  },
};

async function settled(page: Page, screen: string) {
  // Visibility comes first: a screen that isn't there has no spinner either, and the second check
  // would pass too early.
  await expect(page.getByTestId(screen).last()).toBeVisible({ timeout: 20_000 });
  // Loaded: no spinner left on the screen.
  await expect(page.getByTestId(screen).last().getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
}

for (const frame of FRAMES) {
  test.describe(frame.name, () => {
    for (const [name, target] of Object.entries(TARGETS)) {
      test(`${name}: nothing under the system bars`, async ({ page, stack }) => {
        await page.setViewportSize(frame.viewport);
        // Set before anything is opened, so the screen is laid out with the bars from the start.
        await setSystemBarInsets(page, frame.insets);
        const { session, path, screen, before } = await target.open(stack);
        if (before) {
          await openSignedIn(page, stack.url, session, before);
          // This is a full page load, so it counts on the session from the first opening being
          // kept by the browser.
          await page.goto(stack.url + path);
        } else {
          await openSignedIn(page, stack.url, session, path);
        }
        await settled(page, screen);
        // Lists load their next pages at the end: scrolled again until nothing more comes.
        await expect.poll(() => contentUnderSystemBars(page, screen, frame.insets), { timeout: 30_000 }).toEqual([]);
      });
    }
  });
}
