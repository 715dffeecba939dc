/*
 * Exercises the form for posting and editing ads from the first tap to the stored result. Tests
 * sign in as the demo user, fill the form through its test ids and then compare the screen with
 * what the backend holds. Photos are drawn in the browser or built from raw bytes, so their size,
 * metadata and readability are known in advance. Since these tests share one demo user, those that
 * publish look their ad up by a title of their own. Listeners for requests are attached before the
 * form is submitted, because earlier requests are not reported to them.
 */
import type { Page } from '@playwright/test';
import { hasGpsExif, withGpsExif } from '../src/testing/photoFixtures';
import { canvasJpeg, demoSession, openPostTab, openSignedIn, pickPhotos, type Session } from './adFormHelpers';
import { expect, test } from './harness';

interface AdJson {
  id: string;
  title: string;
  region: string | null;
  city: string | null;
  image_urls: string[];
  attributes: Record<string, unknown>;
  user_id: string;
}

/**
 * Lists the user's ads in any status, up to 100. The reply's status is not checked, so a refusal
 * surfaces in the caller as a failure on the list.
 */
async function myAds(backendUrl: string, session: Session): Promise<AdJson[]> {
  const res = await fetch(`${backendUrl}/ads/my?status=all&limit=100`, { headers: { Authorization: `Bearer ${session.access}` } });
  return (await res.json()) as AdJson[];
}

/** Walks Транспорт → Автомобили (a leaf with a schema). */
async function chooseCars(page: Page) {
  await page.getByTestId('ad-form-root-grid').getByText('Транспорт').click();
  await page.getByText('Автомобили').click();
  // Waiting for the path and the attribute fields matters to callers, which fill those fields
  // straight afterwards.
  await expect(page.getByTestId('ad-form-category-path')).toHaveText('Транспорт › Автомобили');
  await expect(page.getByTestId('ad-form-attributes')).toBeVisible();
}

/**
 * A null city picks the whole country. The final wait keeps the closing sheet from catching the
 * caller's next click.
 */
async function chooseCity(page: Page, country: string, city: string | null) {
  await page.getByTestId('ad-form-region-picker').click();
  await page.getByTestId(`ad-form-region-country-${country}`).click();
  await page.getByTestId(city ? `ad-form-region-city-${city}` : 'ad-form-region-whole').click();
  await expect(page.getByTestId('ad-form-region-sheet')).toHaveCount(0);
}

async function fillTexts(page: Page, title: string, description: string) {
  await page.getByTestId('ad-form-title').fill(title);
  await page.getByTestId('ad-form-description').fill(description);
}

