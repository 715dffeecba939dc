import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { AdDetailWatermarkName, AdDetailWatermarkPainter } from '@/screens/ad_detail/parts/AdDetailWatermarkPainter';
import { AD_ACCENT } from '@/screens/ad_detail/parts/AdDetailWidgets';
import { withAlpha } from '@/utils/color';
import { appColors } from '@/config/appColors';

/** The page a pager shows: its fractional position rounded, 0 while nothing is measured. */
export function pageFromOffset(offset: number, pageWidth: number): number {
  if (!(pageWidth > 0) || !Number.isFinite(offset)) return 0;
  return Math.max(0, Math.round(offset / pageWidth));
}

/** A mouse drag of at least this share of the page turns it. */
export const MOUSE_SWIPE_SHARE = 0.15;

/** The page a mouse drag of `dx` (negative: to the left) lands on, from `index` of `count`. */
export function pageAfterMouseDrag(index: number, dx: number, pageWidth: number, count: number): number {
  let next = index;
  if (pageWidth > 0 && Math.abs(dx) >= pageWidth * MOUSE_SWIPE_SHARE) next = dx < 0 ? index + 1 : index - 1;
  return Math.max(0, Math.min(count - 1, next));
}

interface MouseEventLike {
  nativeEvent: { clientX?: number; pageX?: number };
  preventDefault?: () => void;
}

/**
 * Browsers scroll a paging list with touch, a wheel or a track pad, but not
 * with a mouse drag; this turns a left or right mouse drag into one page.
 * A drag is no tap: the click that follows it is swallowed by `takeTap`.
 * Elsewhere it gives no handlers.
 */
export function useMouseSwipe(options: {
  count: number;
  pageWidth: number;
  currentPage: () => number;
  goTo: (page: number) => void;
  enabled?: boolean;
}) {
  const { count, pageWidth, currentPage, goTo, enabled = true } = options;
  const drag = useRef<{ startX: number; moved: boolean } | null>(null);
  const swallowTap = useRef(false);
  const xOf = (e: MouseEventLike) => e.nativeEvent.clientX ?? e.nativeEvent.pageX ?? 0;
  const finish = (e: MouseEventLike) => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.moved) return;
    swallowTap.current = true;
    goTo(pageAfterMouseDrag(currentPage(), xOf(e) - d.startX, pageWidth, count));
  };
  const handlers =
    Platform.OS === 'web' && enabled && count > 1
      ? {
          onMouseDown: (e: MouseEventLike) => {
            // Keeps the browser from dragging the photo itself or selecting text.
            e.preventDefault?.();
            swallowTap.current = false;
            drag.current = { startX: xOf(e), moved: false };
          },
          onMouseMove: (e: MouseEventLike) => {
            const d = drag.current;
            if (d && Math.abs(xOf(e) - d.startX) > 8) d.moved = true;
          },
          onMouseUp: finish,
          onMouseLeave: finish,
        }
      : {};
  // Reads only a ref, so one function serves every render.
  const takeTap = useCallback(() => {
    if (!swallowTap.current) return true;
    swallowTap.current = false;
    return false;
  }, []);
  return { handlers, takeTap };
}

/**
 * What a horizontal photo pager keeps track of: the page in view (from the
 * scroll, and for the mouse swipe), the list to scroll, and whether it is
 * still mounted so late scroll events change nothing.
 */
export function usePhotoPager(options: { count: number; pageWidth: number; initialPage?: number; swipeEnabled?: boolean }) {
  const { count, pageWidth, initialPage = 0, swipeEnabled = true } = options;
  const [currentPage, setCurrentPage] = useState(initialPage);
  const isShown = useRef(true);
  const listRef = useRef<FlatList<string>>(null);
  const pageRef = useRef(currentPage);
  useEffect(() => {
    pageRef.current = currentPage;
  }, [currentPage]);
  useEffect(
    () => () => {
      isShown.current = false;
    },
    [],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // A hidden pager (a screen pushed over its page) reports the scroll a browser drops: not a page turn.
      if (e.nativeEvent.layoutMeasurement?.width === 0) return;
      const page = pageFromOffset(e.nativeEvent.contentOffset.x, pageWidth);
      if (isShown.current) setCurrentPage((prev) => (prev === page ? prev : page));
    },
    [pageWidth],
  );

  const { handlers: mouseSwipe, takeTap } = useMouseSwipe({
    count,
    pageWidth,
    currentPage: () => pageRef.current,
    goTo: (page) => listRef.current?.scrollToOffset({ offset: page * pageWidth, animated: true }),
    enabled: swipeEnabled,
  });
  const stillShown = useCallback(() => isShown.current, []);
  return { currentPage, pageRef, listRef, stillShown, onScroll, mouseSwipe, takeTap };
}

export type PhotoLoadState = 'loading' | 'loaded' | 'error';

/** The spinner while a photo loads and the broken-image mark once it fails, over the photo. */
export function PhotoLoadOverlay({
  state,
  spinnerColor,
  errorColor,
  loadingTestID,
  brokenTestID,
}: {
  state: PhotoLoadState;
  spinnerColor: string;
  errorColor: string;
  loadingTestID?: string;
  brokenTestID: string;
}) {
  if (state === 'loading') {
    return (
      <View style={styles.center} pointerEvents="none">
        <ActivityIndicator size="small" color={spinnerColor} testID={loadingTestID} />
      </View>
    );
  }
  if (state === 'error') {
    return (
      <View style={styles.center} pointerEvents="none" testID={brokenTestID}>
        <MaterialIcons name="broken-image" size={64} color={errorColor} />
      </View>
    );
  }
  return null;
}

