import type { Locator, Page } from '@playwright/test';
import { expect } from './harness';

/** The share of the page the on-screen keyboard leaves on a phone held upright. */
export const KEYBOARD_LEFT_SHARE = 0.55;

/** Shrinks the page as the on-screen keyboard does once a field has focus. */
export async function openKeyboard(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height: Math.round(size.height * KEYBOARD_LEFT_SHARE) });
}

/**
 * Waits until the element lies wholly on the page and nothing else is drawn
 * over its middle (a field's own label and frame count as the field).
 */
export async function expectInSight(locator: Locator, what: string): Promise<void> {
  await expect
    .poll(
      () =>
        locator.evaluate((el) => {
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) return 'not drawn';
          if (r.top < -0.5 || r.bottom > innerHeight + 0.5 || r.left < -0.5 || r.right > innerWidth + 0.5) {
            return `off the page: ${Math.round(r.top)}–${Math.round(r.bottom)} of ${innerHeight} px`;
          }
          let own: Element = el;
          for (let i = 0; i < 4 && own.parentElement; i++) own = own.parentElement;
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          if (!hit || !own.contains(hit)) {
            const cover = hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName ?? 'nothing';
            return `covered by ${cover}`;
          }
          return 'in sight';
        }),
      { message: `${what} is in sight` },
    )
    .toBe('in sight');
}

/** Overrides the page's safe-area insets (env(safe-area-inset-*)), as the system bars of a phone set them. */
export async function setSystemBarInsets(page: Page, insets: { top: number; bottom: number; left: number; right: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Scrolls every scroll view of the screen to its end, then lists the text,
 * pictures and fields drawn inside the bands the system bars cover.
 */
export async function contentUnderSystemBars(page: Page, screenTestId: string, insets: Insets): Promise<string[]> {
  return page.getByTestId(screenTestId).last().evaluate((root, bars) => {
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight;
    }
    const rects: { what: string; r: DOMRect; own: Element }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent || !n.textContent.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      if (n.parentElement) rects.push({ what: `"${n.textContent.trim().slice(0, 30)}"`, r: range.getBoundingClientRect(), own: n.parentElement });
    }
    for (const el of Array.from(root.querySelectorAll('img, svg, input, textarea, iframe, canvas'))) {
      rects.push({ what: el.tagName.toLowerCase() + (el.getAttribute('data-testid') ? `#${el.getAttribute('data-testid')}` : ''), r: el.getBoundingClientRect(), own: el });
    }
    const out: string[] = [];
    for (const { what, r, own } of rects) {
      if (r.width === 0 || r.height === 0) continue;
      // Only what is drawn on top at that point: a screen below in the stack, or rows
      // clipped by their scroll view, do not count.
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(own.contains(hit) || hit.contains(own))) continue;
      if (r.bottom > innerHeight - bars.bottom + 0.5 && r.top < innerHeight) out.push(`${what} under the navigation bar (${Math.round(r.bottom)} > ${innerHeight - bars.bottom})`);
      if (r.left < bars.left - 0.5 && r.right > 0) out.push(`${what} under the left inset (${Math.round(r.left)})`);
      if (r.right > innerWidth - bars.right + 0.5 && r.left < innerWidth) out.push(`${what} under the right inset (${Math.round(r.right)})`);
    }
    return out;
  }, insets);
}
