/*
 * Opens the feed and prints, for the first three favourite buttons, their box, the element found
 * at their centre and any ancestors that could hide them, then saves a screenshot. It asserts only
 * that the feed shows an ad.
 */
import { expect, test, waitForShell } from './harness';
test('debug', async ({ page, stack }) => {
  await page.addInitScript(() => { localStorage.setItem('trovalink_preferred_region', 'Абхазия'); });
  await page.goto(`${stack.url}/ads`);
  await expect(page.getByTestId('feed-list').locator('[data-testid^="ad-"]').first()).toBeVisible({ timeout: 20_000 });
  const info = await page.evaluate(() => {
    const els = Array.from(document.querySelectorAll('[data-testid^="favorite-button-"]'));
    return els.slice(0, 3).map((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const chain = [];
      // Walks from the button up to the root and records only elements that are not fully opaque
      // or carry aria-hidden. The limit of 30 counts recorded entries, not steps.
      for (let n: Element | null = el; n && chain.length < 30; n = n.parentElement) { const s = getComputedStyle(n); if (s.opacity !== '1' || n.getAttribute('aria-hidden')) chain.push(`${n.tagName} op=${s.opacity} ah=${n.getAttribute('aria-hidden')}`); }
      return { r: [r.left, r.top, r.width, r.height], hit: hit?.outerHTML.slice(0, 120), contains: el.contains(hit), chain };
    });
  });
  console.log(JSON.stringify(info, null, 1));
  await page.screenshot({ path: '/tmp/feed-debug.png' });
});
