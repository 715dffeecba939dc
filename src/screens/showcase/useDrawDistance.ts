import { startTransition, useEffect, useState } from 'react';
import { afterPaint } from '@/utils/afterPaint';

/** How far past the screen the home page keeps its sections drawn while scrolling. */
export const SHOWCASE_DRAW_DISTANCE = 1200;

/**
 * The page's draw distance: none beyond the screen until the first cards are
 * painted, then the full one. The list builds everything in its reach in one
 * go, so the first page of cards alone costs a single long task; the rest is
 * drawn after, as its own transition.
 */
export function useDrawDistance(hasCards: boolean): number {
  const [wide, setWide] = useState(false);
  useEffect(() => {
    if (!hasCards || wide) return;
    return afterPaint(() => startTransition(() => setWide(true)));
  }, [hasCards, wide]);
  return wide ? SHOWCASE_DRAW_DISTANCE : 0;
}
