import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { AdDetailWatermarkName, AdDetailWatermarkPainter } from '@/screens/ad_detail/parts/AdDetailWatermarkPainter';
import { AD_ACCENT } from '@/screens/ad_detail/parts/AdDetailWidgets';
import { withAlpha } from '@/utils/color';
import { appColors } from '@/config/appColors';
import { usePhotoPager } from './usePhotoPager';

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
        <MaterialIcons aria-hidden name="broken-image" size={64} color={errorColor} />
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

/** "Фото 2 из 5: <title>", without the title when there is none. */
export function photoLabel(index: number, count: number, title?: string): string {
  const base = `Фото ${index + 1} из ${count}`;
  return title && title.trim() ? `${base}: ${title.trim()}` : base;
}

export interface AdDetailImageCarouselProps {
  imageUrls: readonly string[];
  height: number;
  theme: MD3Theme;
  dark: boolean;
  /** The ad's title, said with each photo. */
  title?: string;
  /** Called with the tapped photo's index (0 for the empty area). */
  onTap: (index: number) => void;
}

interface PageProps {
  url: string;
  index: number;
  /** What a screen reader says for the page: "Фото 2 из 5: <title>". */
  label: string;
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
  label,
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
    // The watermark's words lie outside the page's button, so its name is the photo's alone.
    <View style={{ width, height, backgroundColor: background }}>
      <AdDetailWatermarkPainter color={patternColor} />
      <Pressable
        testID={`carousel-page-${index}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => onTap(index)}
        style={StyleSheet.absoluteFill}
      >
        <Image
          source={{ uri: url }}
          // The page's own name says what the photo shows.
          accessibilityLabel=""
          accessible={false}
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
      </Pressable>
      <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
        <AdDetailWatermarkName
          fontSize={32}
          letterSpacing={2}
          color={withAlpha(theme.colors.onSurface, 0.22)}
          shadows={[
            { color: withAlpha(surface, 0.5), offset: { width: 1, height: 1 }, blur: 8 },
            { color: withAlpha(surface, 0.3), offset: { width: 0, height: 0 }, blur: 4 },
          ]}
        />
      </View>
    </View>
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
export function AdDetailImageCarousel({ imageUrls, height, theme, dark, title, onTap }: AdDetailImageCarouselProps) {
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
        label={photoLabel(index, imageUrls.length, title)}
        width={width}
        height={height}
        background={background}
        patternColor={patternColor}
        theme={theme}
        onTap={onPageTap}
      />
    ),
    [width, height, background, patternColor, theme, onPageTap, imageUrls.length, title],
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
          <MaterialIcons aria-hidden name="image" size={64} color={withAlpha(theme.colors.onSurfaceVariant, 0.4)} />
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
