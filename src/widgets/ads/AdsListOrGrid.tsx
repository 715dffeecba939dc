import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import { memo, useCallback, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { AppState } from '@/AppState';
import type { Ad } from '@/models/ad';
import { useObservable } from '@/hooks/useObservable';
import { AdCard } from '@/widgets/ads/AdCard';
import { AdGridCard } from '@/widgets/ads/AdGridCard';

/** Width / height of one grid cell. */
export const GRID_CELL_ASPECT = 0.82;
export const GRID_COLUMN_GAP = 4;
export const GRID_SIDE_MARGIN = 8;
const GRID_TOP = 12;
/** Prepared beyond the visible area, in logical pixels. */
export const ADS_DRAW_DISTANCE = 500;

/** The app-wide list/grid switch; true means grid. */
export function useAdsViewGrid(): boolean {
  return useObservable(AppState.instance.adsViewGridNotifier);
}

export interface AdsCallbacks {
  onAdPress: (ad: Ad) => void;
  onFavoritePress?: (ad: Ad) => void;
  onBoostPress?: (ad: Ad) => void;
  renderExtra?: (ad: Ad) => ReactNode;
}

type PassThrough = Omit<FlashListProps<Ad>, 'data' | 'renderItem' | 'numColumns' | 'keyExtractor' | 'getItemType'>;

export interface AdsListOrGridProps extends PassThrough {
  /** Room under the last card for the navigation bar. */
  bottomInset?: number;
  ads: readonly Ad[];
  onAdPress: (ad: Ad) => void;
  onFavoritePress: (ad: Ad) => void;
  renderExtra?: (ad: Ad) => ReactNode;
  /** The screen's handle on the list; kept across a list/grid switch. */
  listRef?: Ref<FlashListRef<Ad>>;
}

const keyOfAd = (ad: Ad) => ad.id;
const LIST_BOTTOM = 6;

/**
 * A scroll view of ads of its own, as cards or a two-column grid by the
 * app-wide mode. A switch builds a fresh list; the screen's ref and scroll
 * handlers are handed to whichever is shown, so paging keeps working.
 */
export function AdsListOrGrid({
  ads,
  onAdPress,
  onFavoritePress,
  renderExtra,
  listRef,
  contentContainerStyle,
  bottomInset = 0,
  drawDistance = ADS_DRAW_DISTANCE,
  ...rest
}: AdsListOrGridProps) {
  const grid = useAdsViewGrid();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((prev) => (prev && prev.width === width && prev.height === height ? prev : { width, height }));
  }, []);

  const renderItem = useCallback(
    ({ item, index }: { item: Ad; index: number }) => {
      const extra = renderExtra?.(item);
      if (!grid) {
        return <AdCard ad={item} onPress={onAdPress} onFavoritePress={onFavoritePress} extra={extra} />;
      }
      return (
        <View style={index % 2 === 0 ? styles.leftCell : styles.rightCell}>
          <View style={styles.columnCell}>
            <AdGridCard ad={item} onPress={onAdPress} onFavoritePress={onFavoritePress} extra={extra} />
          </View>
        </View>
      );
    },
    [grid, onAdPress, onFavoritePress, renderExtra],
  );

  const collapsed = size !== null && (size.width === 0 || size.height === 0);
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {collapsed ? (
        <View style={styles.tiny} />
      ) : (
        <FlashList<Ad>
          key={grid ? 'grid' : 'list'}
          ref={listRef}
          data={ads as Ad[]}
          renderItem={renderItem}
          keyExtractor={keyOfAd}
          numColumns={grid ? 2 : 1}
          drawDistance={drawDistance}
          contentContainerStyle={
            [grid ? styles.gridContent : styles.listContent, { paddingBottom: (grid ? 0 : LIST_BOTTOM) + bottomInset }, contentContainerStyle] as never
          }
          testID={grid ? 'ads-grid' : 'ads-list'}
          {...rest}
        />
      )}
    </View>
  );
}

