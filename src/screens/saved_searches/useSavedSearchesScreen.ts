/*
 * Supplies the screen with the list, a loaded flag and the actions for opening and removing a
 * search. On mount the service is made to load first and the counts are refreshed after that,
 * while the list itself arrives through useSavedSearches.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';
import type { RootStackParamList } from '@/navigation/routes';
import { useIsShown } from '@/hooks/useIsShown';
import { useSavedSearches } from '@/hooks/useSavedSearches';
import { SavedSearchesService, type SavedSearch } from '@/services/SavedSearchesService';
import { showAdaptiveSnackBar } from '@/widgets/feedback/adaptiveSnackbar';

/** The saved searches with their counts, refreshed when the screen opens. */
export function useSavedSearchesScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const searches = useSavedSearches();
  const shown = useIsShown();
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    void SavedSearchesService.ensureLoaded().then(() => {
      // The screen may be gone when the load ends; then no state is set and no counts are asked
      // for.
      if (!shown.current) return;
      setLoaded(true);
      void SavedSearchesService.refreshCounts();
    });
  }, [shown]);

  const open = useCallback(
    (search: SavedSearch) => {
      // Not waited for, so the feed opens at once.
      void SavedSearchesService.markSeen(search.id);
      // Empty strings and an empty id list become undefined, so the feed sees an absent filter.
      // The ids are copied, which keeps the route params from sharing the saved search's array.
      navigation.push('AllAds', {
        query: search.query || undefined,
        region: search.region || undefined,
        city: search.city || undefined,
        categoryId: search.categoryId ?? undefined,
        categoryIds: search.categoryIds.length > 0 ? [...search.categoryIds] : undefined,
        title: search.categoryName ?? undefined,
        withMenu: true,
        bottomBar: true,
      });
    },
    [navigation],
  );

  const remove = useCallback(async (search: SavedSearch) => {
    // The message waits for the removal, so a rejected one is not announced as done.
    await SavedSearchesService.remove(search.id);
    showAdaptiveSnackBar('Поиск удалён');
  }, []);

  return { searches, loaded, open, remove };
}
