/*
 * Checks the ad form in edit mode, and its redraws while typing, against a real test backend. The
 * form talks to the backend through a recording proxy, while the tests prepare and read back ads
 * with `peerFetch` at the backend's own address, so those calls stay out of the recorded list.
 * Several tests empty that list just before the step they measure, so the order of clearing and
 * acting matters. Fields fill in at different times, hence the waits before a value is checked or
 * the form is sent.
 */
import '@/testing/gestureJestMocks';
import '@/testing/sheetJestMocks';
import { Profiler } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from '@/AppState';
import { Ad } from '@/models/ad';
import { AuthService } from '@/services/AuthService';
import { CurrencyService } from '@/services/CurrencyService';
import { DEMO, regionText, renderForm, resetForFormTest, signIn, tap, type } from '@/testing/adFormKit';
import { startBackendProxy, type BackendProxy } from '@/testing/backendProxy';
import { sendJson, startTestServer, type TestServer } from '@/testing/httpTestServer';
import { installPhotoPickerDouble, pickedPhoto } from '@/testing/photoPickerDouble';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { serveForFile } from '@/testing/screenTestSetup';
import { waitForReal } from '@/testing/waitForReal';
import { AdFormView } from '../AdFormView';
import { peerFetch } from '@/testing/peerScope';

// Real servers and a shared machine: a screen test may take longer than Jest's default five seconds.
jest.setTimeout(30_000);

const served = serveForFile();
/**
 * Stands in for the system photo picker; a test queues in `libraryPicks` what the next choice
 * returns.
 */
const picker = installPhotoPickerDouble();
let proxy: BackendProxy;
let rates: TestServer;
beforeAll(async () => {
  // The backend has to be running already, since the proxy is given its address.
  proxy = await startBackendProxy(served.backend.url);
  // 1 USD = 90 ₽
  rates = await startTestServer((_req, res) =>
    sendJson(res, 200, { Valute: { USD: { Nominal: 1, Value: 90 }, EUR: { Nominal: 1, Value: 100 } } }),
  );
});
afterAll(() => Promise.all([proxy.close(), rates.close()]));
// The reset points the app at the proxy and the rates server. The currency service is reset as
// well, so no rate carries over from the previous test, and the request list is emptied last so
// that setup traffic is not counted.
beforeEach(async () => {
  await resetForFormTest(proxy.url, `RATES_FEED_URL=${rates.url}/daily\n`);
  CurrencyService.instance._resetForTests();
  proxy.requests.length = 0;
});

