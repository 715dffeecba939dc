import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Ad } from '@/models/ad';
import type { CategoryTreeNode } from '@/models/categoryTree';
import type { RootStackParamList } from '@/navigation/routes';
import { FavoritesService } from '@/services/FavoritesService';
import { adCache } from '@/services/adCache';
import { useHomeDrawn, useHomeRefresh, useShell } from '@/shell/ShellContext';
import { POST_AD_TAB } from '@/shell/tabs';
import { ShowcaseCacheService, type ShowcaseSections } from '@/services/ShowcaseCacheService';
import {
  adsSkeletonSliverItems,
  AdsSkeletonSliverRow,
  type AdsSkeletonRowItem,
} from '@/widgets/ads/AdSkeletons';
import { adsListOrGridSliverItems, AdsListOrGridSliverRow, useGridColumns, type AdsSliverItem } from '@/widgets/ads/AdsListOrGrid';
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
import {
  collectCategoryIds,
  ELECTRONICS,
  findRoot,
  loadCategoryRoots,
  loadShowcaseFromNetwork,
  REAL_ESTATE,
  TRANSPORT,
} from './showcaseLoader';
import { appColors, lightColors } from '@/config/appColors';
import { iconTarget, TOUCH_MIN } from '@/widgets/layout/touchTarget';
import { SearchHistoryService } from '@/services/SearchHistoryService';
import { useSearchHistoryPanel } from '@/widgets/search/SearchHistoryPanel';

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

const EMPTY_SECTIONS: ShowcaseSections = {
  boostedAds: [],
  freshAds: [],
  realEstateAds: [],
  electronicsAds: [],
  transportAds: [],
  recommendedAds: [],
};

type SectionName = typeof REAL_ESTATE | typeof ELECTRONICS | typeof TRANSPORT;

/** The blocks of the page, each one row of the page's single list. */
type PageItem =
  | { type: 'stories'; key: string; stories: FeedCategoryStory[] }
  | { type: 'stories-skeleton'; key: string }
  | { type: 'promo'; key: string }
  | { type: 'promo-skeleton'; key: string }
  | { type: 'title'; key: string; title: string; section?: SectionName }
  | { type: 'strip'; key: string; ads: readonly Ad[]; testID: string }
  | { type: 'empty-block'; key: string }
  | { type: 'fresh-empty'; key: string }
  | { type: 'all-button'; key: string }
  | AdsSliverItem
  | AdsSkeletonRowItem;

interface PageState {
  loading: boolean;
  error: string | null;
  sections: ShowcaseSections;
}

function hasListedContent(s: ShowcaseSections): boolean {
  return (
    s.freshAds.length > 0 ||
    s.realEstateAds.length > 0 ||
    s.electronicsAds.length > 0 ||
    s.transportAds.length > 0 ||
    s.recommendedAds.length > 0
  );
}

function hasAnyContent(s: ShowcaseSections): boolean {
  return hasListedContent(s) || s.boostedAds.length > 0;
}

function loadingItems(): PageItem[] {
  return [
    { type: 'stories-skeleton', key: 'stories-skeleton' },
    { type: 'promo-skeleton', key: 'promo-skeleton' },
    { type: 'title', key: 'title-fresh', title: 'Свежие' },
    ...adsSkeletonSliverItems(10, true, 'fresh-skeleton'),
  ];
}

function contentItems(sections: ShowcaseSections, roots: readonly CategoryTreeNode[], columns: number): PageItem[] {
  const items: PageItem[] = [
    { type: 'stories', key: 'stories', stories: roots.slice(0, 10).map((r) => ({ id: r.id, name: r.name })) },
    { type: 'promo', key: 'promo' },
  ];
  if (sections.boostedAds.length > 0) {
    items.push({ type: 'title', key: 'title-boosted', title: 'VIP · Turbo' });
    items.push({ type: 'strip', key: 'strip-boosted', ads: sections.boostedAds, testID: 'strip-boosted' });
  }
  const category = (name: SectionName, ads: readonly Ad[], slug: string) => {
    items.push({ type: 'title', key: `title-${slug}`, title: `Новое в категории ${name}`, section: name });
    if (ads.length > 0) items.push({ type: 'strip', key: `strip-${slug}`, ads, testID: `strip-${slug}` });
    else items.push({ type: 'empty-block', key: `empty-${slug}` });
  };
  category(REAL_ESTATE, sections.realEstateAds, 'real-estate');
  category(ELECTRONICS, sections.electronicsAds, 'electronics');
  category(TRANSPORT, sections.transportAds, 'transport');
  items.push({ type: 'title', key: 'title-recommended', title: 'Рекомендовано для вас' });
  items.push({ type: 'strip', key: 'strip-recommended', ads: sections.recommendedAds, testID: 'strip-recommended' });
  items.push({ type: 'title', key: 'title-fresh', title: 'Свежие' });
  if (sections.freshAds.length > 0) items.push(...adsListOrGridSliverItems(sections.freshAds, true, 'fresh', columns));
  else items.push({ type: 'fresh-empty', key: 'fresh-empty' });
  items.push({ type: 'all-button', key: 'all-button' });
  return items;
}

const keyOfItem = (item: PageItem) => item.key;
const typeOfItem = (item: PageItem) => item.type;

/** The home page: cached snapshot at once, then the backend's sections, in one virtualised page. */
export function ShowcaseScreen() {
  const { openCategories: onOpenCategories, switchTab } = useShell();
  const onPostAd = useCallback(() => switchTab(POST_AD_TAB), [switchTab]);
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const shown = useRef(true);

  const [page, setPage] = useState<PageState>({ loading: true, error: null, sections: EMPTY_SECTIONS });
  const [roots, setRoots] = useState<readonly CategoryTreeNode[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [submittedQuery, setSubmittedQuery] = useState('');

  const loadAll = useCallback(async (useCache: boolean): Promise<void> => {
    if (useCache) {
      const { isFresh, snapshot } = await ShowcaseCacheService.get();
      if (snapshot && shown.current) {
        setPage({ loading: false, error: null, sections: snapshot });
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
      if (result.roots.length > 0) setRoots(result.roots);
      if (nothingAnswered) {
        setPage((p) =>
          hasAnyContent(p.sections)
            ? { ...p, loading: false }
            : { loading: false, error: result.failure ?? 'Не удалось загрузить объявления', sections: p.sections },
        );
      } else {
        setPage({ loading: false, error: null, sections: result.sections });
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
  const openSection = useCallback(
    (name: SectionName) => openFeed({ categoryIds: sectionIds[name], title: name }),
    [openFeed, sectionIds],
  );
  const openAll = useCallback(() => openFeed({}), [openFeed]);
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
    onRun: (entry) => {
      setSearchText(entry);
      submitSearch(entry);
    },
  });
  const closeHistory = history.close;
  const submitField = useCallback(
    (text: string) => {
      closeHistory();
      submitSearch(text);
    },
    [closeHistory, submitSearch],
  );
  const clearSearch = useCallback(() => {
    setSearchText('');
    setSubmittedQuery('');
  }, []);

  const columns = useGridColumns();
  const items = useMemo(
    () => (page.loading ? loadingItems() : contentItems(page.sections, roots, columns)),
    [page.loading, page.sections, roots, columns],
  );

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

  const showError = !page.loading && page.error !== null;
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
          drawDistance={1200}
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
