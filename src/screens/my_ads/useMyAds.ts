/*
 * Keeps the state behind the owner's ad list and returns it with the actions the screen calls. A
 * paged loader asks the source for pages, and mounting, sign-in, tab changes, renewals, promotions
 * and returns from other screens all restart it through load(). Values that asynchronous code must
 * read fresh live in refs beside the state that drives rendering. After a wait, loader.isShown is
 * checked before more work is done for a screen that may be gone.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getCreditsBalance, getMyAdsPage, renewAd, type RenewDays } from '@/api/myAds';
import type { Ad } from '@/models/ad';
import type { RootStackParamList } from '@/navigation/routes';
import { adCache } from '@/services/adCache';
import { AuthService } from '@/services/AuthService';
import { deletedAds } from '@/services/deletedAds';
import { FavoritesService } from '@/services/FavoritesService';
import { usePagedLoader } from '@/hooks/usePagedLoader';
import type { PageAnswer, PagedSource } from '@/utils/pagedLoader';
import { useObservable } from '@/hooks/useObservable';
import { useBoostSheet } from '@/widgets/boost/useBoostSheet';
import type { MyAdsTab } from './parts/StatusPills';

type Navigation = StackNavigationProp<RootStackParamList>;

/** What the screen waits for when it is shown again. */
type Away = { kind: 'ad'; adId: string } | { kind: 'welcome' } | null;

function toAnswer(page: Awaited<ReturnType<typeof getMyAdsPage>>): PageAnswer<Ad> {
  return page.ok ? { ok: true, items: page.data } : { ok: false, error: page.message };
}

/** The owner's ads of one status, paged, with the credits the promotion sheet starts from. */
export function useMyAds() {
  const navigation = useNavigation<Navigation>();
  const auth = useObservable(AuthService);
  const [status, setStatus] = useState<MyAdsTab>('active');
  // Read by requests, so a page asked for after a tap uses the new tab at once.
  const statusRef = useRef<MyAdsTab>('active');
  const [credits, setCredits] = useState(0);
  // Mirrors credits so that the promotion sheet gets the latest balance without its callback being
  // rebuilt on each change.
  const creditsRef = useRef(0);
  const [renewTarget, setRenewTarget] = useState<Ad | null>(null);
  // Resolver of the promise a renewal is waiting on while the dialog is open; null when nobody
  // waits.
  const renewChoice = useRef<((days: RenewDays | null) => void) | null>(null);
  const away = useRef<Away>(null);
  const boost = useBoostSheet();

  // Built once with no dependencies, which keeps the loader's source stable; the tab therefore has
  // to come from statusRef, not from status.
  const source = useMemo<PagedSource<Ad>>(
    () => ({
      async first() {
        // Signed out, the answer is an empty final page, and no request is made.
        if (!AuthService.isSignedIn) return { ok: true, items: [], hasMore: false };
        const page = await getMyAdsPage(statusRef.current, 0);
        // The hearts of the cards read the favourites set; make sure it is loaded.
        await FavoritesService.getIds();
        return toAnswer(page);
      },
      async next(shown) {
        // The number of ads already shown is the start of the next page: 0 at first, then 20 once
        // 20 are listed.
        return toAnswer(await getMyAdsPage(statusRef.current, shown.length));
      },
    }),
    [],
  );
  const [state, loader] = usePagedLoader(source);

  const _load = useCallback(() => void loader.load(), [loader]);

  const _loadCredits = useCallback(async () => {
    if (!AuthService.isSignedIn) return;
    const res = await getCreditsBalance();
    // A failed request leaves the previous balance in place.
    if (!loader.isShown || !res.ok) return;
    creditsRef.current = res.data.credits ?? 0;
    setCredits(creditsRef.current);
  }, [loader]);

  useEffect(() => {
    void loader.load();
    void _loadCredits();
    const offAuth = AuthService.authStateChanges.subscribe(() => {
      if (!loader.isShown || !AuthService.isSignedIn) return;
      void loader.load();
      void _loadCredits();
    });
    // An ad deleted from its page leaves the list at once.
    const offDeleted = deletedAds.subscribe(() => {
      loader.updateItems((items) => {
        const kept = items.filter((ad) => !deletedAds.has(ad.id));
        // Returning the same array when nothing was removed avoids handing the loader a changed
        // list.
        return kept.length === items.length ? items : kept;
      });
    });
    return () => {
      offAuth();
      offDeleted();
    };
  }, [loader, _loadCredits]);

  // Back from an ad that still exists (it may have been edited, sold or promoted), or from signing in.
  useFocusEffect(
    useCallback(() => {
      // Cleared before the checks, so one trip causes at most one reload. On first focus it is
      // null, and the mount effect does the loading.
      const was = away.current;
      away.current = null;
      if (was === null) return;
      // A deleted ad has already been dropped by the subscription above, so no request is needed.
      if (was.kind === 'ad' && deletedAds.has(was.adId)) return;
      void loader.load();
    }, [loader]),
  );

  const selectStatus = useCallback(
    (tab: MyAdsTab) => {
      // Must be set before load(), because the state set below is not visible until the next
      // render.
      statusRef.current = tab;
      setStatus(tab);
      void loader.load();
    },
    [loader],
  );

  const openAd = useCallback(
    (ad: Ad) => {
      away.current = { kind: 'ad', adId: ad.id };
      adCache.remember(ad);
      navigation.push('AdDetail', { adId: ad.id, fromMyAds: true });
    },
    [navigation],
  );

  const signIn = useCallback(() => {
    away.current = { kind: 'welcome' };
    navigation.push('Welcome');
  }, [navigation]);


  const _renewAd = useCallback(
    async (ad: Ad) => {
      // Waits here until chooseRenewDays delivers the dialog's choice; null means no renewal.
      const days = await new Promise<RenewDays | null>((resolve) => {
        renewChoice.current = resolve;
        setRenewTarget(ad);
      });
      // The screen or the session may have gone while the dialog was open, so both are checked
      // again before the request.
      if (days === null || !loader.isShown || !AuthService.accessToken) return;
      const res = await renewAd(ad.id, days);
      if (res.ok && loader.isShown) void loader.load();
    },
    [loader],
  );

  // The resolver is taken out of the ref before it is called, so a second call finds null and does
  // nothing.
  const chooseRenewDays = useCallback((days: RenewDays | null) => {
    setRenewTarget(null);
    const resolve = renewChoice.current;
    renewChoice.current = null;
    resolve?.(days);
  }, []);

  const _showBoostSheet = useCallback(
    async (ad: Ad) => {
      const applied = await boost.open(ad, creditsRef.current);
      if (!applied || !loader.isShown) return;
      // An applied promotion may change both the ads and the balance, so both are fetched again.
      void loader.load();
      void _loadCredits();
    },
    [boost, loader, _loadCredits],
  );

  const onScroll = useCallback(
    (metrics: { offset: number; contentLength: number; viewportLength: number }) => loader.onScroll(metrics),
    [loader],
  );

  return {
    signedIn: auth.isSignedIn,
    state,
    status,
    credits,
    selectStatus,
    reload: _load,
    onScroll,
    openAd,
    signIn,
    renewAd: _renewAd,
    renewDialogOpen: renewTarget !== null,
    chooseRenewDays,
    showBoostSheet: _showBoostSheet,
    boostSheet: boost.sheet,
  };
}