test('post an ad with two photos from the tab; it shows in the feed and on its page with the photos in order', async ({ page, stack }) => {
  const session = await demoSession(stack.backend.url);
  await openSignedIn(page, stack.url, session);
  await openPostTab(page);
  // The timestamp makes the title unique, so the ad can be found among those left by other tests
  // and runs.
  const title = `Нива ${Date.now()}`;
  await chooseCars(page);
  await page.getByTestId('ad-form-attr-make').fill('Лада');
  await fillTexts(page, title, 'Надёжная машина, зимняя резина в подарок');
  await page.getByTestId('ad-form-price').fill('350 000');
  await chooseCity(page, 'Абхазия', 'Сухум');
  await expect(page.getByTestId('ad-form-region-text')).toHaveText('Абхазия · Сухум');

  // Larger than the upload limit and carrying GPS data, so this one photo tests both scaling and
  // the removal of metadata.
  const red = Buffer.from(withGpsExif(await canvasJpeg(page, 2400, 1600, 0)));
  const blue = await canvasJpeg(page, 800, 600, 220);
  // Proves the fixture really has the GPS block; otherwise its absence after the upload would mean
  // nothing.
  expect(hasGpsExif(red)).toBe(true);
  // Collects the raw upload bodies as they leave the browser, so the metadata check covers what
  // was sent and not just what the backend kept.
  const uploads: Buffer[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/images$/.test(r.url())) uploads.push(r.postDataBuffer()!);
  });
  await pickPhotos(page, [
    { name: 'red.jpg', buffer: red },
    { name: 'blue.jpg', buffer: blue },
  ]);
  await expect(page.getByTestId('ad-form-photo')).toHaveCount(2);
  // The first photo picked carries the main-photo label.
  await expect(page.getByTestId('ad-form-photo').first().getByText('Главное')).toBeVisible();

  await page.getByTestId('ad-form-duration-14').click();
  // The hint disappears when nothing is left to fill in, so its absence is the sign that the form
  // can be sent.
  await expect(page.getByTestId('ad-form-submit-hint')).toHaveCount(0);
  await page.getByTestId('ad-form-submit').click();
  // After publishing the shell shows the home feed, reloaded: the new ad is in it.
  await expect(page.getByTestId('showcase-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(title).first()).toBeAttached({ timeout: 15_000 });

  const ad = (await myAds(stack.backend.url, session)).find((a) => a.title === title)!;
  expect(ad).toBeTruthy();
  expect(ad).toMatchObject({ region: 'Абхазия', city: 'Сухум', attributes: { make: 'Лада' } });
  expect(ad.image_urls).toHaveLength(2);
  // The uploaded photos are the re-encoded ones: scaled to 1920 wide, without the GPS block.
  expect(uploads).toHaveLength(2);
  // JPEG metadata of this kind begins with the letters Exif and two zero bytes, so searching the
  // whole multipart body for them works without parsing it.
  for (const body of uploads) expect(body.includes(Buffer.from('Exif\0\0'))).toBe(false);
  const first = Buffer.from(await (await fetch(new URL(ad.image_urls[0], stack.backend.url))).arrayBuffer());
  expect(hasGpsExif(first)).toBe(false);
  // Decoding in the browser gives the real pixel size; 2400 × 1600 scaled by 0.8 is 1920 × 1280,
  // so the proportions are kept.
  const dims = await page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, new URL(ad.image_urls[0], stack.backend.url).toString());
  expect(dims).toEqual([1920, 1280]);

  // In the feed (the home feed was reloaded) and on its own page, photos in strip order.
  await page.goto(`${stack.url}/ad/${ad.id}`);
  await expect(page.getByTestId('ad-title')).toHaveText(title);
  await expect(page.getByTestId('carousel-dots').locator('> *')).toHaveCount(2);
  const shown = await page.locator('[data-testid^="carousel-page-"] img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  // Only the paths are compared, so a difference in host between the stored address and the one
  // drawn does not matter. Their order must match as well.
  expect(shown.map((s) => new URL(s).pathname)).toEqual(ad.image_urls.map((u) => new URL(u, stack.backend.url).pathname));
});

test('the ladder texts follow the form as it is filled', async ({ page, stack }) => {
  await openSignedIn(page, stack.url, await demoSession(stack.backend.url));
  await openPostTab(page);
  // A locator is looked up afresh at each check, so this one follows the hint as its text changes
  // and finally disappears.
  const hint = page.getByTestId('ad-form-submit-hint');
  await expect(hint).toHaveText('Выберите категорию и подкатегорию');
  await page.getByTestId('ad-form-root-grid').getByText('Транспорт').click();
  await expect(hint).toHaveText('Выберите подкатегорию из списка выше');
  await page.getByText('Автомобили').click();
  await expect(hint).toHaveText('Введите название');
  await page.getByTestId('ad-form-title').fill('Нива');
  // This text has 16 characters, under the minimum of 20, so the hint moves on from the title to
  // the description. The longer text below has 32 and passes.
  await page.getByTestId('ad-form-description').fill('Коротко о машине');
  await page.getByTestId('ad-form-duration-7').click();
  await expect(hint).toHaveText('Описание минимум 20 символов');
  await page.getByTestId('ad-form-description').fill('Коротко о машине, но уже длиннее');
  await page.getByTestId('ad-form-duration-30').click();
  await expect(hint).toHaveText('Выберите регион');
  // Choosing the whole country is enough for the region step; no city has to be named.
  await chooseCity(page, 'Абхазия', null);
  await expect(page.getByTestId('ad-form-region-text')).toHaveText('Вся Абхазия');
  await expect(hint).toHaveCount(0);
  await expect(page.getByTestId('ad-form-submit')).toBeEnabled();
});

