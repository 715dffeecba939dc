/*
 * Shows an ad's photos in a full-screen horizontal pager where each page can be pinched and
 * dragged. Each page holds its zoom and offset in shared values updated by the gestures, and
 * reports to the gallery when a pinch ends magnified or not. The gallery turns that report into
 * `zoomed`, which stops the pager's swiping so that a drag moves the photo instead of the page.
 * Page size comes from the measured layout, and both the pager's offsets and the pan limits depend
 * on it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useTheme, type MD3Theme } from 'react-native-paper';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PageDots, PhotoLoadOverlay, type PhotoLoadState } from '@/screens/ad_detail/parts/AdDetailImageCarousel';
import { usePhotoPager } from '@/screens/ad_detail/parts/usePhotoPager';
import { AdDetailWatermarkName, AdDetailWatermarkPainter } from '@/screens/ad_detail/parts/AdDetailWatermarkPainter';
import { lightColors } from '@/config/appColors';

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;

/** Pinch zoom stays between half and four times the fitted size. */
export function clampZoom(scale: number): number {
  'worklet';
  // NaN would pass through Math.min and Math.max and end up in the transform, so any non-finite
  // scale falls back to the fitted size; Infinity therefore gives 1, not MAX_ZOOM.
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * Keeps a zoomed photo's edge from being dragged inside the page: at scale s
 * a page of `extent` may move (s − 1) · extent / 2 either way; not at all at s ≤ 1.
 */
export function clampPan(offset: number, scale: number, extent: number): number {
  'worklet';
  // Written as a negation so that a NaN scale also ends here, since every comparison with NaN is
  // false.
  if (!(scale > 1)) return 0;
  // At scale 2 on a page 400 wide the limit is 200, so an offset of 250 becomes 200 and −250
  // becomes −200.
  const limit = ((scale - 1) * extent) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}

/** A page index inside 0 … count − 1 (0 for an empty list). */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  // With 5 photos, 2.7 gives 2, 9 gives 4 and −1 gives 0.
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

interface ZoomablePhotoProps {
  url: string;
  index: number;
  count: number;
  width: number;
  height: number;
  theme: MD3Theme;
  /** Reports whether the photo is magnified, so the pager can stop swiping meanwhile. */
  onZoomedChange: (zoomed: boolean) => void;
}

/**
 * Zoom and offset belong to the mounted page, so a page that the list unmounts comes back at its
 * fitted size. Memoised so that a page whose props are unchanged is not rendered again when the
 * gallery's own state changes.
 */
const ZoomablePhoto = memo(function ZoomablePhoto({ url, index, count, width, height, theme, onZoomedChange }: ZoomablePhotoProps) {
  // Follows the image's own load events. The overlay it feeds is drawn outside the animated view,
  // so the spinner and the broken mark stay centred whatever the zoom.
  const [state, setState] = useState<PhotoLoadState>('loading');
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      // `e.scale` is relative to the start of this pinch, so the zoom already reached has to be
      // remembered: starting at 2 and spreading by 3 asks for 6, which clampZoom cuts to 4.
      startScale.value = scale.value;
    })
    .onUpdate((e) => {
      scale.value = clampZoom(startScale.value * e.scale);
      // The offset is clamped again after the new scale is stored, because shrinking narrows the
      // allowed range; at 400 wide, going from scale 3 to 2 lowers the limit from 400 to 200.
      tx.value = clampPan(tx.value, scale.value, width);
      ty.value = clampPan(ty.value, scale.value, height);
    })
    .onEnd(() => {
      // Only the offset returns to the centre; a photo pinched down to 0.7 keeps that scale.
      if (scale.value <= 1) {
        tx.value = withTiming(0);
        ty.value = withTiming(0);
      }
      // Gesture callbacks run on the UI thread, while the gallery's state setter belongs to the JS
      // thread, hence runOnJS. A scale of exactly 1 counts as not magnified, matching the test in
      // the pan gesture.
      runOnJS(onZoomedChange)(scale.value > 1);
    });

  // Dragging moves the photo only while it is magnified; otherwise the
  // gesture steps aside and the pager swipes.
  const pan = Gesture.Pan()
    .manualActivation(true)
    .onTouchesMove((_e, manager) => {
      // With manual activation the gesture waits for this decision; failing it at once leaves the
      // touch to the pager.
      if (scale.value > 1) manager.activate();
      else manager.fail();
    })
    .onStart(() => {
      // Translations are counted from the start of the drag, so each update adds them to this
      // saved offset rather than to the current one.
      startX.value = tx.value;
      startY.value = ty.value;
    })
    .onUpdate((e) => {
      tx.value = clampPan(startX.value + e.translationX, scale.value, width);
      ty.value = clampPan(startY.value + e.translationY, scale.value, height);
    });

  // Translation stands before scale, so the offsets are plain screen distances, the unit in which
  // clampPan computes its limits.
  const animated = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.value }, { translateY: ty.value }, { scale: scale.value }],
  }));

  return (
    <View style={{ width, height }} testID={`gallery-page-${index}`}>
      <AdDetailWatermarkPainter color="rgba(255, 255, 255, 0.04)" />
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
        <Animated.View style={[StyleSheet.absoluteFill, animated]} collapsable={false}>
          <Image
            source={{ uri: url }}
            accessibilityLabel={`Фото ${index + 1} из ${count}`}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            transition={200}
            cachePolicy="disk"
            onLoadStart={() => setState('loading')}
            onLoad={() => setState('loaded')}
            onError={() => setState('error')}
          />
        </Animated.View>
      </GestureDetector>
      <PhotoLoadOverlay
        state={state}
        spinnerColor={lightColors.galleryControls}
        errorColor={theme.colors.error}
        brokenTestID={`gallery-broken-${index}`}
      />
      <AdDetailWatermarkName
        fontSize={42}
        letterSpacing={2.5}
        color="rgba(255, 255, 255, 0.25)"
        shadows={[
          { color: 'rgba(0, 0, 0, 0.54)', offset: { width: 1, height: 1 }, blur: 12 },
          { color: 'rgba(0, 0, 0, 0.26)', offset: { width: 0, height: 0 }, blur: 6 },
        ]}
      />
    </View>
  );
});

