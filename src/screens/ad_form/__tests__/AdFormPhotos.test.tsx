/*
 * Drives the photo strip of the ad form from picking to publishing, with a double in place of the
 * device picker and a recording proxy in front of the test backend. A test queues what the gallery
 * or camera will hand over, sets permission answers where they matter, renders the form and taps
 * through the source sheet. Picks must be queued before the tap that opens the picker. Results are
 * read from the strip's labels, the snack messages, the double's call list and the proxy's request
 * log.
 */
import '@/testing/gestureJestMocks';
import '@/testing/sheetJestMocks';
import { act, fireEvent, screen } from '@testing-library/react-native';
import Sortable from 'react-native-sortables';
import { chooseCategory, chooseRegion, DESCRIPTION, renderForm, resetForFormTest, signIn, tap, type } from '@/testing/adFormKit';
import { startBackendProxy, type BackendProxy } from '@/testing/backendProxy';
import { installPhotoPickerDouble, pickedPhoto } from '@/testing/photoPickerDouble';
import { serveForFile } from '@/testing/screenTestSetup';
import { waitForReal } from '@/testing/waitForReal';
import { adFormSnacks } from '../adFormSnacks';
import { peerFetch } from '@/testing/peerScope';

// Real servers and a shared machine: a screen test may take longer than Jest's default five seconds.
jest.setTimeout(30_000);

const served = serveForFile();
const picker = installPhotoPickerDouble();
let proxy: BackendProxy;
beforeAll(async () => {
  proxy = await startBackendProxy(served.backend.url);
});
afterAll(() => proxy.close());
beforeEach(async () => {
  await resetForFormTest(proxy.url);
  // One proxy lives for the whole file, so its log is emptied in place after the reset; otherwise
  // earlier requests would count in the next test.
  proxy.requests.length = 0;
});

const MB5 = 5 * 1024 * 1024;
/**
 * Labels come in strip order, so the result gives both the number of photos and which one is main:
 * three photos read as one "Главное фото" followed by two "Фото".
 */