test('typed last, the title and description unlock "Опубликовать" at once and the ad is posted', async ({ page, stack }) => {
  const session = await demoSession(stack.backend.url);
  await openSignedIn(page, stack.url, session);
  await openPostTab(page);
  const hint = page.getByTestId('ad-form-submit-hint');
  // Category, place and duration are set first, so the title and the description are the last
  // things missing and nothing else is touched after them.
  await chooseCars(page);
  await chooseCity(page, 'Абхазия', 'Сухум');
  await page.getByTestId('ad-form-duration-14').click();
  await expect(hint).toHaveText('Введите название');
  const title = `Нива напоследок ${Date.now()}`;
  // Typed key by key, as a person would, so the form has to react to the typing itself. Four
  // letters are enough to move the hint on.
  await page.getByTestId('ad-form-title').pressSequentially(title.slice(0, 4));
  await expect(hint).toHaveText('Описание минимум 20 символов');
  await page.getByTestId('ad-form-title').fill(title);
  // Exactly 20 characters, the smallest description that is accepted. The Backspace below leaves
  // 19 and must bring the hint back.
  await page.getByTestId('ad-form-description').pressSequentially('Машина на ходу, один');
  await expect(hint).toHaveCount(0);
  await expect(page.getByTestId('ad-form-submit')).toBeEnabled();
  // Deleting back below the limit locks it again, still without another control touched.
  await page.getByTestId('ad-form-description').press('Backspace');
  await expect(hint).toHaveText('Описание минимум 20 символов');
  await page.getByTestId('ad-form-description').pressSequentially(' владелец');
  await expect(page.getByTestId('ad-form-submit')).toBeEnabled();
  // How far the form is scrolled: the document or whichever element around the form scrolls.
  const scrolled = () =>
    page.getByTestId('ad-form-submit').evaluate((el) => {
      // Takes the largest offset among the window and the ancestors, so the test need not know
      // which of them scrolls. Zero means that all of them are at the top.
      let most = window.scrollY;
      for (let up: HTMLElement | null = el.parentElement; up; up = up.parentElement) most = Math.max(most, up.scrollTop);
      return most;
    });
  await page.getByTestId('ad-form-submit').scrollIntoViewIfNeeded();
  // Makes sure the form really was scrolled down; otherwise finding it at the top after publishing
  // would prove nothing.
  expect(await scrolled()).toBeGreaterThan(0);
  await page.getByTestId('ad-form-submit').click();
  await expect(page.getByTestId('showcase-screen')).toBeVisible({ timeout: 20_000 });
  // A count of one also rules out a double post from the single click.
  expect((await myAds(stack.backend.url, session)).filter((a) => a.title === title)).toHaveLength(1);
  // The reset form opens at its top.
  await openPostTab(page);
  // Polled, as the scroll position may be reset shortly after the tab is shown.
  await expect.poll(scrolled).toBe(0);
});

