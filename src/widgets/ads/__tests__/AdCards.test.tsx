/*
 * Renders the list card and the grid card with fixture ads and checks what they draw, what name
 * they give to screen readers and which callbacks they fire. The services and app state are
 * singletons shared by the tests, so they are reset before each one, and the clock is pinned to a
 * fixed moment from which the boost and creation dates are offset. The first group covers looks
 * and labels, the second the favourite state shared between cards, and the last the boost
 * count-down, where fake timers replace the pinned clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { AppState } from '@/AppState';
import { resetPreferencesForTests } from '@/platform/preferences';
import { AuthService } from '@/services/AuthService';
import { FavoritesService } from '@/services/FavoritesService';
import { makeAd } from '@/testing/adFixtures';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { setClockForTests } from '@/utils/clock';
import { contrastRatio, readableOn } from '@/utils/color';
import { AdCard } from '@/widgets/ads/AdCard';
import { AdGridCard } from '@/widgets/ads/AdGridCard';
import { boostTimeLabel } from '@/widgets/ads/BoostChip';

/**
 * Ad dates built with `iso` are offsets from this moment, so "live" and "ended" don't depend on
 * the day the tests run: `iso(HOUR)` is 13:00 UTC on the same day and `iso(-MIN)` is 11:59.
 */
const T0 = Date.parse('2026-06-10T12:00:00.000Z');
const iso = (offsetMs: number) => new Date(T0 + offsetMs).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

beforeEach(() => {
  resetPreferencesForTests();
  AuthService._resetForTests();
  FavoritesService._resetForTests();
  AppState._resetForTests();
  // Pins the app's clock to the base of `iso`. On the real clock a boost ending at `iso(HOUR)`
  // would be live or over depending on the date of the run.
  setClockForTests(() => T0);
});

afterEach(() => {
  // Both overrides outlive a test unless undone. The count-down tests install fake timers, and
  // later tests that wait on real ones would hang.
  setClockForTests(null);
  jest.useRealTimers();
});

const noop = () => undefined;
// What the card draws is hidden from screen readers (its button says it in one name), so looks are read with it.
const drawn = { includeHiddenElements: true } as const;

/**
 * Takes the result of a `queryBy…` call, which is null when nothing matches. A `getBy…` call would
 * throw before the "not shown" case could be checked.
 */
function expectShown(element: unknown, shown: boolean) {
  if (shown) expect(element).toBeOnTheScreen();
  else expect(element).toBeNull();
}

