import { useCallback, useMemo, useState } from 'react';
import type { CategoryTreeNode } from '@/models/categoryTree';
import { useIsSearchSaved } from '@/hooks/useSavedSearches';
import { CategoriesCacheService } from '@/services/CategoriesCacheService';
import { SavedSearchesService } from '@/services/SavedSearchesService';
import { hasAnyFilter, searchKey, type SearchFilters } from '@/utils/savedSearchRules';
import { showAdaptiveSnackBar } from '@/widgets/feedback/adaptiveSnackbar';

function findName(nodes: readonly CategoryTreeNode[], id: string): string | null {
  for (const node of nodes) {
    if (node.id === id) return node.name;
    const below = findName(node.children, id);
    if (below) return below;
  }
  return null;
}

/** The name shown for the feed's category: the opener's title, else the cached tree's. */
export function categoryNameFor(title: string | undefined, categoryId: string | undefined): string | null {
  if (title) return title;
  return categoryId ? findName(CategoriesCacheService.loadedRoots, categoryId) : null;
}

/**
 * The app-bar action that saves what the feed shows, or removes it when
 * that combination is saved already. `full` opens the limit dialog.
 */
export function useSaveSearch(filters: SearchFilters) {
  const saved = useIsSearchSaved(filters);
  const [full, setFull] = useState(false);
  const available = hasAnyFilter(filters);
  const key = searchKey(filters);

  const toggle = useCallback(async () => {
    if (saved) {
      await SavedSearchesService.remove(key);
      showAdaptiveSnackBar('Поиск удалён');
      return;
    }
    const outcome = await SavedSearchesService.save(filters);
    if (outcome === 'full') setFull(true);
    else showAdaptiveSnackBar('Поиск сохранён');
  }, [saved, key, filters]);

  const closeFull = useCallback(() => setFull(false), []);
  return useMemo(() => ({ available, saved, toggle, full, closeFull }), [available, saved, toggle, full, closeFull]);
}
