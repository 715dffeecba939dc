import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';
import type { Ad } from '@/models/ad';
import { getAdsByIds } from '@/api/ads';
import { AuthService } from '@/services/AuthService';
import { FavoritesService } from '@/services/FavoritesService';
import { sortByCreatedDesc, withoutShown } from '@/utils/adLists';
import { PAGE_SIZE, type PageAnswer, type PagedSource } from '@/utils/pagedLoader';
import { usePagedLoader } from '@/hooks/usePagedLoader';
import { AdsViewModeMenu, type AdsViewModeMenuEntry } from '@/widgets/ads/AdsViewModeMenu';
import { TintedEmptyState } from '@/widgets/feedback/EmptyState';
import { ModalBottomSheet } from '@/widgets/sheets/ModalBottomSheet';
import { PagedAdsList, usePagedAdsActions } from '@/widgets/ads/PagedAdsList';
import { lightColors } from '@/config/appColors';

const DANGER = lightColors.danger;
/** Newly hearted ads are fetched at most this many ids per request. */
const FETCH_CHUNK = 100;

const DELETE_ALL_ENTRY: readonly AdsViewModeMenuEntry[] = [
  { value: 'delete_all', icon: 'delete-outline', label: 'Удалить все', color: DANGER },
];

/** The ids the first page asked for, to tell later additions from ads the server left out. */
interface FavoritesMeta {
  requested: ReadonlySet<string>;
}

async function request(ids: readonly string[], limit: number, offset?: number) {
  return getAdsByIds(ids, { limit, offset, signedIn: true });
}

/** Only ads that are still favourites when their answer arrives. */
function stillFavorite(ads: readonly Ad[]): Ad[] {
  const current = FavoritesService.notifier.value;
  return ads.filter((ad) => current.has(ad.id));
}

export function FavoritesEmptyState() {
  return (
    <TintedEmptyState
      icon="heart-outline"
      color={lightColors.heart}
      badgeLight="rgba(255,77,77,0.1)"
      badgeDark="rgba(255,77,77,0.16)"
      title={'В избранном пока\nничего нет'}
      text={'Нажимайте ♥ на объявлениях,\nчтобы сохранять их сюда'}
      testID="favorites-empty"
    />
  );
}

