/*
 * Checks the ad form as a user fills it in: the order in which missing steps are named, the choice
 * of category and region, the attributes loaded for a category, and the request that a press on
 * the button sends. Requests go to a backend through a recording proxy, except in two tests that
 * start a small server of their own to make category sources fail. Each test starts from a reset
 * app and an empty log. The hint names the first unmet step and is null once nothing is missing,
 * so many checks rest on it.
 */
import { drawn } from '@/testing/renderWithProviders';
import '@/testing/gestureJestMocks';
import '@/testing/sheetJestMocks';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AuthService } from '@/services/AuthService';
import { startBackendProxy, type BackendProxy } from '@/testing/backendProxy';
import { sendJson, startTestServer } from '@/testing/httpTestServer';
import { serveForFile } from '@/testing/screenTestSetup';
import { waitForReal } from '@/testing/waitForReal';
import * as adFormHook from '../useAdForm';
import {
  chooseCategory,
  chooseRegion,
  DESCRIPTION,
  hint,
  regionText,
  renderForm,
  resetForFormTest,
  signIn,
  tap,
  tapText,
  type,
} from '@/testing/adFormKit';
import { peerFetch } from '@/testing/peerScope';

// Real servers and a shared machine: a screen test may take longer than Jest's default five seconds.
jest.setTimeout(30_000);

const served = serveForFile();
let proxy: BackendProxy;
beforeAll(async () => {
  proxy = await startBackendProxy(served.backend.url);
});
afterAll(() => proxy.close());
beforeEach(async () => {
  await resetForFormTest(proxy.url);
  proxy.requests.length = 0;
});

