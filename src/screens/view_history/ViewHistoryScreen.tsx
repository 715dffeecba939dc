/*
 * Shows the ads whose ids are stored in the view history, a page at a time. The source's first()
 * reads the stored entries once and keeps them in a cursor; next() takes its ids from that same
 * list, so entries added while the user scrolls don't move page boundaries. Both go through
 * requestChunk and put the answer back into history order by the ids asked for. The entries also
 * travel as meta, which decides whether the menu offers to clear the history. Clearing runs the
 * loader again, so first() reads the emptied storage and the empty block appears.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import type { Ad } from '@/models/ad';
import type { RootStackParamList } from '@/navigation/routes';
import { getAdsByIds } from '@/api/ads';
import { useShell } from '@/shell/ShellContext';
import { FavoritesService } from '@/services/FavoritesService';
import { ViewHistoryService, type ViewHistoryEntry } from '@/services/ViewHistoryService';
import { orderByIds, withoutShown } from '@/utils/adLists';
import { PAGE_SIZE, type PageAnswer, type PagedSource } from '@/utils/pagedLoader';
import { usePagedLoader } from '@/hooks/usePagedLoader';
import { AdsViewModeMenu, type AdsViewModeMenuEntry } from '@/widgets/ads/AdsViewModeMenu';
import { TintedEmptyState } from '@/widgets/feedback/EmptyState';
import { PagedAdsList, usePagedAdsActions } from '@/widgets/ads/PagedAdsList';
import { lightColors } from '@/config/appColors';
import { iconTarget } from '@/widgets/layout/touchTarget';
import { useScreenEdges } from '@/hooks/useScreenEdges';
import { AppBarBack } from '@/widgets/layout/AppBarBack';

const DANGER = lightColors.danger;
/**
 * The value is the string onMenu compares against, so the two must change together.
 */
const CLEAR_ENTRY: readonly AdsViewModeMenuEntry[] = [
  { value: 'clear', icon: 'delete-outline', label: 'Очистить историю', color: DANGER },
];

/**
 * Where paging stands in the history: the entries read at the first load and
 * how many of them have been asked for. Counting entries asked for, rather
 * than ads shown, keeps an entry whose ad is gone from shifting later pages.
 */
interface HistoryCursor {
  entries: readonly ViewHistoryEntry[];
  /**
   * An index into entries as well as a count: after 24 of 25 entries it is 24, and the next slice
   * starts there.
   */
  consumed: number;
}

/**
 * Returned by first() in all three of its outcomes, a failed request included, since the history
 * can have entries to clear even when their ads could not be fetched.
 */
interface HistoryMeta {
  entries: readonly ViewHistoryEntry[];
}

type Answer = PageAnswer<Ad, HistoryCursor, HistoryMeta>;

/** Asks for the ads of `entries[from .. from + 24]`, without the access token. */
async function requestChunk(entries: readonly ViewHistoryEntry[], from: number) {
  // slice stops at the end of the list, so with 25 entries a chunk from 24 holds one id.
  const ids = entries.slice(from, from + PAGE_SIZE).map((e) => e.adId);
  // The ids go back with the answer because callers need them twice: to order the ads, and to
  // count how far the history has been asked for.
  return { ids, answer: await getAdsByIds(ids, { limit: PAGE_SIZE }) };
}

export function ViewHistoryEmptyState() {
  return (
    <TintedEmptyState
      icon="history"
      color={lightColors.accent}
      badgeLight="rgba(26,115,232,0.1)"
      badgeDark="rgba(26,115,232,0.2)"
      title={'История просмотров\nпуста'}
      text={'Здесь появятся объявления,\nкоторые вы просматривали'}
      testID="view-history-empty"
    />
  );
}

