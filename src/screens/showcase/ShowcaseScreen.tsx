/*
 * Builds the home page: an app bar with menu and search above one virtualised list, or an error
 * view in the list's place. useShowcase supplies the page data, which becomes a flat array of
 * typed items, and renderItem turns each item into its widget. Handlers are memoised because
 * renderItem depends on them and a new renderItem makes the list draw its rows again. Search text
 * lives in two states, the text being typed and the last query submitted.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Ad } from '@/models/ad';
import type { RootStackParamList } from '@/navigation/routes';
import { FavoritesService } from '@/services/FavoritesService';
import { adCache } from '@/services/adCache';
import { useShell } from '@/shell/ShellContext';
import { POST_AD_TAB } from '@/shell/tabs';
import { AdsSkeletonSliverRow } from '@/widgets/ads/AdSkeletons';
import { AdsListOrGridSliverRow, useGridColumns } from '@/widgets/ads/AdsListOrGrid';
import { EmptyState } from '@/widgets/feedback/EmptyState';
import { ErrorState } from '@/widgets/feedback/ErrorState';
import {
  FeedAdStrip,
  FeedAppBarSearchField,
  FeedEmptyShowcaseBlock,
  FeedPromoCarousel,
  FeedSectionTitle,
  FeedStoriesRow,
  type FeedCategoryStory,
  type FeedPromoBanner,
} from '@/widgets/ads/FeedHomeSections';
import { appColors, lightColors } from '@/config/appColors';
import { iconTarget, TOUCH_MIN } from '@/widgets/layout/touchTarget';
import { SearchHistoryService } from '@/services/SearchHistoryService';
import { useSearchHistoryPanel } from '@/widgets/search/SearchHistoryPanel';
import { contentItems, keyOfItem, loadingItems, typeOfItem, type PageItem, type SectionName } from './showcaseItems';
import { useDrawDistance } from './useDrawDistance';
import { useShowcase } from './useShowcase';

/**
 * Kept outside the component, so the carousel gets the same array on each render. The colours come
 * from the light palette in dark mode too.
 */
export const SHOWCASE_BANNERS: readonly FeedPromoBanner[] = [
  {
    title: 'Советы по безопасности',
    text: 'Проверяйте товар при встрече и не переводите предоплату незнакомцам.',
    icon: 'shield-check',
    color: lightColors.accent,
  },
  {
    title: 'Как быстро продать',
    text: 'Добавьте 3–5 фото, честное описание и укажите город — откликов будет больше.',
    icon: 'lightning-bolt',
    color: lightColors.success,
  },
];