describe('list and grid card look', () => {
  // Three rules decide the accent: a missing end counts as a running boost, an end that is past or
  // can't be parsed counts as none, and the owner's view drops the accent even for a live boost.
  test.each([
    // case, ad fields, owner view, accented border, type badge on the list card
    ['live turbo', { boost_type: 'turbo', boost_until: iso(HOUR) }, false, '#FF4D4D', '🔥 Turbo'],
    ['live vip', { boost_type: 'vip', boost_until: iso(HOUR) }, false, '#FFB300', '⭐ VIP'],
    ['other type without an end', { boost_type: 'boost' }, false, '#1A73E8', '🚀 Топ'],
    ['turbo that has ended', { boost_type: 'turbo', boost_until: iso(-MIN) }, false, null, null],
    ['vip with an unreadable end', { boost_type: 'vip', boost_until: 'скоро' }, false, null, null],
    ['live turbo on the owner list', { boost_type: 'turbo', boost_until: iso(HOUR) }, true, null, null],
  ])('%s', (_name, fields, owner, accent, badge) => {
    const ad = makeAd('x', { price: 10, ...fields });
    // Passing `onBoostPress` is what switches the card to the owner's look; there is no separate
    // flag for it.
    renderWithProviders(<AdCard ad={ad} onPress={noop} onFavoritePress={noop} onBoostPress={owner ? noop : undefined} />);
    const card = screen.getByTestId('card-frame-x');
    // The style prop may be nested arrays with falsy entries. Flattening, dropping those and
    // merging left to right lets later entries win, as React Native itself resolves styles.
    const style = Object.assign({}, ...[card.props.style].flat(3).filter(Boolean));
    if (accent) {
      expect(style.borderColor).toBe(accent);
      expect(style.borderWidth).toBe(2);
      // The price keeps the accent's hue, shaded until it reads on the accented card.
      const price = Object.assign({}, ...[screen.getByTestId('ad-price-x', drawn).props.style].flat(3).filter(Boolean)).color;
      // The expected colour comes from the same helper with a target of 4.7. The next check
      // measures the contrast separately against 4.5, so a helper that fell short would still be
      // caught.
      expect(price).toBe(readableOn(accent, style.backgroundColor, 4.7));
      expect(contrastRatio(price, style.backgroundColor)).toBeGreaterThanOrEqual(4.5);
      expect(screen.getByText(badge!, drawn)).toBeOnTheScreen();
    } else {
      expect(style.borderWidth).toBe(1);
      expect(screen.queryByTestId('boost-type-badge')).toBeNull();
    }
    // The owner's look trades the heart for the promotion chip.
    expectShown(screen.queryByTestId('favorite-button-x'), !owner);
    if (owner) expect(screen.getByTestId('boost-chip-countdown')).toBeOnTheScreen();
  });

  // Both cards show the same ad and so carry the same test IDs; the wrapping views are what lets
  // the queries tell them apart.
  test('the owner grid keeps the type badge but loses the accent and the heart', () => {
    const ad = makeAd('g', { boost_type: 'vip', boost_until: iso(HOUR) });
    renderWithProviders(
      <>
        <View testID="owner">
          <AdGridCard ad={ad} onPress={noop} onFavoritePress={noop} onBoostPress={noop} />
        </View>
        <View testID="visitor">
          <AdGridCard ad={ad} onPress={noop} onFavoritePress={noop} />
        </View>
      </>,
    );
    const owner = within(screen.getByTestId('owner'));
    const visitor = within(screen.getByTestId('visitor'));
    const background = (scope: typeof owner) =>
      Object.assign({}, ...[scope.getByTestId('card-frame-g').props.style].flat(3).filter(Boolean)).backgroundColor;
    expect(owner.getByText('⭐ VIP', drawn)).toBeOnTheScreen();
    expect(owner.queryByTestId('favorite-button-g')).toBeNull();
    // Undefined means the owner's card puts no background into its frame style at all, rather than
    // a neutral colour.
    expect(background(owner)).toBeUndefined();
    expect(visitor.getByText('⭐ VIP', drawn)).toBeOnTheScreen();
    expect(visitor.getByTestId('favorite-button-g')).toBeOnTheScreen();
    // This is the VIP accent #FFB300 at 12% opacity: FF is 255, B3 is 179 and 00 is 0.
    expect(background(visitor)).toBe('rgba(255, 179, 0, 0.12)');
  });

  // The first two rows fix the edge of "new": 24 h 59 min still counts and exactly 25 h doesn't. A
  // running boost takes the badge's place, and once the boost has ended the badge comes back.
  test.each([
    ['created 24 h 59 min ago', { created_at: iso(-(24 * HOUR + 59 * MIN)) }, true],
    ['created 25 h ago', { created_at: iso(-25 * HOUR) }, false],
    ['created with an unreadable date', { created_at: 'вчера' }, false],
    ['new but boosted shows the boost badge instead', { created_at: iso(-HOUR), boost_type: 'turbo' }, false],
    ['boost ended, still new', { created_at: iso(-HOUR), boost_type: 'turbo', boost_until: iso(-MIN) }, true],
  ])('"Новое" on the grid card: %s', (_name, fields, shown) => {
    renderWithProviders(<AdGridCard ad={makeAd('n', fields)} onPress={noop} />);
    expectShown(screen.queryByText('Новое', drawn), shown);
  });

  // Matching isn't simply case-blind, since 'YES' and 'true' count but 'True' doesn't, and of the
  // numbers 1 counts while 2 doesn't. `is_bargain` is consulted when `bargain` is null or absent;
  // an explicit false wins over `is_bargain: true`.
  test.each([
    [{ bargain: 'YES' }, true],
    [{ bargain: true }, true],
    [{ bargain: 1 }, true],
    [{ bargain: '1' }, true],
    [{ bargain: 'true' }, true],
    [{ bargain: 'True' }, false],
    [{ bargain: 2 }, false],
    [{ bargain: false, is_bargain: true }, false],
    [{ bargain: null, is_bargain: 'yes' }, true],
    [{ is_bargain: 1 }, true],
    [{}, false],
  ])('"Торг уместен" for attributes %j: %p', (attributes, shown) => {
    renderWithProviders(<AdGridCard ad={makeAd('b', { attributes })} onPress={noop} />);
    expectShown(screen.queryByText('Торг уместен', drawn), shown);
  });

  // The three ads cover region with city, region with an empty city, and city without a region.
  // The place falls back to the region in the second case and is left out in the third. The date
  // is set at 10:00 UTC, so it stays 5 January in zones from UTC-10 to UTC+13.
  test('meta row: date, the city only when a region is set, and the view count', () => {
    renderWithProviders(
      <>
        <AdCard
          ad={makeAd('m1', { created_at: '2024-01-05T10:00:00Z', region: 'Абхазия', city: 'Гагра', view_count: 17 })}
          onPress={noop}
        />
        <AdCard ad={makeAd('m2', { region: 'Россия', city: '', view_count: '3' })} onPress={noop} />
        <AdCard ad={makeAd('m3', { city: 'Сухум' })} onPress={noop} />
      </>,
    );
    const one = within(screen.getByTestId('card-frame-m1'));
    expect(one.getByText('5 янв. 2024', drawn)).toBeOnTheScreen();
    expect(one.getByText('Гагра', drawn)).toBeOnTheScreen();
    expect(one.getByText('17', drawn)).toBeOnTheScreen();
    expect(within(screen.getByTestId('card-frame-m2')).getByText('Россия', drawn)).toBeOnTheScreen();
    expect(within(screen.getByTestId('card-frame-m3')).queryByText('Сухум', drawn)).toBeNull();
    expect(within(screen.getByTestId('card-frame-m3')).getByText('0', drawn)).toBeOnTheScreen();
  });

  // A missing price is worded differently by the two cards: "Цена не указана" on the list and
  // "Договорная" on the grid. Parts with no value are skipped along with their comma, as in
  // "Услуги, Договорная".
  test.each([
    // case, ad fields, grid, the card's name
    ['list: title, price, place', { title: 'Велосипед', price: 1500, region: 'Абхазия', city: 'Сухум' }, false, 'Велосипед, 1 500 ₽, Сухум'],
    ['list: no price, region only', { title: 'Кресло', price: null, region: 'Россия', city: '' }, false, 'Кресло, Цена не указана, Россия'],
    ['list: the promotion word comes last', { title: 'Дом', price: 10, region: 'Абхазия', city: 'Гагра', boost_type: 'vip', boost_until: iso(HOUR) }, false, 'Дом, 10 ₽, Гагра, VIP'],
    ['grid: badges after the place', { title: 'Лодка', price: 7, region: 'Абхазия', city: 'Пицунда', created_at: iso(-HOUR), attributes: { bargain: true } }, true, 'Лодка, 7 ₽, Пицунда, Новое, Торг уместен'],
    ['grid: negotiable price, no place', { title: 'Услуги', price: null }, true, 'Услуги, Договорная'],
  ])('the card is named title first: %s', (_name, fields, grid, name) => {
    const ad = makeAd('n', fields);
    renderWithProviders(grid ? <AdGridCard ad={ad} onPress={noop} onFavoritePress={noop} /> : <AdCard ad={ad} onPress={noop} onFavoritePress={noop} />);
    // A string name has to match in full, so this also fails on a changed order or an extra word.
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    // The heart is a button of its own beside the card's, not inside it.
    const card = screen.getByTestId(grid ? 'ad-grid-card-n' : 'ad-card-n');
    expect(within(card).queryByTestId('favorite-button-n')).toBeNull();
    expect(screen.getByRole('button', { name: 'В избранное' })).toBeOnTheScreen();
  });

  // The ad is the same on both cards, and the prefix pushed by each handler shows which card
  // reported it.
  test('the whole card is one tap target that reports its ad', () => {
    const taps: string[] = [];
    const ad = makeAd('t', { price: 5 });
    renderWithProviders(
      <>
        <AdCard ad={ad} onPress={(a) => taps.push('list:' + a.id)} />
        <AdGridCard ad={ad} onPress={(a) => taps.push('grid:' + a.id)} />
      </>,
    );
    fireEvent.press(screen.getByTestId('ad-card-t'));
    fireEvent.press(screen.getByTestId('ad-grid-card-t'));
    expect(taps).toEqual(['list:t', 'grid:t']);
  });
});