/** The ads opened on this device, most recent first. */
export function ViewHistoryScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'ViewHistory'>>();
  const theme = useTheme();

  // The source keeps no position of its own; that lives in the cursor. One object can therefore
  // serve every load, and the empty dependency list keeps it the same across renders.
  const source = useMemo<PagedSource<Ad, HistoryCursor, HistoryMeta>>(
    () => ({
      async first(): Promise<Answer> {
        const entries = await ViewHistoryService.getList();
        const meta = { entries };
        // Ends here without a request, and without a cursor, as there is nothing to page through.
        if (entries.length === 0) return { ok: true, items: [], hasMore: false, meta };
        const { ids, answer } = await requestChunk(entries, 0);
        // An empty set is treated as not loaded yet, so a user with no favourites goes through
        // getIds on each first load. It is awaited before the ads are returned.
        if (FavoritesService.notifier.value.size === 0) await FavoritesService.getIds();
        if (!answer.ok) return { ok: false, error: answer.message, meta };
        // hasMore compares entries with ids asked for, not with ads received: 25 entries and 24
        // ids give true even if only 23 ads came back.
        return {
          ok: true,
          items: orderByIds(answer.data, ids),
          hasMore: entries.length > ids.length,
          cursor: { entries, consumed: ids.length },
          meta,
        };
      },
      async next(_shown, cursor): Promise<Answer> {
        // Covers both a missing cursor and a history already asked for to its end; either way
        // paging stops without a request.
        if (!cursor || cursor.consumed >= cursor.entries.length) return { ok: true, items: [], hasMore: false };
        const { ids, answer } = await requestChunk(cursor.entries, cursor.consumed);
        if (!answer.ok) return { ok: false, error: answer.message };
        // Advances by ids asked for: 24 + 1 = 25, which equals the length of a 25-entry history
        // and makes hasMore false.
        const consumed = cursor.consumed + ids.length;
        return {
          ok: true,
          items: orderByIds(answer.data, ids),
          hasMore: consumed < cursor.entries.length,
          cursor: { entries: cursor.entries, consumed },
        };
      },
      appendFilter: (page, shown) => withoutShown(page, shown),
    }),
    [],
  );

  const [state, loader] = usePagedLoader(source);
  const actions = usePagedAdsActions(loader);

  // No meta counts as no entries, so the menu offers nothing to clear until the history has been
  // read.
  const hasEntries = (state.meta?.entries.length ?? 0) > 0;
  const onMenu = useCallback(
    (value: string) => {
      // Reads the loader's current state rather than the rendered one, so the callback needs only
      // the loader as a dependency.
      if (value !== 'clear' || (loader.state.meta?.entries.length ?? 0) === 0) return;
      // The reload waits for the clearing to finish, otherwise first() could read the old entries
      // again. It is skipped if the screen was left meanwhile.
      void ViewHistoryService.clear().then(() => {
        if (loader.isShown) void loader.load();
      });
    },
    [loader],
  );

  const canGoBack = navigation.canGoBack();
  const shell = useShell();
  const edges = useScreenEdges();
  // Without withMenu this stays undefined, which also disables the menu button shown when there is
  // no page to go back to.
  const openCategories = route.params?.withMenu ? shell.openCategories : undefined;
  return (
    <View style={[styles.root, edges.sides, { backgroundColor: theme.colors.background }]} testID="view-history-screen">
      <Appbar.Header mode="center-aligned" elevated={false} style={{ backgroundColor: theme.colors.surface }}>
        {canGoBack ? (
          <AppBarBack onPress={() => navigation.goBack()} accessibilityLabel="Назад" testID="view-history-back" />
        ) : (
          <Appbar.Action style={iconTarget}
            icon="menu"
            onPress={openCategories}
            disabled={!openCategories}
            accessibilityLabel="Разделы"
            testID="view-history-categories"
          />
        )}
        <Appbar.Content title="История просмотров" />
        <AdsViewModeMenu entries={hasEntries ? CLEAR_ENTRY : []} onSelect={onMenu} testID="view-history-menu" />
      </Appbar.Header>
      <View style={styles.root}>
        <PagedAdsList
          state={state}
          actions={actions}
          empty={<ViewHistoryEmptyState />}
          loadingTestID="view-history-loading"
          bottomInset={edges.bottom}
          testID="view-history-list"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
