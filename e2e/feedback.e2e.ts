/*
 * Checks what the interface shows in answer to the user: screen transitions, snackbars, a growing
 * composer and text that has to fit narrow places. Positions, heights and text rectangles are
 * measured inside the page with `evaluate` and come back as plain data for the assertions.
 * `recordScreen` must be started before the tap that causes the motion and stopped through the
 * function it returns; its frames live on the page's `window`, so a reload in between would lose
 * them.
 */
import type { Page } from '@playwright/test';
import { demoSession, openPostTab, openSignedIn } from './adFormHelpers';
import { expect, test, waitForShell } from './harness';

/**
 * One sample of a moving screen. `t` is in milliseconds on the page's own clock, `left` is in CSS
 * pixels from the viewport's left edge, and `opacity` runs from 0 to 1.
 */
interface Frame {
  t: number;
  left: number;
  opacity: number;
}

/**
 * Records, every animation frame, where the screen named by `testId` is and
 * how opaque it is (its own and its ancestors' opacity), from now until the
 * returned function is called.
 */
async function recordScreen(page: Page, testId: string): Promise<() => Promise<Frame[]>> {
  // The function runs in the browser and cannot see the test's variables, so the id is passed as
  // an argument. The frames and the flag sit on `window` because the later `evaluate` call has no
  // other way to reach them.
  await page.evaluate((id) => {
    const w = window as unknown as { __frames: Frame[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    const step = () => {
      // Takes the last match in document order when several screens carry the id. Frames in which
      // there is no match are left out, so the list can be empty.
      const el = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).at(-1);
      if (el) {
        let opacity = 1;
        // Computed opacity covers only the element itself, so the ancestors' values are multiplied
        // in: 0.8 inside a parent at 0.5 gives 0.4.
        for (let n: Element | null = el; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
        w.__frames.push({ t: performance.now(), left: el.getBoundingClientRect().left, opacity });
      }
      if (w.__recording) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, testId);
  return () =>
    page.evaluate(() => {
      // Clearing the flag lets a frame that is already scheduled run once more without scheduling
      // another. That late sample is not in the result, which is copied out as this call returns.
      const w = window as unknown as { __frames: Frame[]; __recording: boolean };
      w.__recording = false;
      return w.__frames;
    });
}

const snackBar = (page: Page) => page.getByTestId('adaptive-snackbar');

test('a user who asked for less motion gets the pushed screen in place at once', async ({ page, stack }) => {
  // An init script runs before the page's own scripts, so the region is already stored when the
  // app first looks for it.
  await page.addInitScript(() => localStorage.setItem('trovalink_preferred_region', 'Абхазия'));
  await page.goto(stack.url);
  await waitForShell(page);
  await expect(page.getByTestId('strip-boosted')).toBeVisible();
  const forward = await recordScreen(page, 'ad-detail-page');
  await page.getByTestId('strip-boosted').locator('[data-testid^="ad-grid-card-"]').first().click();
  await expect(page.getByTestId('ad-title')).toBeVisible();
  const frames = await forward();
  // `every` is true for an empty list, so without this check a recording that caught nothing would
  // pass.
  expect(frames.length).toBeGreaterThan(0);
  expect(frames.every((f) => f.left === 0 && f.opacity === 1), JSON.stringify(frames.slice(0, 5))).toBe(true);
});

test.describe('with motion', () => {
  // Applies only inside this `describe`; the test above keeps the setting it gets from outside.
  test.use({ reducedMotion: 'no-preference' });

  test('a pushed screen slides in from the left while it fades in, and slides back out', async ({ page, stack }) => {
  await page.addInitScript(() => localStorage.setItem('trovalink_preferred_region', 'Абхазия'));
  await page.goto(stack.url);
  await waitForShell(page);
  await expect(page.getByTestId('strip-boosted')).toBeVisible();

  const forward = await recordScreen(page, 'ad-detail-page');
  await page.getByTestId('strip-boosted').locator('[data-testid^="ad-grid-card-"]').first().click();
  await expect(page.getByTestId('ad-title')).toBeVisible();
  // The title can be visible while the screen is still moving. Polling until x is 0 keeps the
  // recorder running to the end, so that the last frame shows the resting place.
  await expect.poll(async () => (await page.getByTestId('ad-detail-page').boundingBox())?.x).toBe(0);
  const frames = await forward();
  // On the way: left of its place and part way faded in, at once.
  expect(frames.some((f) => f.left < -20 && f.opacity > 0.05 && f.opacity < 0.95), JSON.stringify(frames.slice(0, 8))).toBe(true);
  // It comes to rest in its place (the last frame may still be a fraction of a pixel short).
  const last = frames.at(-1)!;
  expect(Math.abs(last.left), JSON.stringify(last)).toBeLessThan(1);
  expect(last.opacity, JSON.stringify(last)).toBeGreaterThan(0.98);

  const back = await recordScreen(page, 'ad-detail-page');
  await page.getByLabel('Назад').last().click();
  // Waits until the screen is gone from the page, so the recording covers the whole way out.
  await expect(page.getByTestId('ad-detail-page')).toHaveCount(0);
  const leaving = await back();
  expect(leaving.some((f) => f.left < -20 && f.opacity > 0.05)).toBe(true);
});
});

test('publishing says "Объявление опубликовано", and its action opens the new ad', async ({ page, stack }) => {
  const session = await demoSession(stack.backend.url);
  await openSignedIn(page, stack.url, session);
  await openPostTab(page);
  // The time in the title sets this ad apart from others, so the final check cannot be met by an
  // older one.
  const title = `Велосипед ${Date.now()}`;
  await page.getByTestId('ad-form-root-grid').getByText('Транспорт').click();
  await page.getByText('Автомобили').click();
  // The attribute fields depend on the chosen category, so they are waited for before one is
  // filled in.
  await expect(page.getByTestId('ad-form-attributes')).toBeVisible();
  await page.getByTestId('ad-form-attr-make').fill('Лада');
  await page.getByTestId('ad-form-title').fill(title);
  await page.getByTestId('ad-form-description').fill('Надёжная машина, зимняя резина в подарок');
  await page.getByTestId('ad-form-region-picker').click();
  await page.getByTestId('ad-form-region-country-Абхазия').click();
  await page.getByTestId('ad-form-region-whole').click();
  await page.getByTestId('ad-form-submit').click();

  await expect(page.getByTestId('showcase-screen')).toBeVisible({ timeout: 20_000 });
  await expect(snackBar(page)).toContainText('Объявление опубликовано');
  await page.getByTestId('adaptive-snackbar-action').click();
  await expect(page.getByTestId('ad-title')).toHaveText(title);
});

test('sharing in the browser copies the ad\'s link and says "Ссылка скопирована"', async ({ page, context, stack }) => {
  // Reading the clipboard back at the end needs a permission of its own, and grants are tied to
  // the origin, which has to be that of the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
  // Both ids are needed: the page is opened by `id`, while the shared link is built from
  // `short_id`. A `short_id` of 7 gives a link ending in `/site/ads/7` on the backend's address.
  const [ad] = (await (await fetch(`${stack.backend.url}/ads?limit=1`)).json()) as { id: string; short_id: number }[];
  await page.addInitScript(() => localStorage.setItem('trovalink_preferred_region', 'Абхазия'));
  await page.goto(`${stack.url}/ad/${ad.id}`);
  await waitForShell(page);
  await expect(page.getByTestId('ad-title')).toBeVisible();
  await page.getByLabel('Поделиться').last().click();
  await expect(snackBar(page)).toContainText('Ссылка скопирована');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${stack.backend.url}/site/ads/${ad.short_id}`);
});

test('the chat composer grows line by line up to five lines, then scrolls', async ({ page, stack }) => {
  const session = await demoSession(stack.backend.url);
  const conversations = (await (
    await fetch(`${stack.backend.url}/messages/conversations`, { headers: { Authorization: `Bearer ${session.access}` } })
  ).json()) as { id: string }[];
  // Takes the first conversation, so the demo account must already have at least one.
  await openSignedIn(page, stack.url, session, `/chat/${conversations[0].id}`);
  const input = page.getByTestId('chat-input');
  await expect(input).toBeVisible({ timeout: 20_000 });
  // The extra pixel absorbs rounding: a content height of 101 in a box of 100 does not count as
  // scrolling, 102 does.
  const size = () => input.evaluate((el) => ({ height: el.getBoundingClientRect().height, scrolls: el.scrollHeight > el.clientHeight + 1 }));
  const one = (await size()).height;
  // `heights[n - 1]` is the height with n lines. After the loop index 4 stands for five lines, and
  // indexes 5 and 6 for six and seven.
  const heights = [one];
  for (let lines = 2; lines <= 7; lines++) {
    await input.fill(Array.from({ length: lines }, (_, i) => `строка ${i + 1}`).join('\n'));
    // Equality has to be allowed here, because from the sixth line on the height no longer
    // changes.
    await expect.poll(async () => (await size()).height).toBeGreaterThanOrEqual(heights.at(-1)!);
    heights.push((await size()).height);
  }
  // Lines 2 to 5 each add a line; 6 and 7 do not, and the field scrolls instead.
  for (let i = 1; i < 5; i++) expect(heights[i] - heights[i - 1], `line ${i + 1} of ${heights}`).toBeGreaterThan(12);
  expect(heights[5]).toBe(heights[4]);
  expect(heights[6]).toBe(heights[4]);
  expect((await size()).scrolls).toBe(true);
  // Sent or cleared, it is one line again.
  await input.fill('');
  await expect.poll(async () => (await size()).height).toBe(one);
});

/** Texts under `root` that are cut short (ellipsis) or have a word split over two lines. */
async function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll(sel))) {
      const r = el.getBoundingClientRect();
      // Elements without width or outside the window's height are skipped, so an empty result
      // speaks only for what is on screen and callers have to scroll to cover more.
      if (r.width < 1 || r.bottom < 0 || r.top > innerHeight) continue;
      const text = (el.textContent ?? '').trim();
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) out.push(`cut: ${text}`);
      // Only the element's first direct text node is searched for split words; text in nested
      // elements needs a selector that matches those elements.
      const node = Array.from(el.childNodes).find((n) => n.nodeType === Node.TEXT_NODE);
      if (!node) continue;
      const re = /\S+/g;
      // The `g` flag makes `exec` go on from the previous match, so the loop walks through the
      // words and ends on null. The expression is created anew for each element and so starts at
      // 0.
      for (let m = re.exec(node.textContent ?? ''); m; m = re.exec(node.textContent ?? '')) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        // A range has a rectangle on each line it touches. Tops of 100 and 118 leave two entries
        // and mean a split word; 100.2 and 100.4 round to one.
        const tops = new Set(Array.from(range.getClientRects()).map((c) => Math.round(c.top)));
        if (tops.size > 1) out.push(`split: ${m[0]} in "${text}"`);
      }
    }
    return out;
  }, selector);
}

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('home section titles, story labels and the form\'s category tiles keep every word whole', async ({ page, stack }) => {
    const session = await demoSession(stack.backend.url);
    await openSignedIn(page, stack.url, session);
    await expect(page.getByTestId('strip-boosted')).toBeVisible();
    await expect(page.locator('[data-testid^="story-"]').first()).toBeVisible();
    const faults = [
      ...(await brokenWords(page, '[data-testid^="story-"] > div[dir]')),
      ...(await brokenWords(page, '[data-testid="showcase-list"] [role="heading"], [data-testid="showcase-list"] [data-testid="section-title"] > div[dir]')),
    ];
    // Section titles further down.
    for (let i = 0; i < 10; i++) {
      // Each step moves 80% of the visible height, so a fifth of the view stays on screen and a
      // title cut by the edge is seen again.
      await page.getByTestId('showcase-list').evaluate((el) => {
        // The scrolling element may be the list or something inside it. Tall content alone is not
        // enough, since a clipped box has that too, so the overflow style is checked as well.
        const s = [el, ...Array.from(el.querySelectorAll('*'))].find((e) => e.scrollHeight > e.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(e).overflowY));
        if (s) s.scrollTop += s.clientHeight * 0.8;
      });
      faults.push(...(await brokenWords(page, '[data-testid="section-title"] > div[dir]')));
    }
    // Overlapping steps can report one fault twice; the set keeps a failure message short.
    expect([...new Set(faults)]).toEqual([]);
    await openPostTab(page);
    // The tiles size their names once the grid has been laid out.
    await expect.poll(() => brokenWords(page, '[data-testid^="ad-form-root-"] div[dir]')).toEqual([]);
  });
});

test('my ads as a list at 412 px: the place is readable and the meta icons keep apart', async ({ page, stack }) => {
  const session = await demoSession(stack.backend.url);
  // Stored as text, since localStorage holds only strings; it has to be there before the app opens
  // to get the list and not the grid.
  await page.addInitScript(() => localStorage.setItem('trovalink_ads_view_grid', 'false'));
  await openSignedIn(page, stack.url, session, '/my-ads');
  await expect(page.getByTestId('my-ads-list').locator('[data-testid^="ad-card-"]').first()).toBeVisible({ timeout: 20_000 });
  // The card's button lies over what it draws; the drawing is its frame's.
  const cards = await page.getByTestId('my-ads-list').locator('[data-testid^="card-frame-"]').evaluateAll((els) =>
    els.slice(0, 6).map((card) => {
      // The icons are characters of a font, so one is found by an element whose whole text is that
      // character. The result is undefined when the card has no such icon.
      const glyph = (name: string) => Array.from(card.querySelectorAll('div[dir]')).find((d) => d.textContent === name);
      // Material Community glyphs of the pin and the eye.
      const pin = glyph('\u{F07D9}');
      const eye = glyph('\u{F06D0}');
      const place = pin?.nextElementSibling as HTMLElement | undefined;
      // Tops less than 4 px apart count as one line. A pin ending at 30 and an eye starting at 130
      // give a gap of 100, which must exceed the width of the place's text. On different lines the
      // gap is null and that check is left out.
      const gap = pin && eye && Math.abs(pin.getBoundingClientRect().top - eye.getBoundingClientRect().top) < 4
        ? eye.getBoundingClientRect().left - pin.getBoundingClientRect().right
        : null;
      return {
        id: card.getAttribute('data-testid'),
        place: place?.textContent ?? null,
        placeCut: place ? place.scrollWidth > place.clientWidth + 1 : null,
        placeWidth: place?.getBoundingClientRect().width ?? 0,
        gap,
      };
    }),
  );
  const withPlace = cards.filter((c) => c.place);
  // Without a single card that shows a place, the loop below would check nothing and the test
  // would pass.
  expect(withPlace.length, JSON.stringify(cards)).toBeGreaterThan(0);
  for (const c of withPlace) {
    expect(c.placeCut, JSON.stringify(c)).toBe(false);
    // On one line with the eye, the pin's place stands between them.
    if (c.gap !== null) expect(c.gap, JSON.stringify(c)).toBeGreaterThan(c.placeWidth);
  }
});
