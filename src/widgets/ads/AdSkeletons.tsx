/*
 * Draws shimmering placeholders shaped like ad cards and category rows. One shared animated value
 * loops from 0 to 1; the first mounted block starts it and the last to unmount stops it. The basic
 * block turns that value into the sideways travel of a gradient band, and the card and row
 * placeholders are layouts of such blocks. For page-level lists, a plain function splits a count
 * into row descriptors that the row component then draws, so both have to agree on the row types.
 */
import { memo, useEffect, useMemo } from 'react';
import { Animated, Dimensions, Easing, Platform, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Defs, LinearGradient, Rect, Stop, Svg } from '@/platform/vectorShapes';
import { appColors } from '@/config/appColors';
import { LIST_CARD_BOX } from '@/widgets/ads/AdCardParts';

export interface ShimmerColors {
  base: string;
  highlight: string;
}

export function shimmerColors(dark: boolean): ShimmerColors {
  const colors = appColors(dark);
  return { base: colors.shimmerBase, highlight: colors.shimmerHighlight };
}

const SWEEP_MS = 1300;
/**
 * Width of the highlight. The gradient, the band's style and the start offset of -BAND all read
 * it, so a sweep begins with the band just outside the block's left edge.
 */
const BAND = 140;

// One clock drives every placeholder on screen, so fifty blocks cost one animation.
const sweep = new Animated.Value(0);
let users = 0;
let loop: Animated.CompositeAnimation | null = null;

/**
 * Registers one block and hands back its release. Call each release exactly once: the count can't
 * tell blocks apart, so a double release would stop the sweep under blocks still mounted.
 */
function retainSweep(): () => void {
  users += 1;
  if (users === 1) {
    sweep.setValue(0);
    loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
  }
  return () => {
    users -= 1;
    // With three blocks mounted the count falls 2, 1, 0 as they leave, and only the last one stops
    // the loop.
    if (users === 0) {
      loop?.stop();
      loop = null;
    }
  };
}

