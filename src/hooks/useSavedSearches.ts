import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { SavedSearchesService, totalNew, type SavedSearch } from '@/services/SavedSearchesService';
import { searchKey, type SearchFilters } from '@/utils/savedSearchRules';
import { useObservable } from './useObservable';

function useLoaded(): void {
  useEffect(() => {
    void SavedSearchesService.ensureLoaded();
  }, []);
}

/** Every saved search, newest first. */
export function useSavedSearches(): readonly SavedSearch[] {
  useLoaded();
  return useObservable(SavedSearchesService);
}

/** Whether these filters are saved; re-renders only when that answer changes. */
export function useIsSearchSaved(filters: SearchFilters): boolean {
  useLoaded();
  const key = searchKey(filters);
  const isSaved = useCallback(() => SavedSearchesService.getSnapshot().some((s) => s.id === key), [key]);
  return useSyncExternalStore(SavedSearchesService.subscribe, isSaved, isSaved);
}

/** The total of new ads over all saved searches, as a string key so equal totals do not re-render. */
export function useSavedSearchesTotal(): { count: number; atLeast: boolean } {
  useLoaded();
  const read = useCallback(() => {
    const t = totalNew(SavedSearchesService.getSnapshot());
    return `${t.count}${t.atLeast ? '+' : ''}`;
  }, []);
  const key = useSyncExternalStore(SavedSearchesService.subscribe, read, read);
  return { count: parseInt(key, 10), atLeast: key.endsWith('+') };
}
