/*
 * Runs AdFormSubmission against a running backend through a proxy that records requests and can
 * hold or fail them. A create sends the ad with no images, uploads the photos in turn and then
 * updates the ad with their addresses; an edit starts at the uploads. The submission remembers the
 * created ad and the stored photos, so pressing again on the same object continues where it
 * stopped. Helpers that fetch from the backend address directly bypass the proxy and leave no
 * trace in the recorded lines.
 */
import { Env } from '@/config/env';
import type { PickedPhoto } from '@/platform/photoPickerTypes';
import { editingClient } from '@/api/adEditing';
import { AuthService } from '@/services/AuthService';
import { deletedAds } from '@/services/deletedAds';
import { startBackendProxy, type BackendProxy } from '@/testing/backendProxy';
import { tinyJpeg } from '@/testing/photoFixtures';
import { resetAllForTests, serveForFile } from '@/testing/screenTestSetup';
import type { AdFormValues } from '../adFormBody';
import { AdFormPhotoItem } from '../adFormPhotoItem';
import { AdFormSubmission, type SubmissionDeps } from '../adFormSubmission';

const DEMO = { email: 'demo@trovalink.local', password: 'demo12345' };
// Real servers and a shared machine: a screen test may take longer than Jest's default five seconds.
jest.setTimeout(30_000);

const served = serveForFile();
let proxy: BackendProxy;

beforeAll(async () => {
  proxy = await startBackendProxy(served.backend.url);
});
afterAll(() => proxy.close());

beforeEach(async () => {
  resetAllForTests();
  proxy.requests.length = 0;
  // The proxy address has to be in place before the sign-in and every later call, or their
  // requests would go past the recorder.
  await Env.load(() => `API_BASE_URL=${proxy.url}\n`);
  await AuthService.signInWithPassword(DEMO.email, DEMO.password);
  // Drops what the sign-in itself sent, so a test sees only its own requests.
  proxy.requests.length = 0;
});

const photo = (n: number): PickedPhoto => ({ uri: `file:///photos/p${n}.jpg`, name: `p${n}.jpg` });

/**
 * Working defaults that a test overrides one at a time. Each photo reads as the same small JPEG,
 * so tests tell photos apart by address and name, not by content.
 */
function deps(over: Partial<SubmissionDeps> = {}): SubmissionDeps {
  return {
    // The token is looked at on each call, so a sign-out after the object was built still yields
    // null.
    client: () => (AuthService.accessToken ? editingClient() : null),
    readBytes: async () => tinyJpeg(),
    isShown: () => true,
    ...over,
  };
}

let counter = 0;
function values(over: Partial<AdFormValues> = {}): AdFormValues {
  // The counter and the clock make each title unique, which myAdsTitled needs because it counts
  // ads by exact title. The padding, the blank phone and the blank "year" are deliberate: the
  // request must carry trimmed text, a null phone and no "year" at all.
  counter += 1;
  return {
    title: `  Седан номер ${counter}-${Date.now()}  `,
    description: '  Машина на ходу, один владелец, все ТО по регламенту  ',
    price: '',
    phone: '   ',
    categoryId: '12',
    attrValues: new Map([
      ['make', ' Лада '],
      ['year', '   '],
    ]),
    currencyCode: 'RUB',
    region: 'Россия',
    city: null,
    durationDays: 14,
    ...over,
  };
}

const adLines = () => proxy.lines(/ \/ads/);
const getAd = async (id: string) => (await (await fetch(`${served.backend.url}/ads/${id}`)).json()) as Record<string, unknown>;

/**
 * Matches the title exactly, so callers pass it trimmed, as the backend received it. Asking for
 * every status keeps an ad from being missed because of its state.
 */
async function myAdsTitled(title: string): Promise<unknown[]> {
  const res = await fetch(`${served.backend.url}/ads/my?status=all&limit=100`, {
    headers: { Authorization: `Bearer ${AuthService.accessToken}` },
  });
  const list = (await res.json()) as { title: string }[];
  return list.filter((a) => a.title === title);
}

