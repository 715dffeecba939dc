import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import { AppTheme } from '@/config/appTheme';
import type { Ad } from '@/models/ad';
import type { RootStackParamList } from '@/navigation/routes';
import { FavoritesService } from '@/services/FavoritesService';
import { adCache } from '@/services/adCache';
import type { PagedState, ScrollMetrics } from '@/utils/pagedLoader';
import { AdsListOrGrid } from '@/widgets/ads/AdsListOrGrid';
import { ErrorState } from '@/widgets/feedback/ErrorState';
import { PagedListFooter } from '@/widgets/feedback/PagedListFooter';

/** What a paged ads screen needs of its loader. */
interface AdsLoader {
  load(): Promise<void>;
  onScroll(metrics: ScrollMetrics): void;
}

export interface PagedAdsActions {
  reload: () => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  openAd: (ad: Ad) => void;
  toggleFavorite: (ad: Ad) => void;
}

/** Loads the first page on mount and gives the handlers every paged ads screen wires the same way. */
export function usePagedAdsActions(loader: AdsLoader): PagedAdsActions {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  useEffect(() => {
    void loader.load();
  }, [loader]);
  const reload = useCallback(() => void loader.load(), [loader]);
  const openAd = useCallback(
    (ad: Ad) => {
      adCache.remember(ad);
      navigation.push('AdDetail', { adId: ad.id });
    },
    [navigation],
  );
  const toggleFavorite = useCallback((ad: Ad) => void FavoritesService.toggle(ad.id), []);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      loader.onScroll({ offset: contentOffset.y, contentLength: contentSize.height, viewportLength: layoutMeasurement.height });
    },
    [loader],
  );
  return { reload, onScroll, openAd, toggleFavorite };
}

export interface PagedAdsListProps<M> {
  state: PagedState<Ad, M>;
  actions: PagedAdsActions;
  /** Shown once a load ends with no ads and no error. */
  empty: ReactNode;
  /** The error block when a load fails with nothing shown; the shared error state by default. */
  renderError?: (message: string) => ReactNode;
  /** Keeps the ads on screen while a reload is in flight instead of the spinner. */
  keepAdsWhileLoading?: boolean;
  renderExtra?: (ad: Ad) => ReactNode;
  extraData?: unknown;
  loadingTestID: string;
  testID: string;
  /** Room under the paging footer for the navigation bar. */
  bottomInset?: number;
}

/** A paged ads list: the spinner, the error, the empty block, or the ads with the paging footer and pull to refresh. */
export function PagedAdsList<M>({
  state,
  actions,
  empty,
  renderError,
  keepAdsWhileLoading = false,
  renderExtra,
  extraData,
  loadingTestID,
  testID,
  bottomInset = 0,
}: PagedAdsListProps<M>) {
  const theme = useTheme();
  const hasAds = state.items.length > 0;
  if (state.loading && !(keepAdsWhileLoading && hasAds)) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={(theme.dark ? AppTheme.darkTheme : AppTheme.lightTheme).progressColor} testID={loadingTestID} />
      </View>
    );
  }
  if (state.error !== null && !hasAds) {
    return renderError ? renderError(state.error) : <ErrorState message={state.error} onRetry={actions.reload} />;
  }
  if (!hasAds) return empty;
  return (
    <AdsListOrGrid
      ads={state.items}
      onAdPress={actions.openAd}
      onFavoritePress={actions.toggleFavorite}
      renderExtra={renderExtra}
      extraData={extraData}
      onScroll={actions.onScroll}
      scrollEventThrottle={16}
      refreshing={false}
      onRefresh={actions.reload}
      ListFooterComponent={<PagedListFooter loadingMore={state.loadingMore} hasMore={state.hasMore} />}
      bottomInset={bottomInset}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