/** The favourites tab: follows the favourites set while it lives; removals at once, additions fetched. */
export function FavoritesScreen() {
  const theme = useTheme();
  const [sheetOpen, setSheetOpen] = useState(false);
  // The favourite ids as a list, in the set's order; each page asks for the next ids of it
  // that no page has asked for yet (the backend takes at most 200 ids per request).
  const idList = useRef<string[]>([]);
  const asked = useRef(new Set<string>());
  const nextIds = () => {
    const ids = idList.current.filter((id) => !asked.current.has(id)).slice(0, PAGE_SIZE);
    for (const id of ids) asked.current.add(id);
    return ids;
  };
  const moreToAsk = () => idList.current.some((id) => !asked.current.has(id));
  // After a sign-in or sign-out the set in memory belongs to the other side; read it afresh.
  const reloadIds = useRef(false);

  const source = useMemo<PagedSource<Ad, undefined, FavoritesMeta>>(
    () => ({
      async first(): Promise<PageAnswer<Ad, undefined, FavoritesMeta>> {
        let set = FavoritesService.notifier.value;
        const fresh = reloadIds.current;
        reloadIds.current = false;
        if (fresh || set.size === 0) set = await FavoritesService.getIds();
        const ids = [...set];
        const meta = { requested: new Set(ids) };
        idList.current = ids;
        asked.current = new Set();
        if (ids.length === 0) return { ok: true, items: [], hasMore: false, meta };
        const answer = await request(nextIds(), PAGE_SIZE, 0);
        // Hearted meanwhile: the reconciling step below fetches those.
        idList.current = [...FavoritesService.notifier.value];
        for (const id of idList.current) if (!meta.requested.has(id)) asked.current.add(id);
        if (!answer.ok) return { ok: false, error: answer.message, meta };
        return {
          ok: true,
          items: sortByCreatedDesc(stillFavorite(answer.data)),
          hasMore: moreToAsk(),
          meta,
        };
      },
      async next(): Promise<PageAnswer<Ad, undefined, FavoritesMeta>> {
        const ids = nextIds();
        if (ids.length === 0) return { ok: true, items: [], hasMore: false };
        const answer = await request(ids, PAGE_SIZE, 0);
        if (!answer.ok) return { ok: false, error: answer.message };
        return { ok: true, items: answer.data, hasMore: moreToAsk() };
      },
      // A page can overlap ads fetched because they were hearted meanwhile.
      appendFilter: (page, shown) => sortByCreatedDesc(stillFavorite(withoutShown(page, shown))),
    }),
    [],
  );

  const [state, loader] = usePagedLoader(source);

  /** Fetches ads hearted elsewhere (and any not shown yet) and merges them in by date. */
  const fetchNewFavorites = useCallback(
    async (ids: readonly string[]) => {
      const generation = loader.generation;
      for (let i = 0; i < ids.length; i += FETCH_CHUNK) {
        const chunk = ids.slice(i, i + FETCH_CHUNK);
        const answer = await request(chunk, chunk.length);
        if (!loader.isCurrent(generation)) return;
        if (!answer.ok || answer.data.length === 0) continue;
        loader.updateItems((shown) => {
          const added = stillFavorite(withoutShown(answer.data, shown));
          return added.length === 0 ? shown : sortByCreatedDesc([...shown, ...added]);
        });
      }
    },
    [loader],
  );

  const _onFavoritesChanged = useCallback(() => {
    if (!loader.isShown) return;
    const set = FavoritesService.notifier.value;
    // Ids of the list no page has asked for yet come with the pages; ids new to the list are fetched now.
    const known = new Set(idList.current);
    idList.current = [...set];
    const fresh = idList.current.filter((id) => !known.has(id));
    for (const id of fresh) asked.current.add(id);
    loader.updateItems((shown) => {
      const kept = shown.filter((ad) => set.has(ad.id));
      return kept.length === shown.length ? shown : kept;
    });
    // The first page in flight takes the new set into account when it lands.
    if (loader.state.loading) return;
    const shownIds = new Set(loader.state.items.map((ad) => ad.id));
    const missing = [...set].filter((id) => !shownIds.has(id) && asked.current.has(id));
    if (missing.length > 0) void fetchNewFavorites(missing);
  }, [loader, fetchNewFavorites]);

  useEffect(() => FavoritesService.notifier.subscribe(_onFavoritesChanged), [_onFavoritesChanged]);

  // When a first page lands, fetch what was hearted after it was asked for.
  const { loading, meta } = state;
  const lastReconciled = useRef<FavoritesMeta | undefined>(undefined);
  useEffect(() => {
    if (loading || !meta || lastReconciled.current === meta) return;
    lastReconciled.current = meta;
    const shownIds = new Set(loader.state.items.map((ad) => ad.id));
    const added = [...FavoritesService.notifier.value].filter((id) => !meta.requested.has(id) && !shownIds.has(id));
    if (added.length > 0) void fetchNewFavorites(added);
  }, [loading, meta, loader, fetchNewFavorites]);

  const actions = usePagedAdsActions(loader);

  // The tab lives as long as the shell, across sessions.
  useEffect(
    () =>
      AuthService.authStateChanges.subscribe(() => {
        if (!loader.isShown) return;
        reloadIds.current = true;
        void loader.load();
      }),
    [loader],
  );

  const _clearAllFavorites = useCallback(async () => {
    await FavoritesService.clearAll();
    if (loader.isShown) void loader.load();
  }, [loader]);

  const onMenu = useCallback(
    (value: string) => {
      if (value === 'delete_all' && loader.state.items.length > 0) setSheetOpen(true);
    },
    [loader],
  );

  const hasAds = state.items.length > 0;

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="favorites-screen">
      <Appbar.Header mode="center-aligned" elevated={false} style={{ backgroundColor: theme.colors.surface }}>
        <Appbar.Content title="Избранное" />
        <AdsViewModeMenu entries={hasAds ? DELETE_ALL_ENTRY : []} onSelect={onMenu} testID="favorites-menu" />
      </Appbar.Header>
      <View style={styles.root}>
        <PagedAdsList
          state={state}
          actions={actions}
          empty={<FavoritesEmptyState />}
          loadingTestID="favorites-loading"
          testID="favorites-list"
        />
      </View>
      <ModalBottomSheet visible={sheetOpen} onDismiss={() => setSheetOpen(false)} testID="favorites-delete-sheet" label="Избранные объявления">
        <View style={styles.sheet}>
          <View style={[styles.handle, { backgroundColor: theme.dark ? 'rgba(255,255,255,0.3)' : 'rgba(0,0,0,0.2)' }]} />
          <Text style={[styles.sheetTitle, { color: theme.colors.onSurface }]}>Избранные объявления</Text>
          <Text style={[styles.sheetText, { color: theme.colors.onSurfaceVariant }]}>
            Список будет удалён без возможности восстановления.
          </Text>
          <Button
            mode="contained"
            buttonColor={DANGER}
            textColor={lightColors.onAccent}
            style={styles.sheetButton}
            contentStyle={styles.sheetButtonContent}
            onPress={() => {
              setSheetOpen(false);
              void _clearAllFavorites();
            }}
            testID="favorites-delete-confirm"
          >
            Удалить все
          </Button>
          <Button
            mode="outlined"
            style={styles.sheetButton}
            contentStyle={styles.sheetButtonContent}
            onPress={() => setSheetOpen(false)}
            testID="favorites-delete-cancel"
          >
            Отменить
          </Button>
        </View>
      </ModalBottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  sheet: { paddingHorizontal: 20, paddingBottom: 16, alignItems: 'stretch' },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginTop: 10, marginBottom: 18 },
  sheetTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  sheetText: { marginTop: 10, fontSize: 15, textAlign: 'center', lineHeight: 21 },
  sheetButton: { marginTop: 12, borderRadius: 12 },
  sheetButtonContent: { height: 48 },
});
