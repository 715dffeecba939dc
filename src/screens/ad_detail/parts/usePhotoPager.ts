import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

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