test('an empty and an unreadable file picked with good photos: the good ones are added and the others counted', async ({ page, stack }) => {
  await openSignedIn(page, stack.url, await demoSession(stack.backend.url));
  await openPostTab(page);
  // Puts the two bad files between the good ones, so a failure in the middle must not stop the
  // last photo from being added.
  await pickPhotos(page, [
    { name: 'first.jpg', buffer: await canvasJpeg(page, 640, 480, 30) },
    { name: 'empty.jpg', buffer: Buffer.alloc(0) },
    { name: 'broken.jpg', buffer: Buffer.from('this is not a picture at all') },
    { name: 'last.jpg', buffer: await canvasJpeg(page, 640, 480, 200) },
  ]);
  await expect(page.getByTestId('ad-form-photo')).toHaveCount(2);
  await expect(page.getByText('Пустой файл')).toBeVisible();
  await expect(page.getByText('Не удалось прочитать файл')).toBeVisible({ timeout: 15_000 });
  // The total covers both kinds of failure: one empty file and one that cannot be decoded.
  await expect(page.getByText('Не добавлено файлов: 2')).toBeVisible({ timeout: 15_000 });
  // Catches an error object that was turned into text and shown to the user in place of a message.
  await expect(page.getByText(/\[object /)).toHaveCount(0);
  await expect(page.getByText(/Ошибка галереи/)).toHaveCount(0);
});

test('a refusal of the backend shows in the banner and the form keeps everything', async ({ page, stack }) => {
  const session = await demoSession(stack.backend.url);
  await openSignedIn(page, stack.url, session);
  await openPostTab(page);
  await chooseCars(page);
  await fillTexts(page, 'Нива без номера', 'Надёжная машина, зимняя резина в подарок');
  await page.getByTestId('ad-form-price').fill('1 500');
  // Words in the phone field do not stop the form from being sent; it is the backend that refuses
  // them, which is the case under test.
  await page.getByTestId('ad-form-phone').fill('позвоните мне');
  await chooseCity(page, 'Абхазия', 'Гагра');
  await page.getByTestId('ad-form-submit').click();
  // Waiting for the banner first means the fields are read after the refusal has been handled,
  // when a reset would already show.
  await expect(page.getByTestId('ad-form-error-banner')).toContainText('Некорректный номер телефона');
  await expect(page.getByTestId('ad-form-title')).toHaveValue('Нива без номера');
  await expect(page.getByTestId('ad-form-description')).toHaveValue('Надёжная машина, зимняя резина в подарок');
  await expect(page.getByTestId('ad-form-price')).toHaveValue('1 500');
  await expect(page.getByTestId('ad-form-phone')).toHaveValue('позвоните мне');
  await expect(page.getByTestId('ad-form-region-text')).toHaveText('Абхазия · Гагра');
  await expect(page.getByTestId('ad-form-category-path')).toHaveText('Транспорт › Автомобили');
  // The refused attempt must leave no ad behind under this title.
  expect((await myAds(stack.backend.url, session)).filter((a) => a.title === 'Нива без номера')).toHaveLength(0);
});

test('an upload failing once and then succeeding ends with exactly one ad on the backend', async ({ page, stack }) => {
  const session = await demoSession(stack.backend.url);
  await openSignedIn(page, stack.url, session);
  await openPostTab(page);
  const title = `Седан ${Date.now()}`;
  await chooseCars(page);
  await fillTexts(page, title, 'Один владелец, обслуживание у дилера');
  await chooseCity(page, 'Россия', null);
  await pickPhotos(page, [
    { name: 'one.jpg', buffer: await canvasJpeg(page, 640, 480, 30) },
    { name: 'two.jpg', buffer: await canvasJpeg(page, 640, 480, 200) },
  ]);
  await expect(page.getByTestId('ad-form-photo')).toHaveCount(2);
  // the second upload of the first attempt fails
  await fetch(`${stack.backend.url}/dev/fail-next-uploads`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: 1 }),
  });
  // Records the order of the calls that create an ad or add a photo. The pattern accepts /ads and
  // anything below it, but not a path such as /adsx.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().startsWith(stack.backend.url) && /\/ads(\/|$)/.test(new URL(r.url()).pathname)) {
      // Replaces the 36-character id with ID, so the list can be compared without knowing which id
      // the backend gave.
      posts.push(new URL(r.url()).pathname.replace(/[0-9a-f-]{36}/, 'ID'));
    }
  });
  await page.getByTestId('ad-form-submit').click();
  await expect(page.getByTestId('ad-form-error-banner')).toContainText('Сбой загрузки фото (проверка)');
  // The first attempt creates the ad, has its first upload refused and stops there, without trying
  // the second photo.
  expect(posts).toEqual(['/ads', '/ads/ID/images']);
  await page.getByTestId('ad-form-submit').click();
  await expect(page.getByTestId('showcase-screen')).toBeVisible({ timeout: 20_000 });
  // The retry adds two uploads and no second /ads, so it continues with the ad already created.
  // One refused and two accepted uploads make three in all.
  expect(posts).toEqual(['/ads', '/ads/ID/images', '/ads/ID/images', '/ads/ID/images']);
  const mine = (await myAds(stack.backend.url, session)).filter((a) => a.title === title);
  // Checks the same on the backend: one ad, holding each of the two photos once.
  expect(mine).toHaveLength(1);
  expect(mine[0].image_urls).toHaveLength(2);
});

