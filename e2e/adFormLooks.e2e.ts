/*
 * Fills in the ad posting form once per theme, saves screenshots of it under e2e/.artifacts, and
 * then compares two computed background colours with fixed values. Each test stores its theme
 * before the app loads, signs in with a demo session and hands the page to the photographing
 * helper. The images are only written, not compared, so apart from the waits along the way the
 * colour check decides the result.
 */
import type { Page } from '@playwright/test';
import { canvasJpeg, demoSession, openPostTab, openSignedIn, pickPhotos } from './adFormHelpers';
import { expect, test } from './harness';

/** Fills the form far enough that every section shows, then photographs it top to bottom. */
async function photographForm(page: Page, theme: 'light' | 'dark') {
  await openPostTab(page);
  await page.getByTestId('ad-form-root-grid').getByText('Недвижимость').click();
  await page.getByText('Продажа').click();
  await page.getByText('Квартиры').click();
  await expect(page.getByTestId('ad-form-attributes')).toBeVisible();
  await page.getByTestId('ad-form-title').fill('Двухкомнатная у моря');
  await page.getByTestId('ad-form-description').fill('Светлая квартира, пять минут до пляжа, свежий ремонт');
  await page.getByTestId('ad-form-price').fill('4 500 000');
  await page.getByTestId('ad-form-attr-rooms').click();
  await page.getByTestId('ad-form-attr-rooms-option-2').click();
  await pickPhotos(page, [
    { name: 'a.jpg', buffer: await canvasJpeg(page, 400, 300, 20) },
    { name: 'b.jpg', buffer: await canvasJpeg(page, 400, 300, 200) },
  ]);
  // Both thumbnails must be in place before the height is measured below, because it is read once
  // and photos arriving later could change it.
  await expect(page.getByTestId('ad-form-photo')).toHaveCount(2);
  const scroller = page.getByTestId('ad-form-scroll');
  const height = await scroller.evaluate((el) => el.scrollHeight);
  // Steps down in 760-pixel strides and numbers the files from 0: a height of 1600 gives y = 0,
  // 760 and 1520, so three images. The browser clamps a scroll past the end, so the last image can
  // overlap the one before.
  for (let y = 0, i = 0; y < height; y += 760, i++) {
    await scroller.evaluate((el, top) => el.scrollTo(0, top), y);
    await page.waitForTimeout(150);
    await page.screenshot({ path: `e2e/.artifacts/ad-form-${theme}-${i}.png` });
  }
  // an attempt without a region shows the error states
  await page.getByTestId('ad-form-region-picker').click();
  await expect(page.getByText('Выберите страну/регион')).toBeVisible();
  await page.screenshot({ path: `e2e/.artifacts/ad-form-${theme}-region-sheet.png` });
  await page.getByTestId('ad-form-region-country-Абхазия').click();
  await page.screenshot({ path: `e2e/.artifacts/ad-form-${theme}-region-cities.png` });
  await page.getByTestId('ad-form-region-whole').click();
  await page.getByTestId('ad-form-add-photo').click();
  await expect(page.getByTestId('ad-form-source-gallery')).toBeVisible();
  await page.screenshot({ path: `e2e/.artifacts/ad-form-${theme}-source-sheet.png` });
}

for (const theme of ['light', 'dark'] as const) {
  test(`the form in the ${theme} theme takes the theme's page and card colours`, async ({ page, stack }) => {
    // Registered before the first navigation, since an init script runs ahead of the page's own
    // scripts and the stored mode is then there when the app starts.
    await page.addInitScript((mode) => localStorage.setItem('trovalink_theme_mode', mode), theme);
    await openSignedIn(page, stack.url, await demoSession(stack.backend.url));
    await photographForm(page, theme);
    const colours = await page.evaluate(() => {
      const bg = (id: string) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).backgroundColor;
      return { page: bg('ad-form'), card: bg('ad-form-category-section') };
    });
    expect(colours).toEqual(
      theme === 'dark' ? { page: 'rgb(26, 26, 26)', card: 'rgb(30, 30, 30)' } : { page: 'rgb(245, 245, 245)', card: 'rgb(255, 255, 255)' },
    );
  });
}