/** One row of an ads section inside a longer page: two grid cells, or one list card. */
export type AdsSliverItem =
  | { type: 'ads-grid-row'; key: string; ads: readonly Ad[]; first: boolean; last: boolean }
  | { type: 'ads-list-row'; key: string; ads: readonly Ad[]; first: boolean; last: boolean };

/**
 * The ads of a section as rows for a page-level list, so only rows near the
 * screen are mounted: pairs in grid mode, one card a row in list mode.
 */
export function adsListOrGridSliverItems(ads: readonly Ad[], grid: boolean, keyPrefix = 'ads'): AdsSliverItem[] {
  const out: AdsSliverItem[] = [];
  if (grid) {
    for (let i = 0; i < ads.length; i += 2) {
      const pair = ads.slice(i, i + 2);
      out.push({
        type: 'ads-grid-row',
        key: `${keyPrefix}:${pair.map((a) => a.id).join('|')}`,
        ads: pair,
        first: i === 0,
        last: i + 2 >= ads.length,
      });
    }
  } else {
    ads.forEach((ad, i) => {
      out.push({ type: 'ads-list-row', key: `${keyPrefix}:${ad.id}`, ads: [ad], first: i === 0, last: i === ads.length - 1 });
    });
  }
  return out;
}

/**
 * Draws one row made by `adsListOrGridSliverItems`. The favourite action is
 * only handed on when there is no boost action (the owner's look has no heart).
 */
export const AdsListOrGridSliverRow = memo(function AdsListOrGridSliverRow({
  item,
  onAdPress,
  onFavoritePress,
  onBoostPress,
  renderExtra,
}: AdsCallbacks & { item: AdsSliverItem }) {
  const favorite = onBoostPress ? undefined : onFavoritePress;
  if (item.type === 'ads-list-row') {
    const ad = item.ads[0];
    return (
      <View style={[item.first && styles.listFirst, item.last && styles.listLast]}>
        <AdCard
          ad={ad}
          onPress={onAdPress}
          onFavoritePress={favorite}
          onBoostPress={onBoostPress}
          extra={renderExtra?.(ad)}
        />
      </View>
    );
  }
  const [left, right] = item.ads;
  return (
    <View style={[styles.gridRow, item.first && styles.gridFirst]}>
      <View style={styles.cellBox} key={left.id}>
        <AdGridCard
          ad={left}
          onPress={onAdPress}
          onFavoritePress={favorite}
          onBoostPress={onBoostPress}
          extra={renderExtra?.(left)}
        />
      </View>
      <View style={styles.columnGap} />
      {right ? (
        <View style={styles.cellBox} key={right.id}>
          <AdGridCard
            ad={right}
            onPress={onAdPress}
            onFavoritePress={favorite}
            onBoostPress={onBoostPress}
            extra={renderExtra?.(right)}
          />
        </View>
      ) : (
        <View style={styles.emptyCell} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tiny: { width: 1, height: 1 },
  gridContent: { paddingTop: GRID_TOP, paddingHorizontal: GRID_SIDE_MARGIN },
  listContent: { paddingTop: LIST_BOTTOM },
  leftCell: { paddingRight: GRID_COLUMN_GAP / 2 },
  rightCell: { paddingLeft: GRID_COLUMN_GAP / 2 },
  columnCell: { width: '100%', aspectRatio: GRID_CELL_ASPECT },
  cellBox: { flex: 1, aspectRatio: GRID_CELL_ASPECT },
  emptyCell: { flex: 1 },
  gridRow: { flexDirection: 'row', paddingHorizontal: GRID_SIDE_MARGIN },
  gridFirst: { paddingTop: GRID_TOP },
  columnGap: { width: GRID_COLUMN_GAP },
  listFirst: { paddingTop: 12 },
  listLast: { paddingBottom: 12 },
});