/** One of the demo user's ads, changed on the backend to the given fields. */
async function ownAd(fields: Record<string, unknown>): Promise<Ad> {
  // Signing in comes first: both requests below send the token it provides.
  await signIn();
  const res = await peerFetch(`${served.backend.url}/ads/my?status=active&limit=1`, {
    headers: { Authorization: `Bearer ${AuthService.accessToken}` },
  });
  const [first] = (await res.json()) as { id: string }[];
  const patched = await peerFetch(`${served.backend.url}/ads/${first.id}`, {
    method: 'PATCH',
    headers: { Authorization: `Bearer ${AuthService.accessToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  });
  // Stops here if the backend refuses the fields, before a form is drawn from an ad that lacks
  // them.
  expect(patched.status).toBe(200);
  return Ad.fromJson(await patched.json());
}

/**
 * Numbers are strings here as well, and the save test expects exactly these values back in the
 * PATCH body.
 */
const FLAT_ATTRS = { rooms: '2', area: '54', renovation: 'Евроремонт' };

test('edit: prefilled fields, the category down to its leaf, known attributes kept, no duration, the owner’s phone', async () => {
  const ad = await ownAd({
    category_id: '3',
    attributes: FLAT_ATTRS,
    price: 100,
    currency_code: 'USD',
    phone: '+7 940 555-12-34',
    region: 'Россия',
    city: 'Москва',
  });
  // Emptied after the sign-in and before the form is drawn, so the contact request counted below
  // is the form's own.
  proxy.requests.length = 0;
  await renderForm({ ad, onClose: () => undefined });
  expect(screen.getByText('Редактировать')).toBeOnTheScreen();
  expect(screen.getByText('Сохранить изменения')).toBeOnTheScreen();
  expect(screen.queryByTestId('ad-form-duration-30')).toBeNull();
  expect(screen.getByTestId('ad-form-title').props.defaultValue).toBe(ad.title);
  expect(regionText()).toBe('Россия · Москва');
  // The ad stores only the leaf id 3; the form has to find the parents to show all three names.
  await waitForReal(() => expect(screen.getByTestId('ad-form-category-path').props.children).toBe('Недвижимость › Продажа › Квартиры'));
  await waitForReal(() => expect(screen.getByTestId('ad-form-attr-rooms-value').props.children).toBe('2'));
  expect(screen.getByTestId('ad-form-attr-renovation-value').props.children).toBe('Евроремонт');
  // price in the display currency (roubles), as a whole number
  await waitForReal(() => expect(screen.getByTestId('ad-form-price').props.defaultValue).toBe('9000'));
  expect(screen.getByText('Цена (₽)')).toBeOnTheScreen();
  await waitForReal(() => expect(screen.getByTestId('ad-form-phone').props.defaultValue).toBe('+7 940 555-12-34'));
  // The number is asked for once, and for this ad's id.
  expect(proxy.lines(/^GET \/ads\/contact\//)).toEqual([`GET /ads/contact/${ad.id}`]);
  expect(screen.getAllByTestId('ad-form-photo')).toHaveLength(ad.imageUrls.length);
});

test('edit save: one PATCH with the full body in strip order, no duration, no city when none; then closes with true', async () => {
  const ad = await ownAd({ category_id: '3', attributes: FLAT_ATTRS, region: 'Абхазия', city: 'Сухум' });
  // Stays null until the form calls `onClose`, which tells "not closed yet" from "closed without
  // saving".
  let closed: boolean | null = null;
  await renderForm({ ad, onClose: (saved) => (closed = saved) });
  await waitForReal(() => expect(screen.getByTestId('ad-form-attr-rooms-value').props.children).toBe('2'));
  // The phone arrives by a request of its own, and the body checked below must contain it, so the
  // form is not sent before then.
  await waitForReal(() => expect(screen.getByTestId('ad-form-phone').props.defaultValue).not.toBe(''));
  const photosBefore = ad.imageUrls;
  // a new file and the first stored photo removed
  picker.current.libraryPicks.push([pickedPhoto('new.jpg')]);
  await tap('ad-form-add-photo');
  await tap('ad-form-source-gallery');
  await waitForReal(() => expect(screen.getAllByTestId('ad-form-photo')).toHaveLength(photosBefore.length + 1));
  await act(async () => {
    fireEvent.press(screen.getAllByTestId('ad-form-photo-remove')[0]);
  });
  // Clearing and then choosing the whole country leaves a region without a city, where the ad had
  // "Сухум".
  await tap('ad-form-region-clear');
  await tap('ad-form-region-picker');
  await tap('ad-form-region-country-Абхазия');
  await tap('ad-form-region-whole');
  type('ad-form-title', `${ad.title} (новое)`);
  proxy.requests.length = 0;
  await tap('ad-form-submit');
  await waitForReal(() => expect(closed).toBe(true));
  // The upload must come first, since the PATCH lists the address of the new photo.
  expect(proxy.lines(/\/ads/)).toEqual([`POST /ads/${ad.id}/images`, `PATCH /ads/${ad.id}`]);
  const [body] = proxy.jsonBodies('PATCH', /^\/ads\//) as Record<string, unknown>[];
  // Comparing the whole key list also proves what is absent: neither a duration nor a city is
  // sent.
  expect(Object.keys(body)).toEqual(['title', 'description', 'price', 'category_id', 'attributes', 'currency_code', 'phone', 'region', 'image_urls']);
  expect(body.attributes).toEqual(FLAT_ATTRS);
  expect(body.region).toBe('Абхазия');
  const urls = body.image_urls as string[];
  // With stored photos a, b, c the strip becomes a, b, c, new and then b, c, new. All but the last
  // address must equal b, c, and the count is back to three.
  expect(urls.slice(0, -1)).toEqual(photosBefore.slice(1));
  expect(urls).toHaveLength(photosBefore.length);
  // Read back from the backend: leaving the city out of the body has cleared the stored one.
  const saved = (await (await peerFetch(`${served.backend.url}/ads/${ad.id}`)).json()) as Record<string, unknown>;
  expect(saved).toMatchObject({ title: `${ad.title} (новое)`, region: 'Абхазия', city: null });
});

test('attributes the schema does not know are dropped; a stored choice outside the options shows "— Выберите —" but is sent', async () => {
  // A real ad of the user's with valid data, so that only the attributes swapped in below are
  // stale.
  const base = await ownAd({ category_id: '3', attributes: {} });
  // the backend would refuse such values, so the stale ones come in the ad the opener hands over
  const ad = Ad.fromJson({ ...(await (await peerFetch(`${served.backend.url}/ads/${base.id}`)).json()), attributes: { rooms: '7', legacy: 'x', area: null } });
  await renderForm({ ad, onClose: () => undefined });
  await waitForReal(() => expect(screen.getByTestId('ad-form-attr-rooms-value').props.children).toBe('— Выберите —'));
  await waitForReal(() => expect(screen.getByTestId('ad-form-phone').props.defaultValue).not.toBe(''));
  proxy.requests.length = 0;
  await tap('ad-form-submit');
  await waitForReal(() => expect(proxy.lines(/^PATCH /)).toHaveLength(1));
  const [body] = proxy.jsonBodies('PATCH', /^\/ads\//) as Record<string, unknown>[];
  // "7" is kept though the picker cannot show it, `legacy` is unknown to the schema, and the null
  // `area` counts as no value.
  expect(body.attributes).toEqual({ rooms: '7' });
  // The refusal reaches the user as the banner, which names the parameter at fault.
  await waitForReal(() => expect(screen.getByTestId('ad-form-error-banner')).toBeOnTheScreen());
  expect(screen.getByText('Недопустимое значение параметра «Количество комнат»')).toBeOnTheScreen();
});

test('someone else’s ad: the phone is not asked for; the price is shown in the display currency', async () => {
  await signIn();
  const all = (await (await peerFetch(`${served.backend.url}/ads?limit=50`)).json()) as { user_id: string }[];
  // Another user's ad is what matters here; the owner's form would ask for the contact.
  const other = all.find((a) => a.user_id !== AuthService.currentUser!.id)!;
  const ad = Ad.fromJson({ ...other, price: 100.6, currency_code: 'EUR' });
  // Points the rates feed away from the test's rates server, so the 90 and 100 above are not
  // available. The sign-in is repeated after this reset.
  await resetForFormTest(proxy.url, 'RATES_FEED_URL=http://127.0.0.1:9/closed\n');
  CurrencyService.instance._resetForTests();
  await AuthService.signInWithPassword(DEMO.email, DEMO.password);
  AppState.instance.currencyCode = 'USD';
  proxy.requests.length = 0;
  await renderForm({ ad, onClose: () => undefined });
  // Waits for any price to appear and expects no fixed number, as no rates are served here.
  await waitForReal(() => expect(screen.getByTestId('ad-form-price').props.defaultValue).not.toBe(''));
  expect(screen.getByText('Цена ($)')).toBeOnTheScreen();
  expect(proxy.lines(/contact/)).toEqual([]);
});

test('typing in the title or the description draws nothing of the form again', async () => {
  // The Profiler reports each commit inside the form, including state kept by a single field, so
  // one redraw anywhere below it adds an entry.
  const commits: string[] = [];
  renderWithProviders(
    <Profiler id="form" onRender={(_id, phase) => commits.push(phase)}>
      <AdFormView />
    </Profiler>,
  );
  await waitForReal(() => expect(screen.getByTestId('ad-form-root-grid')).toBeOnTheScreen());
  // Leaves time for late commits from loading to land before the list is emptied; otherwise they
  // would be blamed on typing.
  await act(async () => new Promise((r) => setTimeout(r, 100)));
  commits.length = 0;
  // One call per character, 21 in all, so a redraw per keystroke would show up many times over.
  for (const ch of 'Почти новый велосипед') type('ad-form-description', ch);
  type('ad-form-title', 'Велосипед');
  expect(commits).toEqual([]);
});
