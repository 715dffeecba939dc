import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import { memo, useCallback, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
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

/** Narrowest a grid cell gets on a wide screen before the grid drops a column. */
const GRID_CELL_MIN_WIDTH = 190;
const GRID_MAX_COLUMNS = 6;
/** Cards of the list mode stop growing here; wider screens centre them. */
export const READABLE_WIDTH = 720;

/** Two columns on a phone; tablets and landscape take as many as fit. */
export function gridColumnsFor(width: number): number {
  return Math.max(2, Math.min(GRID_MAX_COLUMNS, Math.floor(width / GRID_CELL_MIN_WIDTH)));
}

export function useGridColumns(): number {
  return gridColumnsFor(useWindowDimensions().width);
}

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
  const columns = useGridColumns();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((prev) => (prev && prev.width === width && prev.height === height ? prev : { width, height }));
  }, []);

  const renderItem = useCallback(
    ({ item, index }: { item: Ad; index: number }) => {
      const extra = renderExtra?.(item);
      if (!grid) {
        return (
          <View style={styles.readable}>
            <AdCard ad={item} onPress={onAdPress} onFavoritePress={onFavoritePress} extra={extra} />
          </View>
        );
      }
      const column = index % columns;
      return (
        <View style={[column > 0 && styles.gapBefore, column < columns - 1 && styles.gapAfter]}>
          <View style={styles.columnCell}>
            <AdGridCard ad={item} onPress={onAdPress} onFavoritePress={onFavoritePress} extra={extra} />
          </View>
        </View>
      );
    },
    [grid, columns, onAdPress, onFavoritePress, renderExtra],
  );

  const collapsed = size !== null && (size.width === 0 || size.height === 0);
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {collapsed ? (
        <View style={styles.tiny} />
      ) : (
        <FlashList<Ad>
          key={grid ? `grid-${columns}` : 'list'}
          ref={listRef}
          data={ads as Ad[]}
          renderItem={renderItem}
          keyExtractor={keyOfAd}
          numColumns={grid ? columns : 1}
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
  | { type: 'ads-grid-row'; key: string; ads: readonly Ad[]; first: boolean; last: boolean; columns: number }
  | { type: 'ads-list-row'; key: string; ads: readonly Ad[]; first: boolean; last: boolean };

/**
 * The ads of a section as rows for a page-level list, so only rows near the
 * screen are mounted: pairs in grid mode, one card a row in list mode.
 */
export function adsListOrGridSliverItems(ads: readonly Ad[], grid: boolean, keyPrefix = 'ads', columns = 2): AdsSliverItem[] {
  const out: AdsSliverItem[] = [];
  if (grid) {
    for (let i = 0; i < ads.length; i += columns) {
      const row = ads.slice(i, i + columns);
      out.push({
        type: 'ads-grid-row',
        key: `${keyPrefix}:${row.map((a) => a.id).join('|')}`,
        ads: row,
        first: i === 0,
        last: i + columns >= ads.length,
        columns,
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
      <View style={[styles.readable, item.first && styles.listFirst, item.last && styles.listLast]}>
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
  const cells: ReactNode[] = [];
  for (let i = 0; i < item.columns; i++) {
    const ad = item.ads[i];
    if (i > 0) cells.push(<View key={`gap-${i}`} style={styles.columnGap} />);
    cells.push(
      ad ? (
        <View style={styles.cellBox} key={ad.id}>
          <AdGridCard ad={ad} onPress={onAdPress} onFavoritePress={favorite} onBoostPress={onBoostPress} extra={renderExtra?.(ad)} />
        </View>
      ) : (
        <View style={styles.emptyCell} key={`empty-${i}`} />
      ),
    );
  }
  return <View style={[styles.gridRow, item.first && styles.gridFirst]}>{cells}</View>;
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tiny: { width: 1, height: 1 },
  gridContent: { paddingTop: GRID_TOP, paddingHorizontal: GRID_SIDE_MARGIN },
  listContent: { paddingTop: LIST_BOTTOM },
  gapBefore: { paddingLeft: GRID_COLUMN_GAP / 2 },
  gapAfter: { paddingRight: GRID_COLUMN_GAP / 2 },
  readable: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  columnCell: { width: '100%', aspectRatio: GRID_CELL_ASPECT },
  cellBox: { flex: 1, aspectRatio: GRID_CELL_ASPECT },
  emptyCell: { flex: 1 },
  gridRow: { flexDirection: 'row', paddingHorizontal: GRID_SIDE_MARGIN },
  gridFirst: { paddingTop: GRID_TOP },
  columnGap: { width: GRID_COLUMN_GAP },
  listFirst: { paddingTop: 12 },
  listLast: { paddingBottom: 12 },
});
