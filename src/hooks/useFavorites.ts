import { useCallback, useSyncExternalStore } from 'react';
import { FavoritesService } from '@/services/FavoritesService';

/**
 * Whether one ad is a favourite. The snapshot is a boolean, so a card
 * re-renders only when its own heart changes, not on every change of the set.
 */
export function useIsFavorite(adId: string): boolean {
  const notifier = FavoritesService.notifier;
  const getSnapshot = useCallback(() => notifier.value.has(adId), [notifier, adId]);
  return useSyncExternalStore(notifier.subscribe, getSnapshot, getSnapshot);
}