/** Colour of the pattern behind the photos. */
export function carouselPatternColor(theme: MD3Theme): string {
  const base = theme.colors.onSurfaceVariant || theme.colors.onSurface;
  return withAlpha(base, 0.06);
}

export interface AdDetailImageCarouselProps {
  imageUrls: readonly string[];
  height: number;
  theme: MD3Theme;
  dark: boolean;
  /** Called with the tapped photo's index (0 for the empty area). */
  onTap: (index: number) => void;
}

interface PageProps {
  url: string;
  index: number;
  width: number;
  height: number;
  background: string;
  patternColor: string;
  theme: MD3Theme;
  onTap: (index: number) => void;
}

/** One photo with its background, watermark pattern, loading and failure looks, and the centred name. */
export const CarouselPage = memo(function CarouselPage({
  url,
  index,
  width,
  height,
  background,
  patternColor,
  theme,
  onTap,
}: PageProps) {
  const [state, setState] = useState<PhotoLoadState>('loading');
  const surface = theme.colors.surface;
  return (
    <Pressable
      testID={`carousel-page-${index}`}
      accessibilityRole="imagebutton"
      accessibilityLabel={`Фото ${index + 1}`}
      onPress={() => onTap(index)}
      style={{ width, height, backgroundColor: background }}
    >
      <AdDetailWatermarkPainter color={patternColor} />
      <Image
        source={{ uri: url }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        transition={200}
        cachePolicy="disk"
        onLoadStart={() => setState('loading')}
        onLoad={() => setState('loaded')}
        onError={() => setState('error')}
      />
      <PhotoLoadOverlay
        state={state}
        spinnerColor={theme.colors.primary}
        errorColor={theme.colors.error}
        loadingTestID={`carousel-loading-${index}`}
        brokenTestID={`carousel-broken-${index}`}
      />
      <AdDetailWatermarkName
        fontSize={32}
        letterSpacing={2}
        color={withAlpha(theme.colors.onSurface, 0.22)}
        shadows={[
          { color: withAlpha(surface, 0.5), offset: { width: 1, height: 1 }, blur: 8 },
          { color: withAlpha(surface, 0.3), offset: { width: 0, height: 0 }, blur: 4 },
        ]}
      />
    </Pressable>
  );
});

export function PageDots({
  count,
  current,
  activeColor,
  idleColor,
  testID,
}: {
  count: number;
  current: number;
  activeColor: string;
  idleColor: string;
  testID: string;
}) {
  return (
    <View style={styles.dots} pointerEvents="none" testID={testID}>
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === current ? `${testID}-active` : undefined}
          style={[styles.dot, { backgroundColor: i === current ? activeColor : idleColor }]}
        />
      ))}
    </View>
  );
}

/**
 * The swipeable photo strip of the ad page. A horizontal paging list, so it
 * is built lazily and can be dragged with a finger or, on the web, a mouse.
 */
export function AdDetailImageCarousel({ imageUrls, height, theme, dark, onTap }: AdDetailImageCarouselProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const {
    currentPage: currentIndex,
    pageRef: indexRef,
    listRef,
    onScroll,
    mouseSwipe,
    takeTap,
  } = usePhotoPager({ count: imageUrls.length, pageWidth: width });
  useEffect(() => {
    // A new width (rotation, web resize) keeps the same page in view.
    listRef.current?.scrollToOffset({ offset: indexRef.current * width, animated: false });
  }, [width, listRef, indexRef]);
  const background = appColors(dark).adPhotoBackdrop;
  const patternColor = carouselPatternColor(theme);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== width) setWidth(w);
    // Laid out again after being hidden (a screen pushed over the page, the gallery): a browser
    // forgets the scroll of a hidden element, so the photo in view is put back.
    else if (w > 0) listRef.current?.scrollToOffset({ offset: indexRef.current * w, animated: false });
  };

  const onPageTap = useCallback(
    (index: number) => {
      if (takeTap()) onTap(index);
    },
    [onTap, takeTap],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<string>) => (
      <CarouselPage
        url={item}
        index={index}
        width={width}
        height={height}
        background={background}
        patternColor={patternColor}
        theme={theme}
        onTap={onPageTap}
      />
    ),
    [width, height, background, patternColor, theme, onPageTap],
  );

  if (imageUrls.length === 0) {
    return (
      <Pressable
        testID="carousel-empty"
        accessibilityRole="image"
        accessibilityLabel="Нет фото"
        onPress={() => onTap(0)}
        style={{ height, backgroundColor: background }}
      >
        <AdDetailWatermarkPainter color={patternColor} />
        <View style={styles.center} pointerEvents="none">
          <MaterialIcons name="image" size={64} color={withAlpha(theme.colors.onSurfaceVariant, 0.4)} />
        </View>
      </Pressable>
    );
  }

  return (
    <View style={{ height, backgroundColor: background }} onLayout={onLayout} testID="carousel" {...mouseSwipe}>
      <FlatList
        ref={listRef}
        data={imageUrls as string[]}
        keyExtractor={(url, i) => `${i}:${url}`}
        renderItem={renderItem}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        initialNumToRender={2}
        windowSize={3}
        maxToRenderPerBatch={2}
        extraData={width}
        testID="carousel-pager"
      />
      {imageUrls.length >= 2 ? (
        <View style={styles.dotsBox} pointerEvents="none">
          <PageDots
            testID="carousel-dots"
            count={imageUrls.length}
            current={currentIndex}
            activeColor={AD_ACCENT}
            idleColor={withAlpha(theme.colors.onSurface, 0.4)}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  dotsBox: { position: 'absolute', left: 0, right: 0, bottom: 12, alignItems: 'center' },
  dots: { flexDirection: 'row' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
});
