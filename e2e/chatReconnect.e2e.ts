/*
 * Breaks the socket connection at chosen moments and checks that messages are neither lost nor
 * doubled; the last test checks instead that a double tap starts a single conversation.
 * `holdSocketLine` is installed through the callback of `openApp` on the context of the person
 * whose line is to fail, and its handle is kept in `line` to steer the break. The other side is
 * played by a second page or by direct API calls. Backends made by `stack` go into a shared list
 * that is emptied after the test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { createAd, openApp, openMessagesTab, register, startChatStack, type ChatStack } from './chatStack';
import { holdSocketLine, type SocketLine } from './socketLine';

// Connections that drop at the worst moment, with buyer and seller in two browser contexts.

const stacks: ChatStack[] = [];
test.afterEach(async () => {
  for (const s of stacks.splice(0)) await s.close();
});

async function stack(): Promise<ChatStack> {
  const s = await startChatStack();
  stacks.push(s);
  return s;
}

/**
 * The scope matters for the counts below: the list under the chat can show the same text in its
 * row, and that would be counted as a second copy.
 */
const chat = (page: Page) => page.getByTestId('chat-screen');
const rows = (page: Page) => page.locator('[data-testid^="conversation-row-"]');

/**
 * Waits for the composer to empty, so that a second call cannot fill in its text and then have it
 * wiped by the clearing that belongs to the first.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-input')).toHaveValue('');
}

test('the line drops after the server stored and echoed a message, before its acknowledgement: the seller gets it once', async ({ browser }) => {
  const s0 = await stack();
  const seller = await register(s0, 'Продавец');
  const buyer = await register(s0, 'Покупатель');
  const adId = await createAd(s0, seller, 'Чайник');
  const conversation = await s0.api('POST', '/messages/conversations', { ad_id: adId }, buyer.access);
  await s0.api('POST', `/messages/conversations/${conversation.id}/messages`, { text: 'Добрый день' }, buyer.access);

  const s = await openApp(browser, s0, '/', seller);
  await openMessagesTab(s.page);
  await rows(s.page).click();
  await expect(chat(s.page).getByText('Добрый день')).toBeVisible();

  // The `!` is needed because the value is assigned inside the callback, which the compiler cannot
  // follow. The test relies on the callback having run by the time `openApp` resolves.
  let line!: SocketLine;
  const b = await openApp(browser, s0, '/', buyer, async (context) => {
    line = await holdSocketLine(context);
  });
  await openMessagesTab(b.page);
  await rows(b.page).click();
  await expect(chat(b.page).getByText('Добрый день')).toBeVisible();

  // Armed only once the chat is open and just before the send, so that an acknowledgement from
  // loading the chat does not use it up.
  line.dropAtNextAck();
  await send(b.page, 'Только один раз');
  await expect(chat(s.page).getByText('Только один раз')).toBeVisible();
  // Only one send runs at a time: once the next message is through, the first one's fate is settled.
  await expect(b.page.getByTestId('chat-send-progress')).toHaveCount(0);
  await send(b.page, 'Следующее');
  await expect(chat(s.page).getByText('Следующее')).toBeVisible();
  // Counted after "Следующее" has arrived. A count of 1 is satisfied the moment the first copy
  // shows, so an earlier check would miss a repeat that came later.
  await expect(chat(s.page).getByText('Только один раз')).toHaveCount(1);
  // The server is asked as well, since a page could hide a duplicate that was stored twice. A
  // second stored copy would make the filtered length 2.
  const stored = (await s0.api('GET', `/messages/conversations/${conversation.id}/messages`, undefined, buyer.access)) as { text: string }[];
  expect(stored.filter((m) => m.text === 'Только один раз')).toHaveLength(1);
  await expect(chat(b.page).getByText('Только один раз')).toHaveCount(1);
  await expect(b.page.getByText('Не отправлено')).toHaveCount(0);
  await s.context.close();
  await b.context.close();
});

test('replies and read marks sent while the seller\'s line was down appear once it is back; the list reloads', async ({ browser }) => {
  const s0 = await stack();
  const seller = await register(s0, 'Продавец');
  const buyer = await register(s0, 'Покупатель');
  const adId = await createAd(s0, seller, 'Самовар');
  const conversation = await s0.api('POST', '/messages/conversations', { ad_id: adId }, buyer.access);
  await s0.api('POST', `/messages/conversations/${conversation.id}/messages`, { text: 'Самовар рабочий?' }, buyer.access);

  let line!: SocketLine;
  const s = await openApp(browser, s0, '/', seller, async (context) => {
    line = await holdSocketLine(context);
  });
  await openMessagesTab(s.page);
  await rows(s.page).click();
  await expect(chat(s.page).getByText('Самовар рабочий?')).toBeVisible();
  await send(s.page, 'Да, рабочий');
  // The single check is confirmed before the break, so the double check seen later has to come
  // from what the page learned after reconnecting.
  await expect(s.page.getByTestId('mark-check')).toBeVisible();

  // The seller's line goes down; meanwhile the buyer reads the answer and writes back.
  line.down();
  // The line is set down before the live connection is cut; in the other order a quick retry could
  // get through between the two calls.
  await line.cut();
  await s0.api('POST', `/messages/conversations/${conversation.id}/read`, undefined, buyer.access);
  await s0.api('POST', `/messages/conversations/${conversation.id}/messages`, { text: 'Беру, когда можно забрать?' }, buyer.access);
  // A second buyer writes too: a conversation the seller's list has never seen.
  const other = await register(s0, 'Второй покупатель');
  // The ad is the same but the buyer is another, which gives a separate conversation and therefore
  // the two rows expected at the end.
  const second = await s0.api('POST', '/messages/conversations', { ad_id: adId }, other.access);
  await s0.api('POST', `/messages/conversations/${second.id}/messages`, { text: 'А мне продадите?' }, other.access);
  line.up();

  // Reconnection waits 1–10 s by design.
  await expect(chat(s.page).getByText('Беру, когда можно забрать?')).toBeVisible({ timeout: 30_000 });
  await expect(s.page.getByTestId('mark-check-all')).toBeVisible();
  await expect(s.page.getByTestId('mark-check')).toHaveCount(0);
  // This message was already on screen before the break, so whatever is loaded on reconnection has
  // to merge with it and not add it again.
  await expect(chat(s.page).getByText('Да, рабочий')).toHaveCount(1);
  // The list under the chat loaded again on the reconnection, before anyone went back to it.
  await expect(s.page.getByTestId(`conversation-row-${second.id}`)).toBeAttached();
  // Goes back only after the new row was found. `toBeAttached` accepts a row covered by the chat,
  // and checking it later would not tell whether the reconnection or the return to the list had
  // loaded it.
  await s.page.getByLabel('Назад').first().click();
  await expect(rows(s.page)).toHaveCount(2);
  await s.context.close();
});

test('a double tap on "Написать продавцу" opens one chat; Back returns to the ad', async ({ browser }) => {
  const s0 = await stack();
  const seller = await register(s0, 'Продавец');
  const buyer = await register(s0, 'Покупатель');
  const adId = await createAd(s0, seller, 'Патефон');
  const b = await openApp(browser, s0, `/ad/${adId}`, buyer);
  // The listener is in place before the tap. It compares the whole path, so posts to a
  // conversation's own messages are not counted as starts.
  const starts: string[] = [];
  b.page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/messages/conversations') starts.push(r.url());
  });
  await b.page.getByTestId('chat-with-seller').dblclick();
  await expect(b.page.getByTestId('chat-companion-name')).toHaveText('Продавец');
  expect(starts).toHaveLength(1);
  // Back is pressed once. If the double tap had stacked two chats, one would still be there and
  // the count of zero below would fail.
  await b.page.getByTestId('chat-screen').getByLabel('Назад').click();
  await expect(b.page.getByTestId('ad-title')).toBeVisible();
  await expect(b.page.getByTestId('chat-screen')).toHaveCount(0);
  await b.context.close();
});
