/*
 * Checks that the ads collection view follows the app-wide grid or list setting, and that the
 * page-row helpers split ads into rows in the same two modes. The first test mounts two views at
 * once and flips the shared setting, the second tests the row builder as a plain function, and the
 * third renders one of its rows. The layout import is there for its side effect alone.
 */
import '@/testing/flashListJestLayout';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { AppState } from '@/AppState';
import type { Ad } from '@/models/ad';
import { resetPreferencesForTests } from '@/platform/preferences';
import { FavoritesService } from '@/services/FavoritesService';
import { makeAd } from '@/testing/adFixtures';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { AdsListOrGrid, adsListOrGridSliverItems, AdsListOrGridSliverRow } from '@/widgets/ads/AdsListOrGrid';

beforeEach(() => {
  // The first test leaves the app in list mode; without these resets that choice could leak into a
  // later test that counts on the grid default.
  resetPreferencesForTests();
  AppState._resetForTests();
  FavoritesService._resetForTests();
});

const ads = ['1', '2', '3', '4', '5'].map((id) => makeAd(id, { price: Number(id) * 100 }));

test('one switch of the app-wide mode flips every open collection view', async () => {
  const opened: string[] = [];
  const onAdPress = (ad: Ad) => opened.push(ad.id);
  const toggle = (ad: Ad) => void FavoritesService.toggle(ad.id);
  renderWithProviders(
    <>
      <View testID="first" style={{ height: 800 }}>
        <AdsListOrGrid ads={ads} onAdPress={onAdPress} onFavoritePress={toggle} />
      </View>
      <View testID="second" style={{ height: 800 }}>
        <AdsListOrGrid ads={ads.slice(0, 2)} onAdPress={onAdPress} onFavoritePress={toggle} />
      </View>
    </>,
  );
  const first = within(screen.getByTestId('first'));
  const second = within(screen.getByTestId('second'));
  // Grid is the default.
  expect(first.getAllByTestId(/^ad-grid-card-/)).toHaveLength(5);
  expect(second.getAllByTestId(/^ad-grid-card-/)).toHaveLength(2);
  expect(first.queryAllByTestId(/^ad-card-/)).toHaveLength(0);

  // The list lays itself out again over the next frames: let that happen inside act().
  await act(async () => {
    // Changes the setting on the singleton and touches neither view, so both can flip only by
    // listening to it.
    await AppState.instance.setAdsViewGrid(false);
    // Waits 100 ms of real time, so this test can't run on fake timers without advancing them.
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  expect(first.getAllByTestId(/^ad-card-/)).toHaveLength(5);
  expect(second.getAllByTestId(/^ad-card-/)).toHaveLength(2);
  expect(first.queryAllByTestId(/^ad-grid-card-/)).toHaveLength(0);

  // The view always hands out the heart and the tap.
  expect(first.getAllByTestId(/^favorite-button-/)).toHaveLength(5);
  fireEvent.press(first.getByTestId('ad-card-3'));
  expect(opened).toEqual(['3']);
});

test('page rows: pairs in grid mode, one ad a row in list mode, keyed by the ads', () => {
  // Five ads make three rows, the odd one alone in the last. The third argument prefixes the keys,
  // which keeps rows of different sections on one page distinct even when they hold the same ads.
  const grid = adsListOrGridSliverItems(ads, true, 'fresh');
  expect(grid.map((r) => r.ads.map((a) => a.id))).toEqual([['1', '2'], ['3', '4'], ['5']]);
  expect(grid.map((r) => r.key)).toEqual(['fresh:1|2', 'fresh:3|4', 'fresh:5']);
  expect(grid.map((r) => [r.first, r.last])).toEqual([[true, false], [false, false], [false, true]]);
  const list = adsListOrGridSliverItems(ads.slice(0, 2), false, 'x');
  expect(list.map((r) => [r.type, r.key])).toEqual([['ads-list-row', 'x:1'], ['ads-list-row', 'x:2']]);
  // No ads give no rows at all, so there is no empty row to carry the `first` and `last` flags.
  expect(adsListOrGridSliverItems([], true)).toEqual([]);
});

test('a page row with a boost action shows the owner look and no heart', () => {
  const boosted = makeAd('b', { boost_type: 'turbo' });
  // List mode puts one ad in a row, so the first row holds just the boosted ad and the second ad
  // is never rendered.
  const [row] = adsListOrGridSliverItems([boosted, makeAd('c')], false);
  const noop = () => undefined;
  // Both the favourite and the boost callbacks are passed on purpose: the boost one takes priority
  // and the heart is left out.
  renderWithProviders(<AdsListOrGridSliverRow item={row} onAdPress={noop} onFavoritePress={noop} onBoostPress={noop} />);
  expect(screen.queryByTestId('favorite-button-b')).toBeNull();
  expect(screen.getByTestId('boost-chip-countdown')).toBeOnTheScreen();
});
