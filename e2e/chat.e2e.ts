/*
 * Drives a chat between two accounts through browser pages and checks delivery, typing and read
 * marks, badges, focus, the REST route, token expiry and push records. A test starts its backend
 * with `stackWith`, sets up accounts and an ad over the API, then opens a page for the people it
 * needs and checks what one side does against what the other side shows. The `stacks` array is
 * shared: `stackWith` adds to it and the `afterEach` hook empties it, so a backend started any
 * other way would not be closed here. Pages have to be opened in the order given, because several
 * checks depend on who was connected when a message was written.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { createAd, openApp, openMessagesTab, register, startChatStack, tabBadge, type ChatStack } from './chatStack';

// Buyer and seller each in a browser context of their own, on one stand-in backend.

const stacks: ChatStack[] = [];
// `splice(0)` empties the list while handing its entries to the loop, so the next test starts with
// none of them. The hook runs after a failed test too.
test.afterEach(async () => {
  for (const s of stacks.splice(0)) await s.close();
});

/**
 * The stack is noted for closing before it is returned, so a test that fails on its next step
 * still gets it closed. `env` overrides settings of that one backend.
 */
async function stackWith(env: Record<string, string> = {}): Promise<ChatStack> {
  const s = await startChatStack(env);
  stacks.push(s);
  return s;
}

/** Inside the open chat (the shell stays in the page below it). */
const chat = (page: Page) => page.getByTestId('chat-screen');