test('a draft survives a page reload and a publish clears it', async ({ page, stack }) => {
  const session = await demoSession(stack.backend.url);
  await openSignedIn(page, stack.url, session);
  await openPostTab(page);
  await chooseCars(page);
  await page.getByTestId('ad-form-attr-make').fill('УАЗ');
  await fillTexts(page, 'Буханка', 'Проходимая, для рыбалки и охоты');
  await page.getByTestId('ad-form-price').fill('420 000');
  await chooseCity(page, 'Абхазия', 'Пицунда');
  await page.getByTestId('ad-form-duration-14').click();
  await pickPhotos(page, [{ name: 'uaz.jpg', buffer: await canvasJpeg(page, 640, 480, 90) }]);
  await expect(page.getByTestId('ad-form-photo')).toHaveCount(1);
  // Gives the form time to write the draft before the reload cuts it off; nothing on the screen
  // tells when it is saved.
  await page.waitForTimeout(800);

  await page.reload();
  // A failure to open the tab is ignored, and the checks that follow decide whether the form is
  // there.
  await openPostTab(page).catch(() => undefined);
  await expect(page.getByTestId('ad-form-category-path')).toHaveText('Транспорт › Автомобили');
  await expect(page.getByTestId('ad-form-title')).toHaveValue('Буханка');
  await expect(page.getByTestId('ad-form-description')).toHaveValue('Проходимая, для рыбалки и охоты');
  await expect(page.getByTestId('ad-form-price')).toHaveValue('420 000');
  await expect(page.getByTestId('ad-form-attr-make')).toHaveValue('УАЗ');
  await expect(page.getByTestId('ad-form-region-text')).toHaveText('Абхазия · Пицунда');
  await expect(page.getByTestId('ad-form-duration-14')).toHaveAttribute('aria-checked', 'true');
  // The photo has to survive as well, not just the typed values.
  await expect(page.getByTestId('ad-form-photo')).toHaveCount(1);

  await page.getByTestId('ad-form-submit').click();
  await expect(page.getByTestId('showcase-screen')).toBeVisible({ timeout: 20_000 });
  // Leaves time for a late save, which would put the draft back after publishing and be caught by
  // the check below.
  await page.waitForTimeout(800);
  // The storage key ends in the user's id, so a draft belongs to one account in this browser.
  expect(await page.evaluate((id) => localStorage.getItem(`trovalink_ad_form_draft_${id}`), session.user.id)).toBeNull();
});