test('create with two photos: POST with an empty image list, two uploads in turn, then the addresses in strip order', async () => {
  const sub = new AdFormSubmission(deps());
  const v = values();
  const outcome = await sub.submit({ mode: 'create', values: v, photos: [AdFormPhotoItem.file(photo(1)), AdFormPhotoItem.file(photo(2))] });
  expect(outcome).toMatchObject({ kind: 'done', reset: true });
  const id = (outcome as { adId: string }).adId;
  // The upload path contains the ad id, so the ad must exist first; the addresses come from the
  // uploads, so the list can only be sent last.
  expect(adLines()).toEqual(['POST /ads', `POST /ads/${id}/images`, `POST /ads/${id}/images`, `PATCH /ads/${id}`]);

  const [body] = proxy.jsonBodies('POST', /^\/ads$/) as Record<string, unknown>[];
  // Comparing the key list pins the order and also shows that a null city is left out entirely,
  // whereas price and phone are sent as null.
  expect(Object.keys(body)).toEqual([
    'title',
    'description',
    'price',
    'category_id',
    'attributes',
    'currency_code',
    'phone',
    'region',
    'list_duration_days',
    'image_urls',
  ]);
  expect(body).toEqual({
    title: v.title.trim(),
    description: 'Машина на ходу, один владелец, все ТО по регламенту',
    price: null,
    category_id: '12',
    attributes: { make: 'Лада' },
    currency_code: 'RUB',
    phone: null,
    region: 'Россия',
    list_duration_days: 14,
    image_urls: [],
  });
  const [patch] = proxy.jsonBodies('PATCH', /^\/ads\//) as { image_urls: string[] }[];
  // The other fields went out with the POST a moment ago, so this update carries the images alone.
  expect(Object.keys(patch)).toEqual(['image_urls']);
  expect(patch.image_urls).toHaveLength(2);
  const stored = await getAd(id);
  // Only the paths are compared, since the stored address may be relative or name a different host
  // than the one sent.
  expect((stored.image_urls as string[]).map((u) => new URL(u, served.backend.url).pathname)).toEqual(
    patch.image_urls.map((u) => new URL(u).pathname),
  );
});

test('create without photos sends no image-list update; a city and typed price go along', async () => {
  const sub = new AdFormSubmission(deps());
  // The typed price "1 500,50" must arrive as the number 1500.5, and the phone loses its outer
  // spaces but keeps the inner one.
  const outcome = await sub.submit({ mode: 'create', values: values({ city: 'Москва', price: '1 500,50', phone: ' +7 900 ' }), photos: [] });
  expect(outcome.kind).toBe('done');
  expect(adLines()).toEqual(['POST /ads']);
  const [body] = proxy.jsonBodies('POST', /^\/ads$/) as Record<string, unknown>[];
  expect(body).toMatchObject({ price: 1500.5, phone: '+7 900', region: 'Россия', city: 'Москва' });
  expect(Object.keys(body).indexOf('city')).toBe(Object.keys(body).indexOf('region') + 1);
});

test('a refused create shows the backend message and nothing else is sent', async () => {
  const sub = new AdFormSubmission(deps());
  // The photo is there to show that a refused create stops the sequence before any upload.
  const outcome = await sub.submit({ mode: 'create', values: values({ region: 'Атлантида' }), photos: [AdFormPhotoItem.file(photo(1))] });
  expect(outcome).toEqual({ kind: 'failed', banner: 'Неизвестный регион' });
  expect(adLines()).toEqual(['POST /ads']);
});

test('an upload failing after the create: the next press continues with that ad, never a second POST, never a second upload', async () => {
  const sub = new AdFormSubmission(deps());
  const v = values();
  const photos = [AdFormPhotoItem.file(photo(1)), AdFormPhotoItem.file(photo(2)), AdFormPhotoItem.file(photo(3))];
  proxy.requests.length = 0;
  // the first upload goes through; the second fails with no body at all
  const release = proxy.hold('POST', /\/images$/);
  const first = sub.submit({ mode: 'create', values: v, photos });
  // Once the first upload is on record and held, the failure armed next falls on the second one.
  // Arming it earlier could hit the first upload and leave nothing stored.
  await waitUntil(() => proxy.lines(/images$/).length === 1);
  proxy.failNext('POST', /\/images$/, { status: 502 });
  release();
  const outcome1 = await first;
  // The failed answer has no body to take a message from, so the banner is the general upload
  // text.
  expect(outcome1).toEqual({ kind: 'failed', banner: 'Ошибка загрузки фото' });
  // Splitting "POST /ads/ID/images" at the slashes gives "POST ", "ads", the id and "images",
  // hence index 2.
  const id = proxy.lines(/^POST \/ads\/.+\/images$/)[0].split('/')[2];
  expect(sub.memory.createdAdId).toBe(id);
  expect(sub.memory.stored).toHaveLength(1);

  // the user changes the title before trying again; the saved ad follows
  const retried = { ...v, title: `${v.title.trim()} (исправлено)` };
  proxy.requests.length = 0;
  const outcome2 = await sub.submit({ mode: 'create', values: retried, photos });
  expect(outcome2).toEqual({ kind: 'done', adId: id, reset: true });
  // Three photos less the one already stored leaves two uploads. The remembered id replaces the
  // POST.
  expect(adLines()).toEqual([`POST /ads/${id}/images`, `POST /ads/${id}/images`, `PATCH /ads/${id}`]);
  const [patch] = proxy.jsonBodies('PATCH', /^\/ads\//) as Record<string, unknown>[];
  // Unlike the update after a fresh create, this one carries the form fields too, because they may
  // have changed since the POST. The duration is not among them.
  expect(patch).not.toHaveProperty('list_duration_days');
  expect(patch.title).toBe(retried.title);
  expect(patch.image_urls).toHaveLength(3);

  expect(await myAdsTitled(v.title.trim())).toHaveLength(0);
  expect(await myAdsTitled(retried.title)).toHaveLength(1);
  const stored = await getAd(id);
  expect(stored.image_urls).toHaveLength(3);
  // Success empties the memory; otherwise the next ad made with this object would overwrite the
  // one just finished.
  expect(sub.memory).toEqual({ createdAdId: null, stored: [] });
});

test('edit: only new files are uploaded, the remaining addresses and the new one go in strip order, no duration', async () => {
  const sub = new AdFormSubmission(deps());
  const created = await sub.submit({
    mode: 'create',
    values: values(),
    photos: [1, 2, 3].map((n) => AdFormPhotoItem.file(photo(n))),
  });
  const id = (created as { adId: string }).adId;
  const urls = (await getAd(id)).image_urls as string[];
  expect(urls).toHaveLength(3);
  proxy.requests.length = 0;

  // A new object has an empty memory, so what it knows about the existing photos comes from the
  // strip alone.
  const editor = new AdFormSubmission(deps());
  // Drops urls[1], moves urls[2] to the front and puts a new file in the middle, so removal,
  // reordering and adding are covered by one submit with one upload.
  const strip = [AdFormPhotoItem.url(urls[2]), AdFormPhotoItem.file(photo(9)), AdFormPhotoItem.url(urls[0])];
  const outcome = await editor.submit({ mode: 'edit', adId: id, values: values({ city: null, price: '1500.50' }), photos: strip });
  expect(outcome).toEqual({ kind: 'done', adId: id, reset: false });
  expect(adLines()).toEqual([`POST /ads/${id}/images`, `PATCH /ads/${id}`]);
  const [body] = proxy.jsonBodies('PATCH', /^\/ads\//) as Record<string, unknown>[];
  // An edit sends fields and images in a single update, with neither a duration nor a null city.
  expect(Object.keys(body)).toEqual([
    'title',
    'description',
    'price',
    'category_id',
    'attributes',
    'currency_code',
    'phone',
    'region',
    'image_urls',
  ]);
  expect(body.price).toBe(1500.5);
  const sent = body.image_urls as string[];
  // Addresses already on the ad go back unchanged in their strip places; index 1 holds the new
  // upload.
  expect(sent[0]).toBe(urls[2]);
  expect(sent[2]).toBe(urls[0]);
  const after = (await getAd(id)).image_urls as string[];
  expect(after.map((u) => new URL(u, served.backend.url).pathname)).toEqual(sent.map((u) => new URL(u, served.backend.url).pathname));
});

test('edit refused: the banner shows why, and the retry does not upload the stored photo again', async () => {
  const created = await new AdFormSubmission(deps()).submit({ mode: 'create', values: values(), photos: [] });
  const id = (created as { adId: string }).adId;
  proxy.requests.length = 0;
  const editor = new AdFormSubmission(deps());
  const strip = [AdFormPhotoItem.file(photo(5))];
  // The upload runs before the update, so when the update is refused the photo is already stored.
  // The same editor remembers that, and two presses make one upload and two updates.
  const refused = await editor.submit({ mode: 'edit', adId: id, values: values({ region: 'Россия', city: 'Сухум' }), photos: strip });
  expect(refused).toEqual({ kind: 'failed', banner: 'Город не относится к выбранному региону' });
  const retry = await editor.submit({ mode: 'edit', adId: id, values: values({ city: 'Москва' }), photos: strip });
  expect(retry.kind).toBe('done');
  expect(adLines()).toEqual([`POST /ads/${id}/images`, `PATCH /ads/${id}`, `PATCH /ads/${id}`]);
});

test('signed out: "Нужно войти" and no request', async () => {
  await AuthService.signOut();
  // Cleared after the sign-out so that any request it made is not counted against the submit.
  proxy.requests.length = 0;
  const outcome = await new AdFormSubmission(deps()).submit({ mode: 'create', values: values(), photos: [] });
  expect(outcome).toEqual({ kind: 'failed', banner: 'Нужно войти' });
  expect(proxy.requests).toHaveLength(0);
});

test('a picked file that can no longer be read ends the submit with a banner', async () => {
  const sub = new AdFormSubmission(
    deps({
      readBytes: async () => {
        // The thrown text must not reach the user: the banner is a fixed sentence, not "ENOENT".
        throw new Error('ENOENT');
      },
    }),
  );
  const outcome = await sub.submit({ mode: 'create', values: values(), photos: [AdFormPhotoItem.file(photo(1))] });
  expect(outcome).toEqual({ kind: 'failed', banner: 'Не удалось прочитать фото' });
});

test('a form closed after the create drops the rest of the sequence', async () => {
  let shown = true;
  const sub = new AdFormSubmission(deps({ isShown: () => shown }));
  // Holding the answer makes it possible to close the form while the create is still under way.
  const release = proxy.hold('POST', /^\/ads$/);
  const pending = sub.submit({ mode: 'create', values: values(), photos: [AdFormPhotoItem.file(photo(1))] });
  await waitUntil(() => proxy.lines(/^POST \/ads$/).length === 1);
  // isShown reads this variable on each call, so the change is seen once the held answer arrives.
  // The result is "gone" instead of a banner, and the photo is not uploaded.
  shown = false;
  release();
  expect(await pending).toEqual({ kind: 'gone' });
  expect(adLines()).toEqual(['POST /ads']);
});

test('no answer from the server shows the client text', async () => {
  // The session from beforeEach is still valid, so the submit gets past the sign-in check and
  // fails on the connection itself.
  await Env.load(() => 'API_BASE_URL=http://127.0.0.1:9\n');
  const outcome = await new AdFormSubmission(deps()).submit({ mode: 'create', values: values(), photos: [] });
  expect(outcome).toEqual({ kind: 'failed', banner: 'Сервер недоступен.' });
});

/** An ad of another account, made on the stand-in backend directly. */
async function othersAd(): Promise<string> {
  // The helper runs once for each test that uses it, and the random part keeps a repeated
  // registration from clashing.
  const email = `other-${Date.now()}-${Math.random().toString(16).slice(2)}@example.org`;
  const reg = await fetch(`${served.backend.url}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret123', display_name: 'Другой' }),
  });
  // This token stays local, so AuthService remains signed in as the first account and the new ad
  // really belongs to somebody else.
  const { access_token: token } = (await reg.json()) as { access_token: string };
  const res = await fetch(`${served.backend.url}/ads`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ title: 'Чужой диван', description: 'Совсем чужой диван, не ваш', category_id: '12', region: 'Россия', image_urls: [] }),
  });
  expect(res.status).toBe(201);
  return ((await res.json()) as { id: string }).id;
}

// Each row holds a function, not an id, because the backend and the session exist only once the
// tests run.
describe.each<[string, () => Promise<string>]>([
  [
    'deleted by its owner',
    async () => {
      // Made and deleted by direct requests, without deletedAds.markDeleted, so the submission can
      // learn of the loss only from the server's answer.
      const res = await fetch(`${served.backend.url}/ads`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${AuthService.accessToken}` },
        body: JSON.stringify({ title: 'Удалённый', description: 'Объявление, которое удалили', category_id: '12', region: 'Россия', image_urls: [] }),
      });
      const { id } = (await res.json()) as { id: string };
      await fetch(`${served.backend.url}/ads/${id}`, { method: 'DELETE', headers: { Authorization: `Bearer ${AuthService.accessToken}` } });
      return id;
    },
  ],
  ['of another account', othersAd],
  ['that never existed', async () => '00000000-0000-4000-8000-000000000000'],
])('a remembered ad %s (410, 403, 404)', (_name, makeAd) => {
  // With a photo left to upload, the upload can reveal that the ad is gone. With both stored,
  // nothing is left to upload, so the refusal has to surface in the update.
  test.each([
    ['with a photo still to upload', [1, 2], [] as number[]],
    ['with every photo already stored', [1, 2], [1, 2]],
  ])('%s: the memory is dropped and the press creates a new ad with all the photos', async (_how, shots, storedBefore) => {
    const goneId = await makeAd();
    const sub = new AdFormSubmission(deps());
    sub.restore({ createdAdId: goneId, stored: storedBefore.map((n) => [photo(n).uri, `${served.backend.url}/uploads/old-${n}.jpg`]) });
    const v = values();
    proxy.requests.length = 0;
    const outcome = await sub.submit({ mode: 'create', values: v, photos: shots.map((n) => AdFormPhotoItem.file(photo(n))) });
    expect(outcome).toMatchObject({ kind: 'done', reset: true });
    const id = (outcome as { adId: string }).adId;
    expect(id).not.toBe(goneId);
    // Requests naming the lost ad are filtered out, which leaves the fresh sequence alone. Both
    // photos are uploaded again even if they were stored before, because their old addresses are
    // dropped together with the ad.
    expect(adLines().filter((l) => !l.includes(goneId))).toEqual(['POST /ads', `POST /ads/${id}/images`, `POST /ads/${id}/images`, `PATCH /ads/${id}`]);
    expect((await getAd(id)).image_urls).toHaveLength(2);
    // Exactly one ad under this title shows that starting over did not create a duplicate.
    expect(await myAdsTitled(v.title.trim())).toHaveLength(1);
    expect(sub.memory).toEqual({ createdAdId: null, stored: [] });
  });
});

test('an ad deleted from my ads in this session is not continued, even before the server is asked', async () => {
  const sub = new AdFormSubmission(deps());
  const v = values();
  // Failing the upload after a successful create is what leaves an ad id in the memory.
  proxy.failNext('POST', /\/images$/, { status: 502 });
  expect(await sub.submit({ mode: 'create', values: v, photos: [AdFormPhotoItem.file(photo(1))] })).toMatchObject({ kind: 'failed' });
  const firstId = sub.memory.createdAdId!;
  // The test sends no delete request, so a refusal from the server cannot be counted on; the local
  // record has to be enough to start a new ad.
  deletedAds.markDeleted(firstId);
  proxy.requests.length = 0;
  const outcome = await sub.submit({ mode: 'create', values: v, photos: [AdFormPhotoItem.file(photo(1))] });
  expect(outcome).toMatchObject({ kind: 'done', reset: true });
  expect(adLines().some((l) => l.includes(firstId))).toBe(false);
  expect(adLines()[0]).toBe('POST /ads');
});

/**
 * Checks at once and then every 10 ms. It throws after five seconds, well inside the 30-second
 * test limit, so a request that does not come fails with its own message.
 */
async function waitUntil(check: () => boolean, timeout = 5000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeout) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}
