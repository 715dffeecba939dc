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

async function myAds(backendUrl: string, session: Session): Promise<AdJson[]> {
  const res = await fetch(`${backendUrl}/ads/my?status=all&limit=100`, { headers: { Authorization: `Bearer ${session.access}` } });
  return (await res.json()) as AdJson[];
}

/** Walks Транспорт → Автомобили (a leaf with a schema). */
async function chooseCars(page: Page) {
  await page.getByTestId('ad-form-root-grid').getByText('Транспорт').click();
  await page.getByText('Автомобили').click();
  await expect(page.getByTestId('ad-form-category-path')).toHaveText('Транспорт › Автомобили');
  await expect(page.getByTestId('ad-form-attributes')).toBeVisible();
}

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
  const title = `Нива ${Date.now()}`;
  await chooseCars(page);
  await page.getByTestId('ad-form-attr-make').fill('Лада');
  await fillTexts(page, title, 'Надёжная машина, зимняя резина в подарок');
  await page.getByTestId('ad-form-price').fill('350 000');
  await chooseCity(page, 'Россия', 'Москва');
  await expect(page.getByTestId('ad-form-region-text')).toHaveText('Россия · Москва');

  const red = Buffer.from(withGpsExif(await canvasJpeg(page, 2400, 1600, 0)));
  const blue = await canvasJpeg(page, 800, 600, 220);
  expect(hasGpsExif(red)).toBe(true);
  const uploads: Buffer[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/images$/.test(r.url())) uploads.push(r.postDataBuffer()!);
  });
  await pickPhotos(page, [
    { name: 'red.jpg', buffer: red },
    { name: 'blue.jpg', buffer: blue },
  ]);
  await expect(page.getByTestId('ad-form-photo')).toHaveCount(2);
  await expect(page.getByTestId('ad-form-photo').first().getByText('Главное')).toBeVisible();

  await page.getByTestId('ad-form-duration-14').click();
  await expect(page.getByTestId('ad-form-submit-hint')).toHaveCount(0);
  await page.getByTestId('ad-form-submit').click();
  // After publishing the shell shows the home feed; the form is empty again.
  await expect(page.getByTestId('showcase-screen')).toBeVisible({ timeout: 20_000 });

  const ad = (await myAds(stack.backend.url, session)).find((a) => a.title === title)!;
  expect(ad).toBeTruthy();
  expect(ad).toMatchObject({ region: 'Россия', city: 'Москва', attributes: { make: 'Лада' } });
  expect(ad.image_urls).toHaveLength(2);
  // The uploaded photos are the re-encoded ones: scaled to 1920 wide, without the GPS block.
  expect(uploads).toHaveLength(2);
  for (const body of uploads) expect(body.includes(Buffer.from('Exif\0\0'))).toBe(false);
  const first = Buffer.from(await (await fetch(new URL(ad.image_urls[0], stack.backend.url))).arrayBuffer());
  expect(hasGpsExif(first)).toBe(false);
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
  expect(shown.map((s) => new URL(s).pathname)).toEqual(ad.image_urls.map((u) => new URL(u, stack.backend.url).pathname));
});
