/*
 * Shows the ad feed as one paged list with a search field, a place filter, a list/grid switch and
 * an option to save the search. Handlers write the new filter into a ref and then call `load()`;
 * the page source reads that ref for each request, so one source serves all searches. State copies
 * of the same values drive what is drawn: the filter icon's colour, the clear icon and the
 * saved-search button. The loader's state becomes a flat array of typed items, which the list
 * recycles by type and `renderItem` turns into views.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppState } from '@/AppState';
import type { Ad } from '@/models/ad';
import type { RootStackParamList } from '@/navigation/routes';
import { useShell } from '@/shell/ShellContext';
import { FavoritesService } from '@/services/FavoritesService';
import { getFeedPage, type FeedFilter } from '@/api/ads';
import { withoutShown } from '@/utils/adLists';
import { type PageAnswer, type PagedSource } from '@/utils/pagedLoader';
import { usePagedLoader } from '@/hooks/usePagedLoader';
import { adsSkeletonSliverItems, AdsSkeletonSliverRow, type AdsSkeletonRowItem } from '@/widgets/ads/AdSkeletons';
import { adsListOrGridSliverItems, AdsListOrGridSliverRow, useAdsViewGrid, useGridColumns, type AdsSliverItem } from '@/widgets/ads/AdsListOrGrid';
import { AdsViewModeMenu } from '@/widgets/ads/AdsViewModeMenu';
import { EmptyState } from '@/widgets/feedback/EmptyState';
import { ErrorState } from '@/widgets/feedback/ErrorState';
import { FeedAppBarSearchField } from '@/widgets/ads/FeedHomeSections';
import { usePagedAdsActions } from '@/widgets/ads/PagedAdsList';
import { PagedListFooter } from '@/widgets/feedback/PagedListFooter';
import { CityFilterSheet, type CityFilterChoice } from '@/screens/feed/parts/CityFilterSheet';
import { lightColors } from '@/config/appColors';
import { iconTarget } from '@/widgets/layout/touchTarget';
import { useScreenEdges } from '@/hooks/useScreenEdges';
import { SearchHistoryService } from '@/services/SearchHistoryService';
import { useSearchHistoryPanel } from '@/widgets/search/SearchHistoryPanel';
import { SavedSearchesFullDialog, SaveSearchButton } from '@/screens/feed/parts/SaveSearchAction';
import { categoryNameFor, useSaveSearch } from '@/screens/feed/useSaveSearch';

/** Prepared beyond the visible area: the feed is scrolled fast and far. */
const FEED_DRAW_DISTANCE = 1200;
const SKELETON_COUNT = 10;
/**
 * Error and empty blocks are rows inside the list, so they get a fixed height rather than filling
 * the screen.
 */
const BLOCK_HEIGHT = 400;

/**
 * `type` picks the view and the pool a cell is recycled in; `key` identifies the row. A new kind
 * of row needs a case in `renderItem` as well.
 */
type FeedItem =
  | AdsSliverItem
  | AdsSkeletonRowItem
  | { type: 'error'; key: string; message: string }
  | { type: 'empty'; key: string }
  | { type: 'footer'; key: string; loadingMore: boolean; hasMore: boolean };

/** The cursor is how many ads the server has sent, repeats included: the next offset. */
type FeedSource = PagedSource<Ad, number>;

/**
 * Moves the cursor by what the server sent: offset 24 with a full page of 24 gives 48, and a last
 * page of 5 after that gives 53. A failure is returned as a value carrying the message to show,
 * with no cursor.
 */
async function requestPage(filter: FeedFilter, offset: number): Promise<PageAnswer<Ad, number>> {
  const answer = await getFeedPage(filter, offset);
  if (!answer.ok) return { ok: false, error: answer.message };
  return { ok: true, items: answer.data, cursor: offset + answer.data.length };
}