export interface AdDetailFullscreenGalleryProps {
  imageUrls: readonly string[];
  initialIndex: number;
  onClose: () => void;
}

/** Black full-screen pager over the ad page; each photo zooms and pans. */
export function AdDetailFullscreenGallery({ imageUrls, initialIndex, onClose }: AdDetailFullscreenGalleryProps) {
  const theme = useTheme<MD3Theme>();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Starts from the window's size so that the first render has usable pages, then follows the
  // measured layout.
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const [zoomed, setZoomed] = useState(false);
  // The requested index is clamped first: index 7 with 3 photos opens the last one, and an empty
  // list opens at 0.
  const { currentPage, listRef, stillShown, onScroll, mouseSwipe } = usePhotoPager({
    count: imageUrls.length,
    pageWidth: size.width,
    initialPage: clampIndex(initialIndex, imageUrls.length),
    swipeEnabled: !zoomed,
  });
  // Holds the page of the first render for good, so initialScrollIndex does not change while the
  // user swipes.
  const [startPage] = useState(currentPage);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Empty layouts are ignored because a zero width would collapse every page offset, and an
    // unchanged size needs no new render.
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height)) {
      setSize({ width, height });
      // The old offset no longer matches the new page width: page 2 sits at 800 when pages are 400
      // wide but at 1400 when they are 700. Waiting a frame lets the list take the new size before
      // it is scrolled.
      requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: currentPage * width, animated: false }));
    }
  };

  const onZoomedChange = useCallback(
    (value: boolean) => {
      // The report arrives asynchronously from the UI thread, so stillShown is asked at the moment
      // it lands, and a report is dropped when the answer is no.
      if (stillShown()) setZoomed(value);
    },
    [stillShown],
  );

  // `zoomed` is deliberately not needed here: toggling it leaves this function and the pages'
  // props as they are.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<string>) => (
      <ZoomablePhoto
        url={item}
        index={index}
        count={imageUrls.length}
        width={size.width}
        height={size.height}
        theme={theme}
        onZoomedChange={onZoomedChange}
      />
    ),
    [size.width, size.height, theme, onZoomedChange, imageUrls.length],
  );

  return (
    <GestureHandlerRootView style={styles.root}>
      <View style={styles.root} onLayout={onLayout} testID="fullscreen-gallery" {...mouseSwipe}>
        <FlatList
          ref={listRef}
          data={imageUrls as string[]}
          keyExtractor={(url, i) => `${i}:${url}`}
          renderItem={renderItem}
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={startPage}
          getItemLayout={(_, i) => ({ length: size.width, offset: size.width * i, index: i })}
          onScroll={onScroll}
          scrollEventThrottle={16}
          initialNumToRender={2}
          windowSize={3}
          maxToRenderPerBatch={2}
          extraData={size}
          testID="gallery-pager"
        />
        <View style={[styles.bar, { height: 56 + insets.top, paddingTop: insets.top }]}>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Закрыть"
            hitSlop={8}
            style={styles.close}
            testID="gallery-close"
          >
            <MaterialIcons aria-hidden name="close" size={26} color={lightColors.galleryControls} />
          </Pressable>
        </View>
        {imageUrls.length >= 2 ? (
          <View style={[styles.dotsBox, { bottom: insets.bottom + 16 }]} pointerEvents="none">
            <PageDots
              testID="gallery-dots"
              count={imageUrls.length}
              current={currentPage}
              activeColor={lightColors.galleryControls}
              idleColor="rgba(255, 255, 255, 0.38)"
            />
          </View>
        ) : null}
      </View>
    </GestureHandlerRootView>
  );
}

/**
 * The bar's height of 56 is replaced inline by 56 plus the top inset, and `flex-end` keeps the
 * close button at the lower edge, clear of the status bar.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: lightColors.galleryBackdrop },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', left: 0, right: 0, top: 0, height: 56, flexDirection: 'row', alignItems: 'flex-end' },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  dotsBox: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
});
