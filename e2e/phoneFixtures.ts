import { expect } from './harness';

/** One call to the stand-in backend, failing the test on an error status. */
export async function call(base: string, method: string, path: string, body?: unknown, token?: string): Promise<any> {
  const res = await fetch(base + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status, `${method} ${path}`).toBeLessThan(300);
  return res.json();
}

let seq = 0;

/** A fresh account, signed in on the backend. */
export async function account(base: string, displayName: string) {
  const email = `e2e-phone-${process.pid}-${Date.now()}-${++seq}@example.org`;
  const b = await call(base, 'POST', '/auth/register', { email, password: 'secret123', displayName });
  return { id: b.user.id as string, access: b.access_token as string, refresh: b.refresh_token as string, user: b.user as { id: string } };
}

/** A conversation of two fresh accounts about a new ad, with `count` messages; the last is the seller's "Ответ номер <count>". */
export async function chatWithHistory(base: string, count: number) {
  const seller = await account(base, 'Продавец');
  const buyer = await account(base, 'Покупатель');
  const categories = (await call(base, 'GET', '/categories')) as { id: string; has_children: boolean }[];
  const ad = await call(
    base,
    'POST',
    '/ads',
    {
      title: 'Велосипед горный',
      description: 'Описание объявления длиной больше двадцати символов',
      price: 9000,
      category_id: categories.find((c) => !c.has_children)!.id,
      attributes: {},
      currency_code: 'RUB',
      region: 'Абхазия',
      city: 'Сухум',
      list_duration_days: 30,
      image_urls: [],
    },
    seller.access,
  );
  const conversation = await call(base, 'POST', '/messages/conversations', { ad_id: ad.id }, buyer.access);
  for (let i = 1; i <= count; i++) {
    const [from, text] = i % 2 ? [buyer, `Вопрос номер ${i}`] : [seller, `Ответ номер ${i}`];
    await call(base, 'POST', `/messages/conversations/${conversation.id}/messages`, { text }, from.access);
  }
  return { seller, buyer, conversationId: conversation.id as string };
}
