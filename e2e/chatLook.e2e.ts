/*
 * Saves a screenshot of the conversation list and of an open chat for each theme, without
 * comparing the images to anything. Each test seeds two conversations about one ad through the
 * API, then opens the app as the seller and waits for the expected content before each picture.
 */
import { join } from 'node:path';
import { expect, test } from './harness';
import { createAd, openApp, openMessagesTab, register, startChatStack } from './chatStack';

// The conversation list and a chat in both themes, saved for a look at them.

const SHOTS = join(__dirname, '.artifacts', 'screens');

for (const theme of ['light', 'dark'] as const) {
  test(`conversations and chat in the ${theme} theme`, async ({ browser }) => {
    const stack = await startChatStack();
    // The stack is closed in finally, so a failed step doesn't leave its servers running.
    try {
      const seller = await register(stack, 'Анна Продавец');
      const buyer = await register(stack, 'Борис');
      const other = await register(stack, 'Виктор');
      const adId = await createAd(stack, seller, 'Горный велосипед Stels');
      const c = await stack.api('POST', '/messages/conversations', { ad_id: adId }, buyer.access);
      await stack.api('POST', `/messages/conversations/${c.id}/messages`, { text: 'Здравствуйте! Велосипед ещё продаётся?' }, buyer.access);
      await stack.api('POST', `/messages/conversations/${c.id}/messages`, { text: 'Да, продаётся. Можно посмотреть сегодня вечером.' }, seller.access);
      await stack.api('POST', `/messages/conversations/${c.id}/messages`, { text: 'Отлично, буду в 19:00' }, buyer.access);
      const c2 = await stack.api('POST', '/messages/conversations', { ad_id: adId }, other.access);
      await stack.api('POST', `/dev/conversations/${c2.id}/messages`, { sender_id: other.id, count: 3, text: 'Торг уместен?' });

      // The theme goes in through the prepare callback, which openApp awaits before it creates the
      // page, so the first load already finds the stored mode.
      const s = await openApp(browser, stack, '/', seller, async (context) => {
        await context.addInitScript((mode) => localStorage.setItem('trovalink_theme_mode', mode), theme);
      });
      await openMessagesTab(s.page);
      await expect(s.page.locator('[data-testid^="conversation-row-"]')).toHaveCount(2);
      await s.page.screenshot({ path: join(SHOTS, `conversations-${theme}.png`) });

      await s.page.locator(`[data-testid="conversation-row-${c.id}"]`).click();
      await expect(s.page.getByTestId('chat-screen').getByText('Отлично, буду в 19:00')).toBeVisible();
      // Filled but not sent, so the picture shows the input with a draft in it and the
      // conversation stays as seeded.
      await s.page.getByTestId('chat-input').fill('Жду вас');
      await s.page.screenshot({ path: join(SHOTS, `chat-${theme}.png`) });
      await s.context.close();
    } finally {
      await stack.close();
    }
  });
}
