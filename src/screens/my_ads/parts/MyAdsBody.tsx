/*
 * Picks one view for the current tab's paged state and wires the owner's actions into the cards.
 * Ads from state are turned into row items for the chosen layout and column count, and each item
 * is drawn by a shared row whose extras depend on the tab. Scroll events travel the other way,
 * reduced to three numbers that go to onScroll. Nothing is fetched here: pull to refresh and retry
 * both call onReload, and the next state arrives through props.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Button } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';
import type { Ad } from '@/models/ad';
import type { PagedState, ScrollMetrics } from '@/utils/pagedLoader';
import { AdsSkeletonSliver } from '@/widgets/ads/AdSkeletons';
import { AdsListOrGridSliverRow, adsListOrGridSliverItems, useAdsViewGrid, useGridColumns, type AdsSliverItem } from '@/widgets/ads/AdsListOrGrid';
import { EmptyState } from '@/widgets/feedback/EmptyState';
import { ErrorState } from '@/widgets/feedback/ErrorState';
import { PagedListFooter } from '@/widgets/feedback/PagedListFooter';
import { RenewChip } from './RenewChip';
import { SoldAmountLine } from './SoldAmountLine';
import type { MyAdsTab } from './StatusPills';

export const SKELETON_COUNT = 8;

export interface MyAdsBodyProps {
  state: PagedState<Ad>;
  status: MyAdsTab;
  onReload: () => void;
  onScroll: (metrics: ScrollMetrics) => void;
  onOpen: (ad: Ad) => void;
  onBoost: (ad: Ad) => void;
  onRenew: (ad: Ad) => void;
  onAddAd: () => void;
}

/** Placeholders, the error, the empty invitation or the ads, in that order of precedence. */
export function MyAdsBody({ state, status, onReload, onScroll, onOpen, onBoost, onRenew, onAddAd }: MyAdsBodyProps) {
  const grid = useAdsViewGrid();
  const c = useAppTheme().colors;
  const columns = useGridColumns();
  // Rows depend on the layout, tab and column count as well as the ads, so a change in any of the
  // four rebuilds them; other renders keep the same array for the list.
  const items = useMemo(() => adsListOrGridSliverItems(state.items, grid, status, columns), [state.items, grid, status, columns]);
  // The spinner is not held during a reload, because state.loading swaps the whole body for
  // skeletons instead.
  const refresh = <RefreshControl refreshing={false} onRefresh={onReload} />;

  // The fallback chip reaches expired ads alone, since renderItem passes no renderExtra on the
  // active tab.
  const renderExtra = useCallback(
    (ad: Ad) => (status === 'sold' ? <SoldAmountLine ad={ad} /> : <RenewChip ad={ad} onRenew={onRenew} />),
    [onRenew, status],
  );
  const renderItem = useCallback(
    ({ item }: { item: AdsSliverItem }) => (
      <AdsListOrGridSliverRow
        item={item}
        onAdPress={onOpen}
        // The owner's own cards: no favourite heart on any tab.
        onBoostPress={status === 'active' ? onBoost : undefined}
        renderExtra={status === 'active' ? undefined : renderExtra}
      />
    ),
    [onOpen, onBoost, renderExtra, status],
  );
  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // With offset 2100, content 3000 and viewport 800, the receiver can work out that 100 remain
      // below the visible part.
      onScroll({ offset: contentOffset.y, contentLength: contentSize.height, viewportLength: layoutMeasurement.height });
    },
    [onScroll],
  );

  if (state.loading) {
    return (
      <ScrollView refreshControl={refresh} testID="my-ads-loading">
        <AdsSkeletonSliver count={SKELETON_COUNT} grid={grid} />
      </ScrollView>
    );
  }
  // An error wins over ads already held, so a non-null error hides the list until state clears it.
  if (state.error !== null) return <ErrorState message={state.error} onRetry={onReload} />;
  // Reached after loading and error are ruled out, so an empty array here means the tab really has
  // no ads. The view still scrolls so that it can be pulled to refresh.
  if (state.items.length === 0) {
    return (
      <ScrollView refreshControl={refresh} contentContainerStyle={styles.grow} testID="my-ads-empty">
        <EmptyState
          icon="plus"
          title="У вас пока нет объявлений"
          subtitle="Добавьте первое объявление"
          action={
            <Button mode="contained" icon="plus" buttonColor={c.accent} textColor={c.onAccent} onPress={onAddAd} testID="my-ads-empty-add">
              Добавить объявление
            </Button>
          }
        />
      </ScrollView>
    );
  }
  // Row views are recycled among items of the same type, and extraData makes visible rows redraw
  // when the tab changes.
  return (
    <FlashList<AdsSliverItem>
      data={items}
      renderItem={renderItem}
      keyExtractor={(item) => item.key}
      getItemType={(item) => item.type}
      extraData={status}
      onScroll={handleScroll}
      scrollEventThrottle={16}
      refreshControl={refresh}
      ListFooterComponent={<PagedListFooter loadingMore={state.loadingMore} hasMore={state.hasMore} />}
      testID="my-ads-list"
    />
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
});