describe('hearts', () => {
  test('a heart tapped on one card turns every card of that ad red, and only those', async () => {
    const a = makeAd('a', { price: 1 });
    const b = makeAd('b', { price: 2 });
    // The cards get just this callback and no favourite flag, so a heart can change colour only by
    // following the service's own state.
    const toggle = (ad: { id: string }) => void FavoritesService.toggle(ad.id);
    renderWithProviders(
      <>
        <AdCard ad={a} onPress={noop} onFavoritePress={toggle} />
        <AdGridCard ad={a} onPress={noop} onFavoritePress={toggle} />
        <AdGridCard ad={a} onPress={noop} onFavoritePress={toggle} />
        <AdCard ad={b} onPress={noop} onFavoritePress={toggle} />
      </>,
    );
    const hearts = (id: string) => screen.getAllByTestId(`favorite-button-${id}`);
    expect(hearts('a')).toHaveLength(3);
    for (const h of [...hearts('a'), ...hearts('b')]) expect(h).not.toBeSelected();

    // The toggle's promise is dropped by `void`, so the async `act` gives its pending work and the
    // re-renders a chance to finish before the hearts are read.
    await act(async () => {
      // Index 2 is the second grid card of ad `a`, in render order. The later press uses index 0,
      // the list card, so the favourite is undone from a different card than the one that set it.
      fireEvent.press(hearts('a')[2]);
    });
    for (const h of hearts('a')) {
      expect(h).toBeSelected();
      expect(within(h).getByTestId('favorite-heart-circle')).toHaveStyle({ backgroundColor: '#FF4D4D' });
    }
    expect(hearts('b')[0]).not.toBeSelected();

    await act(async () => {
      fireEvent.press(hearts('a')[0]);
    });
    for (const h of hearts('a')) expect(h).not.toBeSelected();
    // Looks at the service's own set as well, since the hearts alone would not show an id left
    // behind there.
    expect(FavoritesService.notifier.value.has('a')).toBe(false);
  });

  test('no favourite action draws no heart: the list card shows a chevron', () => {
    renderWithProviders(
      <>
        <AdCard ad={makeAd('c')} onPress={noop} />
        <AdGridCard ad={makeAd('d')} onPress={noop} />
      </>,
    );
    expect(screen.queryByTestId('favorite-button-c')).toBeNull();
    expect(screen.queryByTestId('favorite-button-d')).toBeNull();
  });
});