export interface SkeletonBlockProps {
  width?: DimensionValue;
  height?: DimensionValue;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

/** A rounded block in the base colour with a highlight band sweeping across it. */
export const SkeletonBlock = memo(function SkeletonBlock({ width, height, radius = 8, style }: SkeletonBlockProps) {
  const dark = useTheme().dark;
  const colors = shimmerColors(dark);
  // React runs the returned release on unmount; the empty dependency list stops theme or prop
  // changes from restarting the hold.
  useEffect(() => retainSweep(), []);
  // The band crosses the window's width whatever the block's size, so narrow and wide blocks
  // shimmer at the same pace. In a 400-wide window it runs from -140 to 400, and a 72-wide block
  // shows plain base colour once the band is past 72.
  const span = Dimensions.get('window').width;
  const translateX = useMemo(() => sweep.interpolate({ inputRange: [0, 1], outputRange: [-BAND, span] }), [span]);
  // In a browser, SVG ids are shared by the whole page. Blocks of one theme can reuse an id
  // because their gradients are identical; the two themes need separate ones.
  const gradientId = dark ? 'sweepDark' : 'sweepLight';
  return (
    <View
      testID="skeleton-block"
      style={[{ width, height, borderRadius: radius, backgroundColor: colors.base }, styles.clip, style]}
    >
      <Animated.View style={[styles.band, { transform: [{ translateX }] }]} pointerEvents="none">
        <Svg width={BAND} height="100%">
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={colors.highlight} stopOpacity="0" />
              <Stop offset="0.5" stopColor={colors.highlight} stopOpacity="1" />
              <Stop offset="1" stopColor={colors.highlight} stopOpacity="0" />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width={BAND} height="100%" fill={`url(#${gradientId})`} />
        </Svg>
      </Animated.View>
    </View>
  );
});

/** Mirrors the list card. */
export const AdCardSkeleton = memo(function AdCardSkeleton() {
  const theme = useTheme();
  return (
    <View style={[styles.listCard, { borderColor: appColors(theme.dark).outlineSoft }]} testID="ad-card-skeleton">
      <SkeletonBlock width={72} height={72} radius={12} />
      <View style={styles.listText}>
        <SkeletonBlock width="100%" height={13} />
        <SkeletonBlock width={160} height={13} style={styles.gap6} />
        <SkeletonBlock width={90} height={14} style={styles.gap8} />
        <View style={[styles.row, styles.gap8]}>
          <SkeletonBlock width={60} height={10} />
          <SkeletonBlock width={40} height={10} style={styles.gapLeft8} />
        </View>
      </View>
      <SkeletonBlock width={28} height={28} />
    </View>
  );
});

/** Mirrors the grid card: photo 62 parts of the height, text 38. */
export const AdGridCardSkeleton = memo(function AdGridCardSkeleton({ style }: { style?: StyleProp<ViewStyle> }) {
  // The 62 to 38 split needs a height from the parent. A cell 180 wide at aspect 0.72 is 250 high:
  // 155 for the photo, 95 for the text.
  return (
    <View style={[styles.gridCard, style]} testID="ad-grid-card-skeleton">
      <SkeletonBlock width="100%" style={styles.photo} radius={12} />
      <View style={styles.gridText}>
        <SkeletonBlock width="100%" height={12} />
        <SkeletonBlock width={80} height={12} style={styles.gap6} />
        <SkeletonBlock width={60} height={14} style={styles.gap8} />
      </View>
    </View>
  );
});

/** Mirrors a category row: icon tile, name line, chevron block. */
export const CategoryListTileSkeleton = memo(function CategoryListTileSkeleton() {
  return (
    <View style={styles.categoryRow} testID="category-tile-skeleton">
      <SkeletonBlock width={42} height={42} radius={10} />
      <SkeletonBlock height={15} style={styles.categoryLine} />
      <SkeletonBlock width={22} height={22} radius={4} />
    </View>
  );
});

export const SKELETON_GRID_GAP = 10;
export const SKELETON_GRID_ASPECT = 0.72;
const SKELETON_SIDE = 8;

/** One row of the placeholder grid (two cells) or one list placeholder, for a page-level list. */
export interface AdsSkeletonRowItem {
  type: 'ads-skeleton-grid-row' | 'ads-skeleton-list-row';
  /**
   * Prefix plus the index of the row's first placeholder; sections sharing one list need different
   * prefixes.
   */
  key: string;
  /** Cells in this row: 1 or 2 for the grid, 1 for the list. */
  cells: number;
  first: boolean;
}

/** `count` placeholders as page rows: pairs in grid form, one a row in list form. */
export function adsSkeletonSliverItems(count: number, grid: boolean, keyPrefix = 'skeleton'): AdsSkeletonRowItem[] {
  // A count of 5 in grid form gives keys skeleton-0, skeleton-2 and skeleton-4 with 2, 2 and 1
  // cells; a count of 0 gives no rows.
  const out: AdsSkeletonRowItem[] = [];
  if (grid) {
    for (let i = 0; i < count; i += 2) {
      out.push({ type: 'ads-skeleton-grid-row', key: `${keyPrefix}-${i}`, cells: Math.min(2, count - i), first: i === 0 });
    }
  } else {
    for (let i = 0; i < count; i++) out.push({ type: 'ads-skeleton-list-row', key: `${keyPrefix}-${i}`, cells: 1, first: i === 0 });
  }
  return out;
}

/**
 * An odd last row keeps its empty second cell, so the lone card stays half a row wide. List rows
 * ignore `first`; grid rows use it for the top margin.
 */
export const AdsSkeletonSliverRow = memo(function AdsSkeletonSliverRow({ item }: { item: AdsSkeletonRowItem }) {
  if (item.type === 'ads-skeleton-list-row') return <AdCardSkeleton />;
  return (
    <View style={[styles.skeletonGridRow, item.first && styles.skeletonFirstRow]}>
      <View style={styles.skeletonCell}>
        <AdGridCardSkeleton />
      </View>
      <View style={styles.skeletonCellGap} />
      <View style={styles.skeletonCell}>{item.cells > 1 ? <AdGridCardSkeleton /> : null}</View>
    </View>
  );
});

/** The placeholders as one block, for places that do not virtualise them. */
export function AdsSkeletonSliver({ count, grid }: { count: number; grid: boolean }) {
  const items = adsSkeletonSliverItems(count, grid);
  return (
    <View>
      {items.map((item) => (
        <AdsSkeletonSliverRow key={item.key} item={item} />
      ))}
    </View>
  );
}

/**
 * `clip` hides the band outside its block; without it the highlight would slide over neighbouring
 * content.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, width: BAND },
  row: { flexDirection: 'row' },
  gap6: { marginTop: 6 },
  gap8: { marginTop: 8 },
  gapLeft8: { marginLeft: 8 },
  listCard: { ...LIST_CARD_BOX, borderWidth: 1 },
  listText: { flex: 1, marginHorizontal: 12 },
  gridCard: { flex: 1 },
  photo: { flex: 62 },
  gridText: { flex: 38, paddingTop: 8, paddingHorizontal: 4 },
  categoryRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  categoryLine: { flex: 1, marginHorizontal: 14 },
  skeletonGridRow: { flexDirection: 'row', paddingHorizontal: SKELETON_SIDE, marginBottom: SKELETON_GRID_GAP },
  skeletonFirstRow: { marginTop: 12 },
  skeletonCell: { flex: 1, aspectRatio: SKELETON_GRID_ASPECT },
  skeletonCellGap: { width: SKELETON_GRID_GAP },
});
