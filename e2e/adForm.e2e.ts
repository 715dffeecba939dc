import { expect, test } from './harness';
import { demoSession, openPostTab, openSignedIn } from './adFormHelpers';

test('looks', async ({ page, stack }) => {
  const session = await demoSession(stack.backend.url);
  await openSignedIn(page, stack.url, session);
  await openPostTab(page);
  await page.screenshot({ path: 'e2e/.artifacts/form-light.png', fullPage: true });
  await expect(page.getByTestId('ad-form-submit-hint')).toHaveText('Выберите категорию и подкатегорию');
});
