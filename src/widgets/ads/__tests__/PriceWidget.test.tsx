/*
 * Renders price widgets and ad cards against a local HTTP server that plays the rates feed, and
 * checks the text before and after the rates arrive. Each test starts from reset services and a
 * zero request count, then sets the display currency on the shared app state. Request counts
 * matter as much as texts: many prices must share one answer, and a price already in the display
 * currency must cause no request.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { AppState } from '@/AppState';
import { Env } from '@/config/env';
import { resetPreferencesForTests } from '@/platform/preferences';
import { CurrencyService } from '@/services/CurrencyService';
import { FavoritesService } from '@/services/FavoritesService';
import { makeAd } from '@/testing/adFixtures';
import { envText, sendJson, startTestServer, type TestServer } from '@/testing/httpTestServer';
import { renderWithProviders, drawn } from '@/testing/renderWithProviders';
import { AdCard } from '@/widgets/ads/AdCard';
import { AdGridCard } from '@/widgets/ads/AdGridCard';
import { PriceWidget } from '@/widgets/ads/PriceWidget';

let server: TestServer;
/** Lets a test hold the rates answer back to see what shows meanwhile. */
let release: Promise<void> = Promise.resolve();
let rateRequests = 0;

/**
 * Rubles per unit: 90 for one USD and 100 for one EUR; the expected figures below follow from
 * these.
 */
const RATES = { Valute: { USD: { Nominal: 1, Value: 90 }, EUR: { Nominal: 1, Value: 100 } } };

beforeAll(async () => {
  server = await startTestServer(async (req, res) => {
    if (req.path === '/rates') {
      // Counted before the wait, so a request whose answer is still held back is included.
      rateRequests += 1;
      await release;
      sendJson(res, 200, RATES);
      return;
    }
    sendJson(res, 404, { message: 'нет' });
  });
});

afterAll(() => server.close());

async function useFeed(path: string) {
  await Env.load(() => envText(server.url, { RATES_FEED_URL: server.url + path }));
}

beforeEach(async () => {
  resetPreferencesForTests();
  AppState._resetForTests();
  CurrencyService.instance._resetForTests();
  FavoritesService._resetForTests();
  rateRequests = 0;
  release = Promise.resolve();
  // Loading the environment again for each test undoes a feed path that an earlier test changed.
  await useFeed('/rates');
});

const noop = () => undefined;

// Conversion between two foreign currencies goes through rubles: 100 USD is 100 × 90 = 9000 RUB,
// and 9000 / 100 = 90 EUR. For the last row 1000 / 90 is shown as 11.11.
test.each([
  // ad amount, ad currency, display currency, before the rates arrive, after
  [1500, 'RUB', 'RUB', '1 500 ₽', '1 500 ₽'],
  [100, 'USD', 'RUB', '100 $', '9 000 ₽'],
  [9000, 'RUB', 'EUR', '9 000 ₽', '90 €'],
  [100, 'USD', 'EUR', '100 $', '90 €'],
  [5000, 'KZT', 'RUB', '5 000 ₽', '5 000 ₽'],
  [1000, 'RUB', 'USD', '1 000 ₽', '11.11 $'],
])('%p %s shown in %s reads %p, then %p', async (amount, from, to, before, after) => {
  AppState.instance.currencyCode = to;
  let open!: () => void;
  // Replaced before rendering, because the handler awaits whichever promise is here when the
  // request comes in. Until open() resolves it, the unconverted price can be read.
  release = new Promise<void>((r) => (open = r));
  renderWithProviders(<PriceWidget amount={amount} currencyCode={from} testID="price" />);
  expect(screen.getByTestId('price')).toHaveTextContent(before);
  open();
  await waitFor(() => expect(screen.getByTestId('price')).toHaveTextContent(after));
  if (from === to) {
    // Same currency on both sides never asks for rates.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(rateRequests).toBe(0);
  } else {
    // The text may read the same before and after (no rate for the currency): wait for the answer itself.
    await waitFor(() => expect(CurrencyService.instance.getSnapshot()).not.toBeNull());
    expect(rateRequests).toBe(1);
  }
});

test('many prices share one rates request and follow a change of the display currency', async () => {
  AppState.instance.currencyCode = 'USD';
  // The prices are 900, 1800, 2700 and 3600 RUB, so "a" reads 900 / 90 = 10 $ and "d" reads 3600 /
  // 90 = 40 $.
  const ads = ['a', 'b', 'c', 'd'].map((id, i) => makeAd(id, { price: 900 * (i + 1), currency_code: 'RUB' }));
  renderWithProviders(
    <>
      {ads.map((ad) => (
        <AdCard key={ad.id} ad={ad} onPress={noop} />
      ))}
    </>,
  );
  await act(() => CurrencyService.instance.refreshIfStale());
  expect(rateRequests).toBe(1);
  expect(screen.getByTestId('ad-price-a', drawn)).toHaveTextContent('10 $');
  expect(screen.getByTestId('ad-price-d', drawn)).toHaveTextContent('40 $');

  await act(async () => {
    AppState.instance.currencyCode = 'EUR';
  });
  expect(screen.getByTestId('ad-price-a', drawn)).toHaveTextContent('9 €');
  await act(async () => {
    AppState.instance.currencyCode = 'RUB';
  });
  expect(screen.getByTestId('ad-price-d', drawn)).toHaveTextContent('3 600 ₽');
  // Two currency switches were served from the rates already held, without another request.
  expect(rateRequests).toBe(1);
});

test('with the feed failing the built-in rates are used: 77 RUB is 1 $', async () => {
  // This path answers 404. The served rates would make 77 RUB about 0.86 $, so reading 1 $ shows
  // that they were not used.
  await useFeed('/missing');
  AppState.instance.currencyCode = 'USD';
  renderWithProviders(<PriceWidget amount={77} currencyCode="RUB" testID="price" />);
  expect(screen.getByTestId('price')).toHaveTextContent('77 ₽');
  await act(() => CurrencyService.instance.refreshIfStale());
  expect(screen.getByTestId('price')).toHaveTextContent('1 $');
});

// One ad goes into both cards, so the difference in wording comes from the card type and not from
// the data.
test('an ad without a price reads "Цена не указана" as a row and "Договорная" as a grid cell', () => {
  const ad = makeAd('np');
  renderWithProviders(
    <>
      <AdCard ad={ad} onPress={noop} />
      <AdGridCard ad={ad} onPress={noop} />
    </>,
  );
  expect(screen.getByText('Цена не указана', drawn)).toBeOnTheScreen();
  expect(screen.getByText('Договорная', drawn)).toBeOnTheScreen();
  expect(screen.queryByTestId('ad-price-np', drawn)).toBeNull();
});