/** One keystroke's change, with what it draws settled. */
async function typeNow(testID: string, text: string): Promise<void> {
  // The async form of act also lets promise work started by the change finish, so the hint can be
  // read right after the call.
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

/**
 * Returns testIDs, not displayed words. The argument becomes a pattern anchored at the start,
 * which is why callers can pass one with ".*" in it to find the check mark of whichever country
 * has it.
 */
const texts = (testIdPrefix: string) => screen.queryAllByTestId(new RegExp(`^${testIdPrefix}`), drawn).map((n) => n.props.testID);

test('the ladder: each step shows its text until met; the button and its text follow every keystroke', async () => {
  await renderForm();
  expect(hint()).toBe('Выберите категорию и подкатегорию');
  await tapText('Транспорт');
  expect(hint()).toBe('Выберите подкатегорию из списка выше');
  await chooseCategory(proxy, 'Автомобили');
  expect(hint()).toBe('Введите название');
  await typeNow('ad-form-title', 'Нива');
  expect(hint()).toBe('Описание минимум 20 символов');
  await typeNow('ad-form-description', DESCRIPTION.slice(0, 19));
  expect(hint()).toBe('Описание минимум 20 символов');
  // Blanks at the ends do not count: 3 + 19 + 3 makes 25 characters typed but 19 after trimming,
  // one short of the minimum. The next text has exactly 20, and the hint moves on to the region.
  await typeNow('ad-form-description', `   ${DESCRIPTION.slice(0, 19)}   `);
  expect(hint()).toBe('Описание минимум 20 символов');
  await typeNow('ad-form-description', DESCRIPTION.slice(0, 20));
  expect(hint()).toBe('Выберите регион');
  await chooseRegion('Россия', null);
  expect(hint()).toBeNull();
  expect(screen.getByTestId('ad-form-submit')).toBeEnabled();
});

test('typed last, the title and description unlock the button without the form drawing itself again', async () => {
  // The spy counts calls of the form's hook, one for each time the form draws. It has to be in
  // place before renderForm, or the first draws would be missed.
  const formRenders = jest.spyOn(adFormHook, 'useAdForm');
  await renderForm();
  await chooseCategory(proxy, 'Транспорт', 'Автомобили');
  await chooseRegion('Абхазия', 'Сухум');
  await tap('ad-form-duration-14');
  expect(hint()).toBe('Введите название');
  expect(screen.getByTestId('ad-form-submit')).toBeDisabled();
  // Taken after the category, region and duration, which may redraw the form. From here 4 title
  // keystrokes, 20 description keystrokes and one blanking of the title must leave the count as it
  // is, although the hint and the button change with them.
  const before = formRenders.mock.calls.length;
  expect(before).toBeGreaterThan(0);
  for (let i = 1; i <= 4; i++) await typeNow('ad-form-title', 'Нива'.slice(0, i));
  expect(hint()).toBe('Описание минимум 20 символов');
  for (let i = 1; i <= 20; i++) await typeNow('ad-form-description', DESCRIPTION.slice(0, i));
  expect(hint()).toBeNull();
  expect(screen.getByTestId('ad-form-submit')).toBeEnabled();
  await typeNow('ad-form-title', '  ');
  expect(hint()).toBe('Введите название');
  expect(screen.getByTestId('ad-form-submit')).toBeDisabled();
  expect(formRenders.mock.calls.length).toBe(before);
  formRenders.mockRestore();
});

describe('texts spoiled after everything else was chosen', () => {
  // Each row replaces valid texts with bad ones. When both are bad the title's hint shows, because
  // the title step comes before the description step.
  test.each<[string, string, string, string]>([
    ['title cleared', '', DESCRIPTION, 'Введите название'],
    ['description of spaces', 'Нива', '      ', 'Описание минимум 20 символов'],
    ['short description', 'Нива', 'коротко', 'Описание минимум 20 символов'],
    ['both', ' ', '', 'Введите название'],
  ])('%s: the button locks with the step that fails and a press sends nothing', async (_name, title, description, expected) => {
    // Signed in, so that the missing request can be put down to the locked button and not to the
    // sign-in check.
    await signIn();
    await renderForm();
    await chooseCategory(proxy, 'Транспорт', 'Автомобили');
    type('ad-form-title', 'Нива');
    type('ad-form-description', DESCRIPTION);
    await chooseRegion('Абхазия', 'Сухум');
    expect(hint()).toBeNull();
    await typeNow('ad-form-title', title);
    await typeNow('ad-form-description', description);
    expect(hint()).toBe(expected);
    expect(screen.getByTestId('ad-form-submit')).toBeDisabled();
    proxy.requests.length = 0;
    await tap('ad-form-submit');
    expect(proxy.lines(/\/ads/)).toEqual([]);
    expect(screen.queryByTestId('ad-form-spinner')).toBeNull();
  });
});

test('the region sheet: whole country, a city, the check marks on reopening, and ×', async () => {
  await renderForm();
  expect(regionText()).toBe('Абхазия · Россия · СНГ');
  await tap('ad-form-region-picker');
  expect(screen.getByText('Выберите страну/регион', drawn)).toBeOnTheScreen();
  await tap('ad-form-region-country-Россия');
  expect(screen.getByText('Выберите город', drawn)).toBeOnTheScreen();
  // back to the countries, nothing applied yet
  await tap('ad-form-region-back');
  expect(screen.getByText('Выберите страну/регион', drawn)).toBeOnTheScreen();
  await tap('ad-form-region-country-Россия');
  await tap('ad-form-region-whole');
  expect(screen.queryByTestId('ad-form-region-sheet')).toBeNull();
  expect(regionText()).toBe('Вся Россия');

  await tap('ad-form-region-picker');
  expect(screen.getByText('Выберите страну/регион', drawn)).toBeOnTheScreen();
  // A country gets a check mark when it was chosen whole. After a city is chosen, the same lookup
  // below finds none, and the mark sits on the city instead.
  expect(texts('ad-form-region-country-.*-check')).toEqual(['ad-form-region-country-Россия-check']);
  await tap('ad-form-region-country-Россия');
  expect(screen.getByTestId('ad-form-region-whole-check', drawn)).toBeOnTheScreen();
  await tap('ad-form-region-city-Москва');
  expect(regionText()).toBe('Россия · Москва');

  await tap('ad-form-region-picker');
  expect(texts('ad-form-region-country-.*-check')).toEqual([]);
  await tap('ad-form-region-country-Россия');
  expect(screen.queryByTestId('ad-form-region-whole-check', drawn)).toBeNull();
  expect(screen.getByTestId('ad-form-region-city-Москва-check', drawn)).toBeOnTheScreen();
  await tap('ad-form-region-back');

  // closing the sheet another way changes nothing
  await tap('ad-form-region-country-Абхазия');
  await tap('ad-form-region-back');
  expect(regionText()).toBe('Россия · Москва');
  expect(screen.getByTestId('ad-form-region-clear')).toBeOnTheScreen();
});

test('the × of the region picker returns to the placeholder', async () => {
  await renderForm();
  await chooseRegion('Россия', 'Москва');
  await tap('ad-form-region-clear');
  expect(regionText()).toBe('Абхазия · Россия · СНГ');
});

test('the root grid follows the display order; subcategories from a tree keep the server order', async () => {
  await renderForm();
  // The pattern also matches the testID of the grid around the tiles, so that one is filtered out
  // before the names are read.
  const roots = screen.getAllByTestId(/^ad-form-root-/).filter((n) => n.props.testID !== 'ad-form-root-grid');
  const names = roots.map((n) => screen.getByTestId(n.props.testID).findAll((x) => typeof x.props.children === 'string')[0].props.children);
  expect(names).toEqual(['Недвижимость', 'Электроника', 'Работа', 'Транспорт', 'Услуги', 'Дом и сад', 'Одежда и обувь', 'Детское', 'Хобби', 'Животные', 'Тровалинк', 'Разное']);
  await tapText('Недвижимость');
  const children = screen.getAllByTestId(/^ad-form-child-/).map((n) => n.props.testID);
  // The tree lists these four as 2, 6, 9, 10; the flat-list test further down gets the same four
  // as 10, 2, 9, 6.
  expect(children).toEqual(['ad-form-child-2', 'ad-form-child-6', 'ad-form-child-9', 'ad-form-child-10']);
  expect(screen.getByText('Продажа', drawn)).toBeOnTheScreen();
  expect(screen.getByText('Аренда (посуточно)', drawn)).toBeOnTheScreen();
});

test('breadcrumbs: going back to the first chip shows its children again and loads its schema', async () => {
  await renderForm();
  await tapText('Недвижимость');
  await tapText('Аренда (длительная)');
  expect(screen.getByTestId('ad-form-crumb-1').findByType(Text).props.children).toBe('Аренда (длительная)');
  proxy.requests.length = 0;
  // Crumbs are numbered from 0, so this goes back to Недвижимость. Its four children return, and
  // the one category request is for id 1, the parent, not for the child that was left.
  await tap('ad-form-crumb-0');
  expect(screen.getAllByTestId(/^ad-form-child-/)).toHaveLength(4);
  await waitForReal(() => expect(proxy.lines(/^GET \/categories\//)).toEqual(['GET /categories/1']));
  await tap('ad-form-category-clear');
  expect(screen.getByTestId('ad-form-root-grid')).toBeOnTheScreen();
});

test('a leaf shows the path summary and its attributes; another category clears what was entered', async () => {
  await renderForm();
  await chooseCategory(proxy, 'Работа', 'Размещаю вакансию');
  expect(screen.getByTestId('ad-form-category-path').props.children).toBe('Работа › Размещаю вакансию');
  await waitForReal(() => expect(screen.getByTestId('ad-form-attributes')).toBeOnTheScreen());
  expect(screen.getByTestId('ad-form-attr-schedule-value').props.children).toBe('— Выберите —');
  await tap('ad-form-attr-schedule');
  await tap('ad-form-attr-schedule-option-Удалённо');
  expect(screen.getByTestId('ad-form-attr-schedule-value').props.children).toBe('Удалённо');
  await tap('ad-form-attr-schedule');
  await tap('ad-form-attr-schedule-none');
  expect(screen.getByTestId('ad-form-attr-schedule-value').props.children).toBe('— Выберите —');
  await tap('ad-form-attr-schedule');
  // Leaves a value set before the switch. The next category has a schedule field too, so a value
  // carried over would show there instead of the placeholder.
  await tap('ad-form-attr-schedule-option-Вахта');

  await tap('ad-form-category-clear');
  await chooseCategory(proxy, 'Работа', 'Ищу работу');
  await waitForReal(() => expect(screen.getByTestId('ad-form-attr-schedule-value').props.children).toBe('— Выберите —'));
});

test('schema answers that arrive out of order: only the current category’s applies', async () => {
  await renderForm();
  await tapText('Недвижимость');
  await tapText('Продажа');
  // The hold is set before the tap that asks for category 3, so the schema of the category chosen
  // later arrives first. Once released, the old answer comes last and must be ignored.
  const release = proxy.hold('GET', /^\/categories\/3$/);
  await tapText('Квартиры');
  await tap('ad-form-category-clear');
  await chooseCategory(proxy, 'Работа', 'Размещаю вакансию');
  await waitForReal(() => expect(screen.getByTestId('ad-form-attr-schedule')).toBeOnTheScreen());
  release();
  await waitForReal(() => expect(proxy.lines(/^GET \/categories\/3$/)).toHaveLength(1));
  // That an answer is ignored cannot be waited for, so it gets 200 ms to take effect; a rooms
  // field on screen would mean it was applied.
  await new Promise((r) => setTimeout(r, 200));
  expect(screen.queryByTestId('ad-form-attr-rooms')).toBeNull();
  expect(screen.getByTestId('ad-form-attr-schedule')).toBeOnTheScreen();
});

test('from the flat list (no tree source answers), subcategories are in name order', async () => {
  const tree = await (await peerFetch(`${served.backend.url}/categories`)).json();
  // Serves the flat list with the real backend's data, answers 404 for a single category and 500
  // for the rest, the tree included. The tree's path starts with /categories/ too, so it has to be
  // kept out of the 404 by name.
  const server = await startTestServer((req, res) => {
    if (req.path === '/categories') return sendJson(res, 200, tree);
    if (req.path.startsWith('/categories/') && req.path !== '/categories/tree') return sendJson(res, 404, { message: 'нет' });
    sendJson(res, 500, { message: 'сбой' });
  });
  try {
    // Repeats the reset with this server's address in place of the proxy's from beforeEach; it
    // must come before the form renders and loads.
    await resetForFormTest(server.url);
    await renderForm();
    expect(server.requests.map((r) => r.path)).toEqual(['/categories/tree', '/categories', '/categories/tree', '/categories']);
    await tapText('Недвижимость');
    expect(screen.getAllByTestId(/^ad-form-child-/).map((n) => n.props.testID)).toEqual([
      'ad-form-child-10',
      'ad-form-child-2',
      'ad-form-child-9',
      'ad-form-child-6',
    ]);
  } finally {
    await server.close();
  }
});

test('when no source answers: "Не удалось загрузить категории" and the button stays disabled', async () => {
  const server = await startTestServer((_req, res) => sendJson(res, 503, { message: 'нет' }));
  try {
    await resetForFormTest(server.url);
    await renderForm();
    expect(screen.getByText('Не удалось загрузить категории', drawn)).toBeOnTheScreen();
    // Without categories the first step cannot be met, so the hint stays on it.
    expect(hint()).toBe('Выберите категорию и подкатегорию');
  } finally {
    await server.close();
  }
});

test('create: the body as the backend wants it, then the form starts again and the host is told', async () => {
  await signIn();
  let published = 0;
  await renderForm({ onPublished: () => (published += 1) });
  await chooseCategory(proxy, 'Транспорт', 'Автомобили');
  type('ad-form-title', '  Нива  ');
  type('ad-form-description', `  ${DESCRIPTION}  `);
  type('ad-form-attr-make', '  Лада ');
  // A field of spaces counts as not filled in: the year is absent from the attributes sent and the
  // phone goes as null, while the make is trimmed to "Лада".
  type('ad-form-attr-year', '   ');
  type('ad-form-phone', '  ');
  await tap('ad-form-duration-7');
  await chooseRegion('Россия', null);
  proxy.requests.length = 0;
  await tap('ad-form-submit');
  await waitForReal(() => expect(published).toBe(1));
  expect(proxy.lines(/\/ads/)).toEqual(['POST /ads']);
  const [body] = proxy.jsonBodies('POST', /^\/ads$/);
  // The price was not typed and goes as null, a country without a city sends no city key, and
  // category_id is a string.
  expect(body).toEqual({
    title: 'Нива',
    description: DESCRIPTION,
    price: null,
    category_id: '12',
    attributes: { make: 'Лада' },
    currency_code: 'RUB',
    phone: null,
    region: 'Россия',
    list_duration_days: 7,
    image_urls: [],
  });
  // reset: the tree stays, everything else is empty again
  expect(screen.getByTestId('ad-form-root-grid')).toBeOnTheScreen();
  expect(hint()).toBe('Выберите категорию и подкатегорию');
  expect(regionText()).toBe('Абхазия · Россия · СНГ');
  expect(screen.getByTestId('ad-form-duration-30')).toBeChecked();
  expect(screen.getByTestId('ad-form-title').props.defaultValue).toBe('');
  // The log was emptied before the submit, so zero here means that the form which starts again
  // reuses the tree it had.
  expect(proxy.lines(/^GET \/categories\/tree$/)).toHaveLength(0);
});

test('a refusal shows the backend message in the banner; the form keeps everything for the next press', async () => {
  await signIn();
  await renderForm({ onPublished: () => undefined });
  await chooseCategory(proxy, 'Транспорт', 'Автомобили');
  type('ad-form-title', 'Нива');
  type('ad-form-description', DESCRIPTION);
  // A space between thousands and a decimal comma are both accepted: "1 500,50" is sent as the
  // number 1500.5.
  type('ad-form-price', '1 500,50');
  // The phone is not one of the steps the hint asks for, so this text does not lock the button and
  // the refusal comes after the press.
  type('ad-form-phone', 'звоните');
  await chooseRegion('Абхазия', 'Гагра');
  await tap('ad-form-submit');
  await waitForReal(() => expect(screen.getByTestId('ad-form-error-banner')).toBeOnTheScreen());
  expect(screen.getByText('Некорректный номер телефона', drawn)).toBeOnTheScreen();
  expect(screen.queryByTestId('ad-form-spinner')).toBeNull();
  type('ad-form-phone', '+7 900 123-45-67');
  // Drops the refused POST from the log, so the one counted next is the second press. Its body
  // must still hold the title, price and region, none of which are entered again.
  proxy.requests.length = 0;
  await tap('ad-form-submit');
  await waitForReal(() => expect(proxy.lines(/^POST \/ads$/)).toHaveLength(1));
  const [body] = proxy.jsonBodies('POST', /^\/ads$/);
  expect(body).toMatchObject({ title: 'Нива', price: 1500.5, phone: '+7 900 123-45-67', region: 'Абхазия', city: 'Гагра' });
  await waitForReal(() => expect(screen.queryByTestId('ad-form-error-banner')).toBeNull());
});

test('signed out: "Нужно войти" in the banner', async () => {
  expect(AuthService.isSignedIn).toBe(false);
  await renderForm();
  await chooseCategory(proxy, 'Транспорт', 'Автомобили');
  type('ad-form-title', 'Нива');
  type('ad-form-description', DESCRIPTION);
  await chooseRegion('Абхазия', null);
  // All steps are met, so the button can be pressed; the sign-in check then stops the press before
  // an ad request is sent.
  await tap('ad-form-submit');
  expect(screen.getByText('Нужно войти', drawn)).toBeOnTheScreen();
  expect(proxy.lines(/\/ads/)).toEqual([]);
});
