/*
 * Searches ads through the public list route and compares the titles that come back. The first
 * group creates a small fixed set of ads with awkward characters and runs tables of queries
 * against it, then checks that edits and deletions show up in the results. Its last test cleans up
 * after itself by deleting the ad it adds. The second group fills a server with many ads and
 * compares the time of a search without hits to that of the plain feed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createAd, ok, registerUser, type Session, startTestServer, type TestServer } from './helpers.ts';

/**
 * Encoding is essential here: queries contain %, quotes and spaces, which would otherwise change
 * the URL.
 */
const search = async (t: TestServer, q: string) =>
  ((await t.api('GET', `/ads?q=${encodeURIComponent(q)}&limit=200`)).body as any[]).map((a) => a.title as string);

describe('search over titles and descriptions', () => {
  let t: TestServer;
  let owner: Session;
  before(async () => {
    t = await startTestServer({ seed: false });
    owner = await registerUser(t, 'Продавец');
    const titles = ['Скидка 100% на всё', 'Файл a_b.txt', "Книга O'Neil", 'Диван "Честер"', 'Ёлка новогодняя', 'Гитара Yamaha', 'Стол 100x50'];
    // The null description leaves the title as the only text of these ads to match.
    for (const title of titles) await createAd(t, owner.access, { title, description: null });
    await createAd(t, owner.access, { title: 'Шкаф', description: 'Дверцы из ЯСЕНЯ, почти новый' });
  });
  after(() => t.close());

  it('finds substrings anywhere, in any case, with ё as е', async () => {
    // Queries of one and two letters must work too. The single ф matches both the capital in Файл
    // and the last letter of Шкаф.
    const cases: [string, string[]][] = [
      ['итар', ['Гитара Yamaha']],
      ['YAMAHA', ['Гитара Yamaha']],
      ['елка', ['Ёлка новогодняя']],
      ['ясеня, почти', ['Шкаф']],
      ['100', ['Скидка 100% на всё', 'Стол 100x50']],
      ['ол', ['Стол 100x50']],
      ['ф', ['Файл a_b.txt', 'Шкаф']],
    ];
    // Sets are compared, so the order of the results does not matter.
    for (const [q, expected] of cases) assert.deepEqual(new Set(await search(t, q)), new Set(expected), q);
  });

  it('takes %, _, quotes and query syntax literally', async () => {
    // Each query would find something else if it were read as a pattern: _ would match any title,
    // a%b would match a_b, and the OR query would find both the table and the guitar.
    const cases: [string, string[]][] = [
      ['%', ['Скидка 100% на всё']],
      ['100%', ['Скидка 100% на всё']],
      ['0% на', ['Скидка 100% на всё']],
      ['_', ['Файл a_b.txt']],
      ['a_b', ['Файл a_b.txt']],
      ['a%b', []],
      ["o'neil", ["Книга O'Neil"]],
      ['"честер"', ['Диван "Честер"']],
      ['"', ['Диван "Честер"']],
      ['стол OR гитара', []],
      ['гит*', []],
      ['NEAR(стол гитара)', []],
    ];
    for (const [q, expected] of cases) assert.deepEqual(new Set(await search(t, q)), new Set(expected), q);
  });

  it('follows edits and deletions', async () => {
    const ad = await createAd(t, owner.access, { title: 'Велосипед горный' });
    assert.deepEqual(await search(t, 'велосипед'), ['Велосипед горный']);
    // The old word must stop matching as well as the new one start.
    await t.api('PATCH', `/ads/${ad.id}`, { token: owner.access, body: { title: 'Самокат детский' } });
    assert.deepEqual(await search(t, 'велосипед'), []);
    assert.deepEqual(await search(t, 'самокат'), ['Самокат детский']);
    await t.api('DELETE', `/ads/${ad.id}`, { token: owner.access });
    assert.deepEqual(await search(t, 'самокат'), []);
  });
});

describe('search with no hits over many ads', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ extraAds: 20_000 });
  });
  after(() => t.close());

  it('answers about as fast as the plain feed page', async () => {
    // Sorts a copy and takes the upper middle: for 40 samples that is index 20. A few slow
    // requests hardly move it, unlike a mean.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const timed = async (path: string) => {
      const start = performance.now();
      const r = await t.api('GET', path);
      assert.equal(r.status, 200);
      return performance.now() - start;
    };
    const feed: number[] = [];
    const miss: number[] = [];
    for (let i = 0; i < 40; i++) {
      // Interleaved, so a busy moment on the machine hits both alike.
      feed.push(await timed('/ads?sort=newest&limit=24&offset=0'));
      // The number makes each query different, so no answer can be reused from an earlier round.
      miss.push(await timed(`/ads?q=${encodeURIComponent(`щюэъжфыв${i}`)}&sort=newest&limit=24&offset=0`));
    }
    // Scanning every ad made this 17-19 times the feed.
    ok(median(miss) < 5 * median(feed), `no-hit search ${median(miss).toFixed(2)} ms, feed ${median(feed).toFixed(2)} ms`);
  });
});
