import { useEffect } from 'react';
import { SearchHistoryService } from '@/services/SearchHistoryService';
import { useObservable } from './useObservable';

/** The device's recent queries, newest first; read from storage on first use. */
export function useSearchHistory(): readonly string[] {
  useEffect(() => {
    void SearchHistoryService.ensureLoaded();
  }, []);
  return useObservable(SearchHistoryService);
}