/** The home page: cached snapshot at once, then the backend's sections, in one virtualised page. */
export function ShowcaseScreen() {
  const { openCategories: onOpenCategories, switchTab } = useShell();
  const onPostAd = useCallback(() => switchTab(POST_AD_TAB), [switchTab]);
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const theme = useTheme();
  const insets = useSafeAreaInsets();

  const { page, roots, refreshing, reload, onRefresh, sectionIds } = useShowcase();
  const [searchText, setSearchText] = useState('');
  const [submittedQuery, setSubmittedQuery] = useState('');
  // Only the id travels in the route parameters. The ad is put in the cache before the push, so it
  // is already there when the detail screen mounts.
  const openAd = useCallback(
    (ad: Ad) => {
      adCache.remember(ad);
      navigation.push('AdDetail', { adId: ad.id });
    },
    [navigation],
  );
  const toggleFavorite = useCallback((ad: Ad) => void FavoritesService.toggle(ad.id), []);
  // Every feed opened from here gets the drawer action and the shell's bottom bar.
  const openFeed = useCallback(
    (params: { query?: string; categoryId?: string; categoryIds?: string[]; title?: string }) =>
      navigation.push('AllAds', { ...params, withMenu: true, bottomBar: true }),
    [navigation],
  );
  // The section name serves as the key to its category ids and as the title of the feed.
  const openSection = useCallback(
    (name: SectionName) => openFeed({ categoryIds: sectionIds[name], title: name }),
    [openFeed, sectionIds],
  );
  const openAll = useCallback(() => openFeed({}), [openFeed]);
  // A category with children opens the next level of the tree. A leaf, or a story whose id isn't
  // among the roots, goes straight to its feed, so a tap leads somewhere even when the roots are
  // empty.
  const openStory = useCallback(
    (story: FeedCategoryStory) => {
      const node = roots.find((r) => r.id === story.id);
      if (node && node.children.length > 0) {
        navigation.push('CategoryLevel', { categoryId: node.id, title: node.name, bottomBar: true });
      } else {
        openFeed({ categoryId: story.id, title: story.name });
      }
    },
    [navigation, roots, openFeed],
  );
  // Trims the text before using it, so " bike " is remembered and searched as "bike". Blank text
  // isn't added to the history but still opens the feed, with an empty query. Storing the entry
  // isn't awaited and doesn't hold up the navigation.
  const submitSearch = useCallback(
    (text: string) => {
      const query = text.trim();
      if (query) void SearchHistoryService.add(query);
      setSubmittedQuery(query);
      openFeed({ query });
    },
    [openFeed],
  );
  const history = useSearchHistoryPanel({
    typed: searchText,
    // Running a past entry also puts it in the field, since setting the text doesn't submit it and
    // submitting doesn't set the text.
    onRun: (entry) => {
      setSearchText(entry);
      submitSearch(entry);
    },
  });
  // Taken out of `history` so that submitField depends on this function alone and not on the whole
  // object.
  const closeHistory = history.close;
  // The path for a submit from the field itself: the panel is closed first, so it isn't left open
  // over the home page when the user comes back.
  const submitField = useCallback(
    (text: string) => {
      closeHistory();
      submitSearch(text);
    },
    [closeHistory, submitSearch],
  );
  // Both states have to be emptied; clearing just the typed text would leave the field with the
  // old submitted query.
  const clearSearch = useCallback(() => {
    setSearchText('');
    setSubmittedQuery('');
  }, []);

  const columns = useGridColumns();
  // Skeleton items stand in for the page while it loads. Afterwards the items are rebuilt when the
  // sections, the roots or the column count change, the last because ads are grouped into rows by
  // it.
  const items = useMemo(
    () => (page.loading ? loadingItems() : contentItems(page.sections, roots, columns)),
    [page.loading, page.sections, roots, columns],
  );
  const drawDistance = useDrawDistance(!page.loading);

  // One case per item type. theme.dark is among the dependencies because the link colour in the
  // title case is read from it; without it the button would keep the old colour after a mode
  // change.
  const renderItem = useCallback(
    ({ item }: { item: PageItem }) => {
      switch (item.type) {
        case 'stories':
          return <FeedStoriesRow stories={item.stories} onPress={openStory} />;
        case 'stories-skeleton':
          return <FeedStoriesRow stories={[]} onPress={openStory} placeholder />;
        case 'promo':
          return <FeedPromoCarousel banners={SHOWCASE_BANNERS} />;
        case 'promo-skeleton':
          return <FeedPromoCarousel banners={[]} placeholder />;
        case 'title': {
          // Held in a const so that the check below still counts inside onPress, which runs later.
          // Titles without a section get no "См. всё" button.
          const section = item.section;
          return (
            <FeedSectionTitle
              title={item.title}
              trailing={
                section ? (
                  <Button
                    compact
                    mode="text"
                    textColor={appColors(theme.dark).link}
                    onPress={() => openSection(section)}
                    style={styles.seeAll}
                    contentStyle={styles.seeAllTarget}
                  >
                    См. всё
                  </Button>
                ) : undefined
              }
            />
          );
        }
        case 'strip':
          return <FeedAdStrip ads={item.ads} onAdPress={openAd} onFavoritePress={toggleFavorite} testID={item.testID} />;
        case 'empty-block':
          return <FeedEmptyShowcaseBlock onAdd={onPostAd} />;
        case 'fresh-empty':
          return <EmptyState icon="inbox" title="Пока нет объявлений" subtitle="Попробуйте обновить витрину" />;
        case 'all-button':
          return (
            <View style={styles.allButtonBox}>
              <Button
                mode="contained"
                buttonColor={lightColors.accent}
                textColor={lightColors.onAccent}
                onPress={openAll}
                contentStyle={styles.allButtonContent}
              >
                Смотреть все объявления
              </Button>
            </View>
          );
        // Grid and list rows go to one widget, which receives the whole item and can tell them
        // apart by its type.
        case 'ads-grid-row':
        case 'ads-list-row':
          return <AdsListOrGridSliverRow item={item} onAdPress={openAd} onFavoritePress={toggleFavorite} />;
        case 'ads-skeleton-grid-row':
        case 'ads-skeleton-list-row':
          return <AdsSkeletonSliverRow item={item} />;
      }
    },
    [openStory, openSection, openAd, toggleFavorite, onPostAd, openAll, theme.dark],
  );

  // While loading, the skeleton is shown even if an error is still set.
  const showError = !page.loading && page.error !== null;
  // The app bar is outside the error branch, so the menu and the search keep working when the page
  // fails. Its layout is reported to the history panel as the anchor. The panel's element comes
  // last because later siblings are drawn over earlier ones.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="showcase-screen">
      <View
        style={[styles.appBar, { paddingTop: insets.top + 6, backgroundColor: theme.colors.surface }]}
        onLayout={history.onAnchorLayout}
      >
        <IconButton icon="menu" onPress={onOpenCategories} accessibilityLabel="Категории" style={[iconTarget, styles.menu]} />
        <FeedAppBarSearchField
          value={searchText}
          onChangeText={setSearchText}
          query={submittedQuery}
          onClear={clearSearch}
          onSubmit={submitField}
          dark={theme.dark}
          onFocus={history.onFocus}
        />
      </View>
      {showError ? (
        <ErrorState
          message={page.error ?? ''}
          onRetry={() => void reload()}
          onRefresh={() => void onRefresh()}
          refreshing={refreshing}
        />
      ) : (
        <FlashList<PageItem>
          data={items}
          renderItem={renderItem}
          keyExtractor={keyOfItem}
          getItemType={typeOfItem}
          drawDistance={drawDistance}
          refreshing={refreshing}
          onRefresh={() => void onRefresh()}
          alwaysBounceVertical
          contentContainerStyle={styles.content}
          testID="showcase-list"
        />
      )}
      {history.element}
    </View>
  );
}

/**
 * The margin of -5 above and below takes 10 off the height that the "См. всё" button claims in its
 * row, while its press area keeps the full TOUCH_MIN.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingRight: 12, paddingBottom: 8 },
  menu: { marginLeft: 4, marginRight: 2 },
  // 48 high to press, without making the title row taller.
  seeAll: { marginVertical: -5 },
  seeAllTarget: { minHeight: TOUCH_MIN },
  content: { paddingBottom: 16 },
  allButtonBox: { paddingHorizontal: 16, paddingTop: 20 },
  allButtonContent: { height: 48 },
});