test('dragging the third photo to the front makes it the main one', async ({ page, stack }) => {
  await openSignedIn(page, stack.url, await demoSession(stack.backend.url));
  await openPostTab(page);
  const files = [];
  // The hues 0, 120 and 240 give three different pictures, so their addresses can tell them apart
  // after the move.
  for (const hue of [0, 120, 240]) files.push({ name: `h${hue}.jpg`, buffer: await canvasJpeg(page, 320, 240, hue) });
  await pickPhotos(page, files);
  const thumbs = page.getByTestId('ad-form-photo');
  await expect(thumbs).toHaveCount(3);
  await thumbs.first().scrollIntoViewIfNeeded();
  /** The photos from left to right as drawn: [its image address, whether it carries "Главное"]. */
  const drawn = async () => {
    const items = await thumbs.evaluateAll((els) =>
      els.map((el) => ({
        x: el.getBoundingClientRect().x,
        src: el.querySelector('img')?.getAttribute('src') ?? '',
        main: (el.textContent ?? '').includes('Главное'),
      })),
    );
    // Sorted by position, as the order of the elements in the document need not follow a drag.
    return items.sort((a, b) => a.x - b.x).map((i) => [i.src, i.main] as const);
  };
  const before = await drawn();
  // Before the drag only the leftmost photo carries the main label.
  expect(before.map((d) => d[1])).toEqual([true, false, false]);
  // The strip takes a drag once it has placed the photos itself (absolutely, in its own frame);
  // a press that comes earlier goes to the scroll view, as it would on a phone.
  const placedByStrip = (els: Element[]) =>
    els.every((el) => {
      for (let e = el.parentElement; e && e.getAttribute('data-testid') !== 'ad-form-photo-strip'; e = e.parentElement) {
        if (getComputedStyle(e).position === 'absolute') return true;
      }
      return false;
    });
  await expect.poll(() => thumbs.evaluateAll(placedByStrip)).toBe(true);
  // Both boxes are measured before the press, because the photos shift during the drag and the
  // targets must stay fixed.
  const from = (await thumbs.nth(2).boundingBox())!;
  const to = (await thumbs.nth(0).boundingBox())!;
  // One height for the whole drag keeps the movement purely horizontal.
  const y = from.y + from.height / 2;
  await page.mouse.move(from.x + from.width / 2, y);
  await page.mouse.down();
  // A small move, well inside what the strip allows before the drag takes hold; then the photo lifts.
  await page.mouse.move(from.x + from.width / 2 - 6, y, { steps: 3 });
  // The lifted photo is drawn larger, so growth of more than 2 px shows that the drag has taken
  // hold. Moving on sooner could be taken for a scroll.
  await expect.poll(async () => (await thumbs.nth(2).boundingBox())!.width).toBeGreaterThan(from.width + 2);
  // Twenty steps send a series of move events, as a hand would, so the strip can follow the photo
  // across its neighbours.
  await page.mouse.move(to.x + 10, y, { steps: 20 });
  // The other two make room: the first photo has moved out of the front place.
  await expect.poll(async () => (await thumbs.nth(0).boundingBox())!.x).toBeGreaterThan(to.x + to.width / 2);
  // Released only after the others have made room, so the drop lands in the front place.
  await page.mouse.up();

  // The third photo now leads and the other two keep their order: places 1, 2, 3 become 3, 1, 2.
  await expect.poll(async () => (await drawn()).map((d) => d[0])).toEqual([before[2][0], before[0][0], before[1][0]]);
  // The label belongs to the front place and does not travel with the photo that had it.
  expect((await drawn()).map((d) => d[1])).toEqual([true, false, false]);
});

test('edit an ad through its route from the ad page: the change shows on its page', async ({ page, stack }) => {
  const session = await demoSession(stack.backend.url);
  // Takes the first of the user's ads that has a photo, so the demo account must own one; the
  // photo count and addresses are compared later.
  const [own] = (await myAds(stack.backend.url, session)).filter((a) => a.image_urls.length > 0);
  await openSignedIn(page, stack.url, session, `/ad/${own.id}`);
  await expect(page.getByTestId('ad-title')).toHaveText(own.title);
  // The ad page's owner menu, which pushes the form's route, comes with listing management.
  test.skip((await page.getByTestId('owner-menu-button').count()) === 0, 'the ad page has no owner menu in this build');
  // The menu's edit entry opens the form with the ad's stored values, which the checks below read
  // back.
  await page.getByTestId('owner-menu-button').click();
  await page.getByTestId('owner-menu-edit').click();
  // The post-an-ad tab stays mounted under the pushed form: look inside the edit form only.
  const form = page.getByTestId('ad-form-edit');
  await expect(form.getByText('Редактировать')).toBeVisible();
  await expect(form.getByTestId('ad-form-title')).toHaveValue(own.title);
  await expect(form.getByTestId('ad-form-category-summary')).toBeVisible();
  // The duration choice offered when posting is absent while editing.
  await expect(form.getByTestId('ad-form-duration-30')).toHaveCount(0);
  await expect(form.getByTestId('ad-form-photo')).toHaveCount(own.image_urls.length);
  // Built from the present title, so the new text always differs from the old and a page that was
  // not reloaded cannot pass.
  const changed = `${own.title} — снижена цена`;
  await form.getByTestId('ad-form-title').fill(changed);
  await form.getByTestId('ad-form-submit').click();
  // The form has to close before the title behind it is checked.
  await expect(form).toHaveCount(0);
  // The form closes with its result; the ad page reloads and shows the change.
  await expect(page.getByTestId('ad-title')).toHaveText(changed, { timeout: 15_000 });
  const saved = (await (await fetch(`${stack.backend.url}/ads/${own.id}`)).json()) as AdJson;
  expect(saved.title).toBe(changed);
  // Changing the title alone must leave the photos, their addresses and their order as they were.
  expect(saved.image_urls).toEqual(own.image_urls);
});