/**
 * Returns once the click is done and does not wait for delivery, so callers have to assert on the
 * text or its mark. `fill` replaces any draft already in the field.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

test('a visitor writes from the ad page: sign-in, the chat, the seller\'s badge and row live, typing, read marks', async ({ browser }) => {
  const stack = await stackWith();
  const seller = await register(stack, 'Продавец Гитары');
  const buyer = await register(stack, 'Покупатель');
  const adId = await createAd(stack, seller, 'Гитара акустическая');

  const s = await openApp(browser, stack, '/', seller);
  await openMessagesTab(s.page);
  // The empty list and the absent badge are the starting point; without them the "1" and the
  // single row further down could not be credited to the buyer's message.
  await expect(s.page.getByText('Нет сообщений')).toBeVisible();
  await expect(tabBadge(s.page)).toHaveCount(0);

  // No account is passed here, so the buyer arrives signed out and the chat button leads to the
  // login form first.
  const b = await openApp(browser, stack, `/ad/${adId}`);
  await expect(b.page.getByTestId('ad-title')).toHaveText('Гитара акустическая');
  await b.page.getByTestId('chat-with-seller').click();
  await b.page.getByTestId('login-email').fill(buyer.email);
  await b.page.getByTestId('login-password').fill(buyer.password);
  await b.page.getByTestId('login-submit').click();
  // The notification prompt comes up between signing in and the chat, so it is put away before the
  // chat is checked.
  await expect(b.page.getByText('Уведомления о сообщениях')).toBeVisible({ timeout: 12_000 });
  await b.page.getByText('Позже').click();
  // Landed in the chat with the seller.
  await expect(b.page.getByTestId('chat-companion-name')).toHaveText('Продавец Гитары');
  await expect(b.page.getByText('Начните беседу')).toBeVisible();

  await send(b.page, 'Здравствуйте! Гитара ещё продаётся?');
  await expect(b.page.getByTestId('mark-check')).toBeVisible();
  // The seller's badge and the new row, without touching the seller's page.
  await expect(tabBadge(s.page)).toHaveText('1');
  // The buyer's page created this conversation, so the test does not know its id and matches the
  // row by the prefix of its test id.
  const row = s.page.locator('[data-testid^="conversation-row-"]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Покупатель');
  await expect(row).toContainText('Гитара ещё продаётся?');

  // The seller opens the chat: the buyer's check turns double, the badge goes.
  await row.click();
  // The search is limited to the chat because the row in the list below carries the same words; on
  // the whole page the locator could match twice, which Playwright's strict mode rejects.
  await expect(chat(s.page).getByText('Здравствуйте! Гитара ещё продаётся?')).toBeVisible();
  await expect(b.page.getByTestId('mark-check-all')).toBeVisible();
  // A string test id is matched in full, so `mark-check-all` is not counted here and zero means
  // the single check was replaced.
  await expect(b.page.getByTestId('mark-check')).toHaveCount(0);

  // Typing shows on the other side while the buyer types.
  await b.page.getByTestId('chat-input').pressSequentially('Когда', { delay: 80 });
  // Five letters at 80 ms give about 0.4 s of typing. The text is never sent, so the sign has to
  // go away by itself after the last key, within 6 s.
  await expect(s.page.getByTestId('chat-typing')).toHaveText('печатает...');
  await expect(s.page.getByTestId('chat-typing')).toHaveCount(0, { timeout: 6000 });

  await send(s.page, 'Да, приезжайте');
  await expect(chat(b.page).getByText('Да, приезжайте')).toBeVisible();
  await s.context.close();
  await b.context.close();
});

test('after a click on send the composer keeps the focus: the next message is typed straight away', async ({ browser }) => {
  const stack = await stackWith();
  const seller = await register(stack, 'Продавец');
  const buyer = await register(stack, 'Покупатель');
  const adId = await createAd(stack, seller, 'Велосипед');
  await stack.api('POST', '/messages/conversations', { ad_id: adId }, buyer.access);

  const b = await openApp(browser, stack, '/', buyer);
  await openMessagesTab(b.page);
  await b.page.locator('[data-testid^="conversation-row-"]').click();
  await send(b.page, 'Первое');
  await expect(chat(b.page).getByText('Первое')).toBeVisible();
  await expect(b.page.getByTestId('chat-input')).toBeFocused();
  // `keyboard.type` writes to whatever holds the focus, unlike `fill`, which focuses its own
  // target. The text reaches the composer only if the focus really stayed there.
  await b.page.keyboard.type('Второе');
  await expect(b.page.getByTestId('chat-input')).toHaveValue('Второе');
  // Relies on the send button being the next tab stop after the composer; another focusable
  // control between them would receive the Enter instead.
  await b.page.keyboard.press('Tab');
  await b.page.keyboard.press('Enter');
  await expect(chat(b.page).getByText('Второе')).toBeVisible();
  // Sent from the keyboard too, the focus comes back to the composer.
  await expect(b.page.getByTestId('chat-input')).toBeFocused();
  await b.context.close();
});

test('with the buyer\'s socket blocked the message goes by REST and reaches the seller', async ({ browser }) => {
  const stack = await stackWith();
  const seller = await register(stack, 'Продавец');
  const buyer = await register(stack, 'Покупатель');
  const adId = await createAd(stack, seller, 'Велосипед');
  const conversation = await stack.api('POST', '/messages/conversations', { ad_id: adId }, buyer.access);
  // This first message gives both pages something to wait for, which shows that the chat has
  // loaded before the real send.
  await stack.api('POST', `/messages/conversations/${conversation.id}/messages`, { text: 'Добрый день' }, buyer.access);

  const s = await openApp(browser, stack, '/', seller);
  await openMessagesTab(s.page);
  const row = s.page.locator('[data-testid^="conversation-row-"]');
  await row.click();
  await expect(chat(s.page).getByText('Добрый день')).toBeVisible();

  // No socket for the buyer at all: neither WebSocket nor long polling gets through.
  const b = await openApp(browser, stack, '/', buyer, async (context) => {
    // Socket.IO can run over either transport and `route` does not catch WebSockets, so both
    // handlers are needed. With one transport left open the message could still go by socket and
    // the REST route would not be tested.
    await context.routeWebSocket(/socket\.io/, (ws) => ws.close());
    await context.route(/\/socket\.io\//, (route) => route.abort());
  });
  await openMessagesTab(b.page);
  await b.page.locator('[data-testid^="conversation-row-"]').click();
  await expect(chat(b.page).getByText('Добрый день')).toBeVisible();
  // The wait starts before the send because it sees only requests made after it. The pattern
  // accepts `/messages/conversations/42/messages` but not `/messages/conversations` or
  // `/messages/conversations/42/read`.
  const viaRest = b.page.waitForRequest((r) => r.method() === 'POST' && /\/messages\/conversations\/[^/]+\/messages$/.test(new URL(r.url()).pathname));
  await send(b.page, 'Отправлено без сокета');
  await viaRest;
  await expect(chat(s.page).getByText('Отправлено без сокета')).toBeVisible();
  await expect(chat(b.page).getByText('Отправлено без сокета')).toBeVisible();
  await expect(b.page.getByTestId('mark-clock-outline')).toHaveCount(0);
  await expect(b.page.getByText('Не отправлено')).toHaveCount(0);
  await s.context.close();
  await b.context.close();
});

test('a socket that reconnects after its access token expired still delivers', async ({ browser }) => {
  // This lifetime must stay below the 11 s wait further down, or the token would still be valid
  // when the socket is dropped.
  const stack = await stackWith({ ACCESS_TOKEN_TTL_SEC: '10' });
  const seller = await register(stack, 'Продавец');
  const buyer = await register(stack, 'Покупатель');
  const adId = await createAd(stack, seller, 'Лодка');
  const conversation = await stack.api('POST', '/messages/conversations', { ad_id: adId }, buyer.access);
  await stack.api('POST', `/messages/conversations/${conversation.id}/messages`, { text: 'Первое' }, buyer.access);

  const s = await openApp(browser, stack, '/', seller);
  await openMessagesTab(s.page);
  await expect(s.page.locator('[data-testid^="conversation-row-"]')).toContainText('Первое');
  // Outlive the token, then cut the connection the way a network drop would. The token lives longer than
  // the reconnection back-off, so the renewed one is still fresh when the retry comes on a busy machine.
  await s.page.waitForTimeout(11_000);
  await stack.api('POST', `/dev/users/${seller.id}/drop-sockets`);
  // Leaves time for the cut to take effect, so that the message is not written while the old
  // connection could still carry it.
  await s.page.waitForTimeout(1500);
  await stack.api('POST', `/dev/conversations/${conversation.id}/messages`, { sender_id: buyer.id, count: 1, text: 'После обрыва' });
  // Reconnection waits 1–10 s by design, then the refusal and the session renewal add a round trip each.
  await expect(s.page.locator('[data-testid^="conversation-row-"]')).toContainText('После обрыва 1', { timeout: 30_000 });
  // Two unread messages: "Первое" from before the drop and the one written after it. The seller
  // only looks at the list and never opens the chat, so neither counts as read.
  await expect(tabBadge(s.page)).toHaveText('2');
  await s.context.close();
});

test('a message while the seller\'s app is closed is recorded as a push; the badge reads "99+" past 99', async ({ browser }) => {
  const stack = await stackWith();
  const seller = await register(stack, 'Продавец');
  const buyer = await register(stack, 'Покупатель');
  const adId = await createAd(stack, seller, 'Шкаф');
  // The device is registered before any message is written, and no page is opened for the seller
  // until the pushes have been checked.
  await stack.api('POST', '/notifications/register-token', { token: 'seller-device', platform: 'android' }, seller.access);

  const conversation = await stack.api('POST', '/messages/conversations', { ad_id: adId }, buyer.access);
  await stack.api('POST', `/messages/conversations/${conversation.id}/messages`, { text: 'Шкаф разборный?' }, buyer.access);
  const b = await openApp(browser, stack, '/', buyer);
  await openMessagesTab(b.page);
  await b.page.locator('[data-testid^="conversation-row-"]').click();
  await send(b.page, 'Могу забрать сегодня');
  // One mark belongs to the message sent over the API and one to the message typed here. Waiting
  // for both means the second has been accepted before the pushes are read.
  await expect(b.page.getByTestId('mark-check')).toHaveCount(2);
  const pushes = (await stack.api('GET', `/dev/pushes?user_id=${seller.id}`)) as { data: Record<string, string>; notification: { body: string } }[];
  expect(pushes.map((p) => p.notification.body)).toContain('Могу забрать сегодня');
  expect(pushes[0].data).toMatchObject({ type: 'new_message', conversation_id: conversation.id });

  // With the two messages above this makes 2 + 98 = 100 unread, the smallest count past 99.
  await stack.api('POST', `/dev/conversations/${conversation.id}/messages`, { sender_id: buyer.id, count: 98 });
  const s = await openApp(browser, stack, '/', seller);
  await expect(tabBadge(s.page)).toHaveText('99+');
  await s.context.close();
  await b.context.close();
});