const photoNames = () => screen.queryAllByTestId('ad-form-photo').map((n) => n.props.accessibilityLabel as string);
/**
 * Waits 30 ms of real time inside act, so that promises started by a tap can finish and their
 * state changes are drawn before the next check.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));

async function fromGallery() {
  await tap('ad-form-add-photo');
  await tap('ad-form-source-gallery');
  await settle();
}

async function fromCamera() {
  await tap('ad-form-add-photo');
  await tap('ad-form-source-camera');
  await settle();
}

test('five picked, one too big and one bmp: three join the end of the strip, then the messages one after another', async () => {
  const d = picker.current;
  const photos = [
    pickedPhoto('a.jpg'),
    pickedPhoto('big.jpg', MB5 + 1, d),
    pickedPhoto('c.png'),
    pickedPhoto('d.bmp'),
    pickedPhoto('noextension'),
  ];
  d.libraryPicks.push(photos);
  await renderForm();
  await fromGallery();
  // Five picked minus big.jpg (one byte over the limit) and d.bmp leaves a.jpg, c.png and
  // noextension, so a name without an extension is not refused for its format. The last message
  // counts the same 5 - 3 = 2.
  await waitForReal(() => expect(photoNames()).toHaveLength(3));
  expect(photoNames()).toEqual(['Главное фото', 'Фото', 'Фото']);
  expect(adFormSnacks.all()).toEqual([
    'Файл слишком большой (макс. 5 МБ)',
    'Недопустимый формат. Разрешены: JPG, PNG, WebP, GIF',
    'Не добавлено файлов: 2',
  ]);
  // the pre-check found access, so there was no explanation and no prompt before the picker
  expect(d.calls.slice(0, 2)).toEqual(['status:photos', 'request:photos']);
});

test('when every picked file is refused only the per-file messages show', async () => {
  const d = picker.current;
  // A size of zero and a .tiff name are refused for different reasons, so two messages are due in
  // pick order. With nothing added, the closing count of refused files is left out.
  d.libraryPicks.push([pickedPhoto('empty.jpg', 0, d), pickedPhoto('x.tiff')]);
  await renderForm();
  await fromGallery();
  await waitForReal(() => expect(adFormSnacks.all()).toHaveLength(2));
  expect(adFormSnacks.all()).toEqual(['Пустой файл', 'Недопустимый формат. Разрешены: JPG, PNG, WebP, GIF']);
  expect(photoNames()).toEqual([]);
});

test('an empty and an unreadable file among good ones: the good ones are added, each bad one said and counted', async () => {
  const d = picker.current;
  // For a failed entry the size decides the message: 0 gives "Пустой файл", 28 gives "Не удалось
  // прочитать файл". Both count as not added, which makes the 2 in the last message.
  d.libraryPicks.push([
    pickedPhoto('a.jpg'),
    { failed: true, name: 'empty.jpg', size: 0 },
    pickedPhoto('b.jpg'),
    { failed: true, name: 'broken.jpg', size: 28 },
  ]);
  await renderForm();
  await fromGallery();
  await waitForReal(() => expect(photoNames()).toHaveLength(2));
  await waitForReal(() => expect(adFormSnacks.all()).toHaveLength(3));
  expect(adFormSnacks.all()).toEqual(['Пустой файл', 'Не удалось прочитать файл', 'Не добавлено файлов: 2']);
});

describe('permissions', () => {
  // Either kind of access is enough on its own, and for photos a limited grant counts as access.
  // The last column says whether the explanation dialog is expected.
  test.each<[string, 'photos' | 'storage', 'granted' | 'limited', boolean]>([
    ['photos limited counts', 'photos', 'limited', false],
    ['storage granted counts', 'storage', 'granted', false],
  ])('gallery pre-check: %s', async (_name, which, answer, explains) => {
    const d = picker.current;
    d.status = { camera: 'denied', photos: 'denied', storage: 'denied' };
    d.status[which] = answer;
    d.libraryPicks.push([pickedPhoto('a.jpg')]);
    await renderForm();
    await fromGallery();
    expect(!!screen.queryByTestId('ad-form-permission-dialog')).toBe(explains);
    await waitForReal(() => expect(photoNames()).toHaveLength(1));
  });

  test('without access the explanation comes first; "Отмена" closes it and nothing is asked', async () => {
    const d = picker.current;
    d.status = { camera: 'denied', photos: 'denied', storage: 'denied' };
    await renderForm();
    await fromGallery();
    expect(screen.getByText('Доступ к фото')).toBeOnTheScreen();
    await tap('ad-form-permission-cancel');
    // Two of the checks below are for things that must not happen, which cannot be waited for; 400
    // ms gives a stray request or message time to show up.
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.queryByTestId('ad-form-permission-dialog')).toBeNull();
    expect(d.calls.filter((c) => c.startsWith('request'))).toEqual([]);
    expect(adFormSnacks.all()).toEqual([]);
  });

  test('"Разрешить", then the system refuses photos and storage: the access message', async () => {
    const d = picker.current;
    d.status = { camera: 'denied', photos: 'denied', storage: 'denied' };
    await renderForm();
    await fromGallery();
    await tap('ad-form-permission-allow');
    await waitForReal(() => expect(adFormSnacks.all()).toEqual(['Нужен доступ к фото для выбора изображений']));
    // The full list fixes the order: both statuses are looked up before the dialog, and storage is
    // requested after photos was refused. With no pickFromLibrary entry, the picker stayed shut.
    expect(d.calls).toEqual(['status:photos', 'status:storage', 'request:photos', 'request:storage']);
  });

  test('"Разрешить", then the system grants: the picker opens', async () => {
    const d = picker.current;
    d.status = { camera: 'denied', photos: 'denied', storage: 'denied' };
    d.answers.photos = 'granted';
    d.libraryPicks.push([pickedPhoto('a.jpg')]);
    await renderForm();
    await fromGallery();
    await tap('ad-form-permission-allow');
    await waitForReal(() => expect(photoNames()).toHaveLength(1));
    expect(d.calls).toContain('pickFromLibrary');
  });

  test('camera: limited does not count for the pre-check; a refusal after "Разрешить" shows the camera message', async () => {
    const d = picker.current;
    // The same "limited" that is enough for the gallery is not enough for the camera, so the
    // dialog must appear. The later "blocked" answer is handled as a refusal.
    d.status.camera = 'limited';
    d.answers.camera = 'blocked';
    await renderForm();
    await fromCamera();
    expect(screen.getByTestId('ad-form-permission-dialog')).toBeOnTheScreen();
    await tap('ad-form-permission-allow');
    await waitForReal(() => expect(adFormSnacks.all()).toEqual(['Нужен доступ к камере для съёмки фото']));
    expect(d.calls).not.toContain('takePhoto');
  });
});

// Shots are given as functions because the table is built while the file loads, before the hooks
// run; picker.current is then read inside the test. After the shot come the expected messages and
// the number of photos in the strip.
test.each<[string, () => unknown, string[], number]>([
  ['a shot joins the strip', () => pickedPhoto('shot.jpg'), [], 1],
  ['cancelled: nothing', () => null, [], 0],
  ['a refused shot shows why', () => pickedPhoto('shot.jpg', 0, picker.current), ['Пустой файл'], 0],
  ['an error is cleaned of "Exception:"', () => new Error('Exception: camera busy'), ['Ошибка камеры: camera busy'], 0],
])('camera: %s', async (_name, shot, snacks, count) => {
  picker.current.cameraShots.push(shot() as never);
  await renderForm();
  await fromCamera();
  // Where no message is expected this passes at the first look, so the settle after it gives a
  // late photo time to join before the count.
  await waitForReal(() => expect(adFormSnacks.all()).toEqual(snacks));
  await settle();
  expect(photoNames()).toHaveLength(count);
});

test('a gallery error is shown cleaned', async () => {
  picker.current.libraryPicks.push(new Error('Exception:   no gallery app'));
  await renderForm();
  await fromGallery();
  await waitForReal(() => expect(adFormSnacks.all()).toEqual(['Ошибка галереи: no gallery app']));
});

test('removing the first photo makes the second the main one; a drop moves a photo as the strip reports it', async () => {
  const d = picker.current;
  const [a, b, c] = [pickedPhoto('a.jpg'), pickedPhoto('b.jpg'), pickedPhoto('c.jpg')];
  d.libraryPicks.push([a, b, c]);
  await renderForm();
  await fromGallery();
  await waitForReal(() => expect(photoNames()).toHaveLength(3));
  const order = () => (screen.UNSAFE_getByType(Sortable.Grid).props.data as { key: string }[]).map((i) => i.key);
  expect(order()).toEqual([a.uri, b.uri, c.uri]);
  // the grid reports where the third photo ended: at the front
  await act(async () => screen.UNSAFE_getByType(Sortable.Grid).props.onDragEnd({ fromIndex: 2, toIndex: 0, key: c.uri, data: [] }));
  expect(order()).toEqual([c.uri, a.uri, b.uri]);
  // The reported data is empty, so the new order must come from the rest of the report: moving
  // index 0 to 2 turns c, a, b into a, b, c.
  await act(async () => screen.UNSAFE_getByType(Sortable.Grid).props.onDragEnd({ fromIndex: 0, toIndex: 2, key: c.uri, data: [] }));
  expect(order()).toEqual([a.uri, b.uri, c.uri]);
  await act(async () => {
    fireEvent.press(screen.getAllByTestId('ad-form-photo-remove')[0]);
  });
  expect(order()).toEqual([b.uri, c.uri]);
  expect(photoNames()).toEqual(['Главное фото', 'Фото']);
});

test('a pick that finishes after the form closed is dropped', async () => {
  const d = picker.current;
  let finish!: (v: unknown) => void;
  // The promise stays open until finish is called, and finish is set when the picker opens, so the
  // gallery taps must come first. The .bmp name makes a handled pick visible, since it would bring
  // up the format message.
  d.pickFromLibrary = () => new Promise((r) => (finish = r as never));
  const view = await renderForm();
  await fromGallery();
  view.unmount();
  finish([pickedPhoto('late.bmp')]);
  await new Promise((r) => setTimeout(r, 50));
  expect(adFormSnacks.all()).toEqual([]);
});

test('create with photos: uploads in strip order after the create, then the image list; an unreadable file stops with a banner', async () => {
  await signIn();
  const d = picker.current;
  const [a, b, gone] = [pickedPhoto('a.jpg'), pickedPhoto('b.jpg'), pickedPhoto('gone.jpg')];
  // The unreadable file sits between two good ones: a.jpg is uploaded, gone.jpg stops the run and
  // b.jpg stays unsent, so the first press logs a single images request.
  d.libraryPicks.push([a, gone, b]);
  d.unreadable.add(gone.uri);
  await renderForm({ onPublished: () => undefined });
  await chooseCategory(proxy, 'Транспорт', 'Автомобили');
  type('ad-form-title', 'Нива с фото');
  type('ad-form-description', DESCRIPTION);
  await chooseRegion('Абхазия', null);
  await fromGallery();
  await waitForReal(() => expect(photoNames()).toHaveLength(3));
  proxy.requests.length = 0;
  await tap('ad-form-submit');
  await waitForReal(() => expect(screen.getByText('Не удалось прочитать фото')).toBeOnTheScreen());
  expect(screen.getByTestId('ad-form-submit')).toBeOnTheScreen();
  // Splitting "POST /ads/ID/images" at the slashes gives "POST ", "ads", the id and "images", so
  // index 2 is the new ad's id.
  const id = proxy.lines(/^POST \/ads\/.+\/images$/)[0].split('/')[2];
  expect(proxy.lines(/\/ads/)).toEqual(['POST /ads', `POST /ads/${id}/images`]);

  // the user removes the unreadable photo and presses again: the same ad, only the missing upload
  await act(async () => {
    fireEvent.press(screen.getAllByTestId('ad-form-photo-remove')[1]);
  });
  proxy.requests.length = 0;
  await tap('ad-form-submit');
  await waitForReal(() => expect(proxy.lines(/^PATCH /)).toHaveLength(1));
  // a.jpg was uploaded before the stop, so one upload for b.jpg remains, and the PATCH then
  // carries both. A second POST /ads here would mean a duplicate ad.
  expect(proxy.lines(/\/ads/)).toEqual([`POST /ads/${id}/images`, `PATCH /ads/${id}`]);
  const [patch] = proxy.jsonBodies('PATCH', /^\/ads\//) as { image_urls: string[]; title: string }[];
  expect(patch.title).toBe('Нива с фото');
  expect(patch.image_urls).toHaveLength(2);
  const stored = (await (await peerFetch(`${served.backend.url}/ads/${id}`)).json()) as { image_urls: string[] };
  // Paths alone are compared, so a different host or port does not matter. The base argument lets
  // a relative stored address parse too.
  expect(stored.image_urls.map((u) => new URL(u, served.backend.url).pathname)).toEqual(patch.image_urls.map((u) => new URL(u).pathname));
});
