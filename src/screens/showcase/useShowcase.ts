import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CategoryTreeNode } from '@/models/categoryTree';
import { ShowcaseCacheService } from '@/services/ShowcaseCacheService';
import { useHomeDrawn, useHomeRefresh } from '@/shell/ShellContext';
import { EMPTY_SECTIONS, hasAnyContent, hasListedContent, type PageState } from './showcaseItems';
import {
  collectCategoryIds,
  ELECTRONICS,
  findRoot,
  loadCategoryRoots,
  loadShowcaseFromNetwork,
  REAL_ESTATE,
  TRANSPORT,
} from './showcaseLoader';

/** The home page's data: the cached snapshot at once, then the backend's sections and the category roots. */
export function useShowcase() {
  const shown = useRef(true);
  const [page, setPage] = useState<PageState>({ loading: true, error: null, sections: EMPTY_SECTIONS });
  const [roots, setRoots] = useState<readonly CategoryTreeNode[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  const loadAll = useCallback(async (useCache: boolean): Promise<void> => {
    if (useCache) {
      const { isFresh, snapshot } = await ShowcaseCacheService.get();
      if (snapshot && shown.current) {
        // A transition like the network's page below: the stored page is as many cards.
        startTransition(() => setPage({ loading: false, error: null, sections: snapshot }));
        void loadCategoryRoots().then(
          (found) => {
            if (found.length > 0 && shown.current) setRoots(found);
          },
          () => undefined,
        );
        if (isFresh) return;
      }
    }
    if (!shown.current) return;
    setPage((p) => ({ ...p, loading: !hasListedContent(p.sections), error: null }));
    try {
      const result = await loadShowcaseFromNetwork();
      const nothingAnswered = result.sent > 0 && result.failed === result.sent;
      // A load where no request got through says nothing about the sections:
      // keep what is shown and the stored snapshot rather than wiping both.
      if (!nothingAnswered) void ShowcaseCacheService.save(result.sections);
      if (!shown.current) return;
      // The page of cards is drawn as a transition: React may pause between its parts, so
      // the screen keeps answering while the whole page is built.
      startTransition(() => {
        if (result.roots.length > 0) setRoots(result.roots);
        if (!nothingAnswered) setPage({ loading: false, error: null, sections: result.sections });
      });
      if (nothingAnswered) {
        setPage((p) =>
          hasAnyContent(p.sections)
            ? { ...p, loading: false }
            : { loading: false, error: result.failure ?? 'Не удалось загрузить объявления', sections: p.sections },
        );
      }
    } catch (error) {
      if (!shown.current) return;
      setPage((p) => ({ ...p, loading: false, error: error instanceof Error ? error.message : String(error) }));
    }
  }, []);

  const reload = useCallback(() => loadAll(false), [loadAll]);
  useHomeRefresh(reload);
  useHomeDrawn(!page.loading);

  useEffect(() => {
    shown.current = true;
    void loadAll(true);
    return () => {
      shown.current = false;
    };
  }, [loadAll]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadAll(false);
    } finally {
      if (shown.current) setRefreshing(false);
    }
  }, [loadAll]);

  // The sections' category ids come from the roots, so "См. всё" also works on snapshot content.
  const sectionIds = useMemo(() => {
    const ids = (name: string) => {
      const root = findRoot(roots, name);
      return root ? collectCategoryIds(root) : [];
    };
    return { [REAL_ESTATE]: ids(REAL_ESTATE), [ELECTRONICS]: ids(ELECTRONICS), [TRANSPORT]: ids(TRANSPORT) };
  }, [roots]);

  return { page, roots, refreshing, reload, onRefresh, sectionIds };
}