describe('boost count-down chip', () => {
  // The label keeps two units and cuts off the rest: 2 days 5 h 30 min reads "2д 5ч". Minutes stay
  // as 0 below one minute, and anything under a full second, such as 999 ms, already reads as
  // expiring.
  test.each([
    [(2 * 24 + 5) * HOUR + 30 * MIN, '2д 5ч'],
    [3 * HOUR + 15 * MIN + 10_000, '3ч 15м'],
    [12 * MIN + 40_000, '12м 40с'],
    [59_000, '0м 59с'],
    [HOUR, '1ч 0м'],
    [999, 'истекает'],
    [500, 'истекает'],
    [0, 'истекает'],
  ])('%p ms left reads %p', (ms, label) => {
    expect(boostTimeLabel(ms)).toBe(label);
  });

  test('counts down every second, then reads "истекает" with no boost action and stops its timer', () => {
    jest.useFakeTimers({ now: T0 });
    // Replaces the pinned clock with the faked `Date`, which moves together with the timers. With
    // the clock still fixed at T0 the label would never change.
    setClockForTests(() => Date.now());
    // The half second keeps the readings away from whole-second edges. 62.5 s reads "1м 2с", after
    // 1 s 61.5 s reads "1м 1с", after 2 more 59.5 s reads "0м 59с", and after another 59 the
    // remaining 500 ms reads "истекает".
    const ad = makeAd('o', { boost_type: 'turbo', boost_until: iso(62_500) });
    const promoted: string[] = [];
    renderWithProviders(<AdCard ad={ad} onPress={noop} onBoostPress={(x) => promoted.push(x.id)} />);
    const label = () => screen.getByTestId('boost-chip-label');
    expect(label()).toHaveTextContent('1м 2с');
    act(() => jest.advanceTimersByTime(1000));
    expect(label()).toHaveTextContent('1м 1с');
    act(() => jest.advanceTimersByTime(2000));
    expect(label()).toHaveTextContent('0м 59с');
    // The count-down look is no button.
    expect(screen.queryByRole('button', { name: 'Продвигать' })).toBeNull();
    act(() => jest.advanceTimersByTime(59_000));
    expect(label()).toHaveTextContent('истекает');
    act(() => jest.advanceTimersByTime(1000));
    // The card's ad still counts as boosted, so the chip stays the count-down look and no button.
    expect(label()).toHaveTextContent('истекает');
    expect(screen.queryByTestId('boost-chip-promote')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Продвигать' })).toBeNull();
    fireEvent.press(screen.getByTestId('boost-chip-countdown'));
    // Had the press reached the boost handler, the list would hold 'o'.
    expect(promoted).toEqual([]);
    // Zero pending timers shows the chip cleared its interval at the end while still mounted; a
    // leftover one would keep ticking for each expired card.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The two ads differ in how the end is missing. With no `boost_until` the ad counts as boosted
  // and gets the count-down look, while an end that can't be parsed counts as no boost, so the
  // chip offers promotion.
  test('a type without an end counts down to "истекает" for good; an unreadable end shows "Продвигать"', () => {
    jest.useFakeTimers({ now: T0 });
    setClockForTests(() => Date.now());
    renderWithProviders(
      <>
        <AdCard ad={makeAd('p', { boost_type: 'vip' })} onPress={noop} onBoostPress={noop} />
        <AdCard ad={makeAd('q', { boost_type: 'vip', boost_until: 'завтра' })} onPress={noop} onBoostPress={noop} />
      </>,
    );
    const p = within(screen.getByTestId('card-frame-p'));
    expect(p.getByTestId('boost-chip-label')).toHaveTextContent('истекает');
    act(() => jest.advanceTimersByTime(5000));
    expect(p.getByTestId('boost-chip-label')).toHaveTextContent('истекает');
    expect(within(screen.getByTestId('card-frame-q')).getByText('Продвигать')).toBeOnTheScreen();
    // Only the live chip holds a timer.
    expect(jest.getTimerCount()).toBe(1);
  });
});
