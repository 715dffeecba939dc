import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { PagedLoader, type PagedSource, type PagedState } from '@/utils/pagedLoader';

/**
 * A `PagedLoader` owned by one screen: it reads the latest source on every
 * request and drops all answers once the screen unmounts.
 */
export function usePagedLoader<T, C = unknown, M = undefined>(
  source: PagedSource<T, C, M>,
): [PagedState<T, M>, PagedLoader<T, C, M>] {
  const [loader] = useState(() => new PagedLoader<T, C, M>(source));
  // Layout effects run before the screen's own effects, so a load started
  // there after an input changed already sees the new source.
  useLayoutEffect(() => {
    loader.setSource(source);
  });
  const state = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);
  useEffect(() => {
    loader.activate();
    return () => loader.dispose();
  }, [loader]);
  return [state, loader];
}