/** The full feed, newest first, searchable and filtered by place; paged 24 at a time. */
export function AllAdsScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'AllAds'>>();
  const params = route.params ?? {};
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const grid = useAdsViewGrid();

  // A query of spaces only becomes empty here, so it neither fills the field nor reaches the
  // request.
  const initialQuery = (params.query ?? '').trim();
  // `text` is what the field holds and `query` is what was last applied. Typing changes only the
  // first, so it sends nothing.
  const [text, setText] = useState(initialQuery);
  const [query, setQuery] = useState(initialQuery);
  const [region, setRegion] = useState(params.region ?? '');
  const [city, setCity] = useState(params.city ?? '');
  const [sheetOpen, setSheetOpen] = useState(false);

  // What the next request asks for; changed by the handlers right before they reload.
  const filter = useRef<{ query: string; region: string; city: string }>({ query: initialQuery, region, city });
  // Both ids are dependencies of the source below. The array is compared by reference, so passing
  // a new array with the same ids would build a new source.
  const categoryIds = params.categoryIds;
  const categoryId = params.categoryId;

  const source = useMemo<FeedSource>(() => {
    // A function rather than a value, so the filter and the preferred region are read when a
    // request goes out. Copying them into the memo would freeze the search at its first state.
    const current = (): FeedFilter => ({
      categoryIds,
      categoryId,
      query: filter.current.query,
      region: filter.current.region,
      city: filter.current.city,
      userRegion: AppState.instance.preferredRegion,
    });
    return {
      async first() {
        const answer = await requestPage(current(), 0);
        // With no favourites known yet, the ids are asked for before the page is handed over, so
        // the first cards wait for that call too. A set that already has entries skips it.
        if (FavoritesService.notifier.value.size === 0) await FavoritesService.getIds();
        return answer;
      },
      // Uses the cursor, not the number of ads shown, because repeats are filtered out. If the
      // second page repeats one ad, 47 are shown but the next offset must be 48.
      next: (_shown, cursor) => requestPage(current(), cursor ?? 0),
      // The feed moves while it is read, so an offset page may repeat an ad already shown.
      appendFilter: (page, shown) => withoutShown(page, shown),
    };
  }, [categoryIds, categoryId]);

  const [state, loader] = usePagedLoader(source);

  // These actions work on the same loader, so pull-to-refresh and retry use whatever filter the
  // ref holds at that time.
  const { reload, onScroll, openAd, toggleFavorite } = usePagedAdsActions(loader);

  const submit = useCallback(
    (value: string) => {
      // Only trimmed text goes further. An empty submit is not written to the history but still
      // loads, which brings back the unsearched feed.
      const trimmed = value.trim();
      if (trimmed) void SearchHistoryService.add(trimmed);
      // The ref has to change before `load()`: state set by `setQuery` is not visible until the
      // next render, too late for the request started here.
      filter.current = { ...filter.current, query: trimmed };
      setQuery(trimmed);
      void loader.load();
    },
    [loader],
  );

  // Unlike `submit`, this also empties the field and adds nothing to the search history. Region
  // and city stay applied.
  const clearSearch = useCallback(() => {
    setText('');
    filter.current = { ...filter.current, query: '' };
    setQuery('');
    void loader.load();
  }, [loader]);

  const history = useSearchHistoryPanel({
    typed: text,
    // `submit` does not touch the field, so a picked entry is written into it first; otherwise the
    // field would keep the half-typed text.
    onRun: (entry) => {
      setText(entry);
      submit(entry);
    },
  });
  // Taken out of the object so the callback below depends on this function alone and not on the
  // whole `history` value.
  const closeHistory = history.close;
  const submitField = useCallback(
    (value: string) => {
      closeHistory();
      submit(value);
    },
    [closeHistory, submit],
  );

  // Built from the applied state, so text still being typed does not count as a different search.
  // The `[]` fallback sits inside the memo; outside it, a new array on each render would defeat
  // the memo.
  const shownFilters = useMemo(
    () => ({
      query,
      region,
      city,
      categoryId: categoryId ?? null,
      categoryIds: categoryIds ?? [],
      categoryName: categoryNameFor(params.title, categoryId),
    }),
    [query, region, city, categoryId, categoryIds, params.title],
  );
  const saveSearch = useSaveSearch(shownFilters);

  const onFilterResult = useCallback(
    (choice: CityFilterChoice | null) => {
      setSheetOpen(false);
      // Null means the sheet was dismissed: the filter stays as it was and no request is sent.
      if (!choice) return;
      // Region and city are replaced together, so a city chosen earlier cannot remain under a
      // different country.
      filter.current = { ...filter.current, region: choice.region, city: choice.city };
      setRegion(choice.region);
      setCity(choice.city);
      void loader.load();
    },
    [loader],
  );

  // Rows of ads are rebuilt only when the ads or the mode change, not when the footer does.
  const columns = useGridColumns();
  const adRows = useMemo(() => adsListOrGridSliverItems(state.items, grid, 'ads', columns), [state.items, grid, columns]);
  const skeletonRows = useMemo(() => adsSkeletonSliverItems(SKELETON_COUNT, grid), [grid]);
  const { loading, error, loadingMore, hasMore } = state;
  // The checks are in order of priority: loading hides ads and errors from before, an error hides
  // the ads, and an empty result gets no footer. When only `loadingMore` changes, the ad rows are
  // reused and just the footer item is new.
  const items = useMemo<FeedItem[]>(() => {
    if (loading) return skeletonRows;
    if (error !== null) return [{ type: 'error', key: 'error', message: error }];
    if (adRows.length === 0) return [{ type: 'empty', key: 'empty' }];
    return [...adRows, { type: 'footer', key: 'footer', loadingMore, hasMore }];
  }, [loading, error, adRows, skeletonRows, loadingMore, hasMore]);

  const renderItem = useCallback(
    ({ item }: { item: FeedItem }) => {
      // The grid and list variants share a case because each row component draws both forms from
      // its item.
      switch (item.type) {
        case 'ads-grid-row':
        case 'ads-list-row':
          return <AdsListOrGridSliverRow item={item} onAdPress={openAd} onFavoritePress={toggleFavorite} />;
        case 'ads-skeleton-grid-row':
        case 'ads-skeleton-list-row':
          return <AdsSkeletonSliverRow item={item} />;
        case 'error':
          return (
            <View style={styles.block}>
              <ErrorState message={item.message} onRetry={reload} />
            </View>
          );
        case 'empty':
          return (
            <View style={styles.block}>
              <EmptyState icon="inbox-outline" title="Пока нет объявлений" subtitle="Добавьте своё или измените фильтры" />
            </View>
          );
        case 'footer':
          return <PagedListFooter loadingMore={item.loadingMore} hasMore={item.hasMore} />;
      }
    },
    [openAd, toggleFavorite, reload],
  );

  // Only a non-empty single category gives the arrow. A screen opened with a list of categories,
  // or with none, gets the menu icon instead.
  const backArrow = typeof categoryId === 'string' && categoryId.length > 0;
  const edges = useScreenEdges(!!params.bottomBar);
  const shell = useShell();
  // Without `withMenu` this stays undefined, so `openCategories` is undefined too and the menu
  // button is drawn disabled.
  const onOpenCategories = params.withMenu ? shell.openCategories : undefined;
  // The categories live in the shell's side panel, under every pushed screen:
  // return to the shell first so the panel opens where it can be seen.
  const openCategories = useMemo(
    () =>
      onOpenCategories
        ? () => {
            // Popping comes first, then the panel opens. The guard skips the pop when there is
            // nothing to go back to.
            if (navigation.canGoBack()) navigation.popToTop();
            onOpenCategories();
          }
        : undefined,
    [navigation, onOpenCategories],
  );

  return (
    <View style={[styles.root, edges.sides, { backgroundColor: theme.colors.background }]} testID="all-ads-screen">
      <View
        style={[styles.appBar, { paddingTop: insets.top, backgroundColor: theme.colors.surface }]}
        onLayout={history.onAnchorLayout}
      >
        {backArrow ? (
          <IconButton style={iconTarget} icon="arrow-left" onPress={() => navigation.goBack()} accessibilityLabel="Назад" testID="feed-back" />
        ) : (
          <IconButton style={iconTarget}
            icon="menu"
            onPress={openCategories}
            disabled={!openCategories}
            accessibilityLabel="Разделы"
            testID="feed-menu"
          />
        )}
        <View style={styles.search}>
          <FeedAppBarSearchField
            value={text}
            onChangeText={setText}
            query={query}
            onClear={clearSearch}
            onSubmit={submitField}
            dark={theme.dark}
            onFocus={history.onFocus}
          />
        </View>
        <IconButton style={iconTarget}
          icon="tune-variant"
          onPress={() => setSheetOpen(true)}
          accessibilityLabel="Фильтры"
          testID="feed-filter"
          iconColor={region ? lightColors.accent : theme.colors.onSurface}
        />
        {saveSearch.available ? <SaveSearchButton saved={saveSearch.saved} onPress={() => void saveSearch.toggle()} /> : null}
        <AdsViewModeMenu testID="feed-view-menu" />
      </View>
      <View style={styles.body}>
        <FlashList<FeedItem>
          data={items}
          renderItem={renderItem}
          keyExtractor={(item) => item.key}
          getItemType={(item) => item.type}
          drawDistance={FEED_DRAW_DISTANCE}
          onScroll={onScroll}
          scrollEventThrottle={16}
          refreshing={false}
          onRefresh={reload}
          contentContainerStyle={{ paddingBottom: edges.bottom }}
          testID="feed-list"
        />
      </View>
      {params.bottomBar ? <shell.BottomBar /> : null}
      <CityFilterSheet visible={sheetOpen} region={region} city={city} onResult={onFilterResult} />
      {history.element}
      <SavedSearchesFullDialog
        visible={saveSearch.full}
        onClose={saveSearch.closeFull}
        onOpenSaved={() => navigation.navigate('SavedSearches')}
      />
    </View>
  );
}

/**
 * `body` takes the height left by the app bar and the optional bottom bar, and the list scrolls
 * inside it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingRight: 0, paddingLeft: 0 },
  // Takes the width the buttons leave, however narrow the phone.
  search: { flex: 1, minWidth: 0 },
  body: { flex: 1 },
  block: { height: BLOCK_HEIGHT },
});
