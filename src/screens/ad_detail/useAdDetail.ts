import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';
import { getAd, getContactPhone, getSimilarAds, recordAdView } from '@/api/ads';
import { getCategory } from '@/api/categories';
import { useIsFavorite } from '@/hooks/useFavorites';
import { useObservable } from '@/hooks/useObservable';
import type { Ad } from '@/models/ad';
import type { CategoryAttributeSchema } from '@/models/category';
import type { RootStackParamList } from '@/navigation/routes';
import { createResultKey } from '@/navigation/screenResults';
import { share, type ShareOrigin } from '@/platform/share';
import { adCache } from '@/services/adCache';
import { deletedAds } from '@/services/deletedAds';
import { AuthService, type AuthSnapshot } from '@/services/AuthService';
import { FavoritesService } from '@/services/FavoritesService';
import { ViewHistoryEntry, ViewHistoryService } from '@/services/ViewHistoryService';
import { errorText } from '@/utils/errors';
import { showAdaptiveSnackBar } from '@/widgets/feedback/adaptiveSnackbar';
import { clampIndex } from './parts/AdDetailFullscreenGallery';
import { descriptionLogLines, isOwnerOf, shareUrlOf } from './adDetailPage';
import { useOpenChatWithSeller } from './useOpenChatWithSeller';

/** How long the share sheet waits for the button's position before opening without one. */
const MEASURE_TIMEOUT_MS = 250;

/** The share button's rectangle on screen, or null when it is not laid out. */
function measureInWindow(view: View | null): Promise<ShareOrigin | null> {
  // With no view to measure, sharing goes on without a position instead of failing.
  if (!view || typeof view.measureInWindow !== 'function') return Promise.resolve(null);
  return new Promise((resolve) => {
    // The timer and the measurement race, and a promise settles only once. An answer after 40 ms
    // cancels the timer; with no answer the result is null at 250 ms, and a later measurement has
    // no effect.
    const timer = setTimeout(() => resolve(null), MEASURE_TIMEOUT_MS);
    view.measureInWindow((x, y, width, height) => {
      clearTimeout(timer);
      // A rectangle without area cannot anchor anything, so it counts as not laid out.
      resolve(width > 0 && height > 0 ? { x, y, width, height } : null);
    });
  });
}

export interface AdDetail {
  ad: Ad | null;
  auth: AuthSnapshot;
  attrSchema: readonly CategoryAttributeSchema[] | null;
  isFavorite: boolean;
  /** The seller's number once asked for ("" when they left none). */
  phone: string | undefined;
  contactLoading: boolean;
  similarAds: readonly Ad[];
  notAvailable: boolean;
  /** The owner's own ad answered 404 or 410: it stays on screen to be renewed, edited or deleted. */
  ownerGone: boolean;
  shareButtonRef: RefObject<View | null>;
  toggleFavorite(): void;
  shareAd(): Promise<void>;
  fetchContact(): Promise<void>;
  openChatWithSeller(): void;
  /** "Написать продавцу" is starting the conversation. */
  chatStarting: boolean;
  /** Pushes the full-screen gallery on that photo. */
  openGallery(images: readonly string[], index: number): void;
  openSeller(): void;
  openSimilar(similar: Ad): void;
  close(): void;
  /** Shows another copy of the ad (the answer to marking it sold). */
  setAd(ad: Ad): void;
  /** Fetches the ad again. */
  reload(): Promise<void>;
  /** The "not available" dialog's button. */
  acknowledgeNotAvailable(): void;
}

/**
 * The ad page's state and actions: the first paint from the ad cache, the
 * fresh copy, and the requests that hang off the first ad known (history,
 * similar ads, the view count, the category schema), run once per page.
 */
export function useAdDetail(adId: string, fromMyAds = false): AdDetail {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const auth = useObservable(AuthService);
  // What the opener showed, for the first paint; the fresh copy follows.
  const [cached] = useState(() => adCache.get(adId));
  const [ad, setAd] = useState<Ad | null>(cached ?? null);
  const [attrSchema, setAttrSchema] = useState<readonly CategoryAttributeSchema[] | null>(null);
  const [phone, setPhone] = useState<string | undefined>(undefined);
  const [contactLoading, setContactLoading] = useState(false);
  const [similarAds, setSimilarAds] = useState<readonly Ad[]>([]);
  const [notAvailable, setNotAvailable] = useState(false);
  const [ownerGone, setOwnerGone] = useState(false);
  const isFavorite = useIsFavorite(adId);

  const isShown = useRef(true);
  const adRef = useRef<Ad | null>(ad);
  useEffect(() => {
    adRef.current = ad;
  }, [ad]);
  const shareButtonRef = useRef<View | null>(null);
  /** The requests that hang off the first ad known run once. */
  const started = useRef(false);

  const rememberView = useCallback((opened: Ad) => {
    void ViewHistoryService.add(new ViewHistoryEntry({ adId: opened.id, title: opened.title, imageUrl: opened.imageUrl }));
  }, []);

  const startRequests = useCallback(
    (opened: Ad) => {
      if (opened.categoryId) {
        void getSimilarAds(opened.categoryId, adId).then((res) => {
          if (isShown.current && res.ok) setSimilarAds(res.data);
        });
      }
      // Owners do not count views of their own ads.
      if (!(AuthService.isSignedIn && AuthService.currentUser?.id === opened.userId)) {
        void recordAdView(adId, AuthService.accessToken);
      }
      void getCategory(opened.categoryId).then((res) => {
        if (isShown.current && res.ok) setAttrSchema(res.data.attributesSchema ?? null);
      });
    },
    [adId],
  );

  /** The server's copy of the ad (on opening, and after an edit or a promotion). */
  const loadAdDetail = useCallback(async () => {
    const res = await getAd(adId);
    if (!isShown.current) return;
    if (res.ok) {
      const loaded = res.data;
      if (__DEV__ && loaded.description) {
        for (const line of descriptionLogLines(loaded.description)) console.log(line);
      }
      setAd(loaded);
      setOwnerGone(false);
      if (!started.current) {
        started.current = true;
        rememberView(loaded);
        startRequests(loaded);
      }
      return;
    }
    // An answer the app cannot read keeps what is on screen.
    if (res.status !== 404 && res.status !== 410) return;
    // Opened from the owner's list, their expired or removed ad is still theirs to renew, edit or delete
    // (unless they deleted it themselves just now).
    const own = fromMyAds && !deletedAds.has(adId) && isOwnerOf(adRef.current, AuthService.currentUser?.id, AuthService.isSignedIn);
    if (own) setOwnerGone(true);
    else setNotAvailable(true);
  }, [adId, fromMyAds, rememberView, startRequests]);

  useEffect(() => {
    isShown.current = true;
    if (cached) {
      started.current = true;
      rememberView(cached);
    }
    // State changes only after the ad has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadAdDetail();
    // Loads the set if nothing is in memory yet; the heart follows it from then on.
    void FavoritesService.isFavorite(adId);
    if (cached) startRequests(cached);
    return () => {
      isShown.current = false;
    };
  }, [adId, cached, rememberView, startRequests, loadAdDetail]);

  const toggleFavorite = useCallback(() => {
    // The heart follows the favourites notifier, not the tap.
    void FavoritesService.toggle(adId);
  }, [adId]);

  const shareAd = useCallback(async () => {
    const current = adRef.current;
    if (!current) return;
    try {
      const url = shareUrlOf(current);
      if (!url) {
        if (isShown.current) showAdaptiveSnackBar('Ссылка на объявление недоступна');
        return;
      }
      const origin = await measureInWindow(shareButtonRef.current);
      const result = await share.shareText(url, origin);
      if (!isShown.current) return;
      if (result.status === 'unavailable') showAdaptiveSnackBar('Функция "Поделиться" недоступна на этом устройстве');
      else if (result.status === 'copied') showAdaptiveSnackBar('Ссылка скопирована');
    } catch (error) {
      if (isShown.current) showAdaptiveSnackBar('Не удалось поделиться: ' + errorText(error));
    }
  }, []);

  const doFetchContact = useCallback(async () => {
    setContactLoading(true);
    if (!AuthService.accessToken) {
      setContactLoading(false);
      return;
    }
    const res = await getContactPhone(adId);
    if (!isShown.current) return;
    setContactLoading(false);
    if (res.ok) setPhone(res.data);
    // Without a word the button would just come back, as if the tap was lost.
    else showAdaptiveSnackBar(res.message);
  }, [adId]);

  const fetchContact = useCallback(async () => {
    if (AuthService.isSignedIn) {
      await doFetchContact();
      return;
    }
    const { key, result } = createResultKey<string>();
    navigation.push('Login', { mode: 'login', adId, resultKey: key });
    const handedBack = await result;
    if (!isShown.current) return;
    await FavoritesService.syncLocalToServer();
    if (!isShown.current) return;
    if (handedBack === adId) await doFetchContact();
  }, [adId, navigation, doFetchContact]);

  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const openChatWithSeller = useOpenChatWithSeller(ad?.id ?? adId, isShown);

  return {
    ad,
    auth,
    attrSchema,
    isFavorite,
    phone,
    contactLoading,
    similarAds,
    notAvailable,
    ownerGone,
    shareButtonRef,
    toggleFavorite,
    shareAd,
    fetchContact,
    openChatWithSeller: () => void openChatWithSeller.open(),
    chatStarting: openChatWithSeller.starting,
    openGallery: useCallback(
      (images: readonly string[], index: number) => {
        if (images.length === 0) return;
        navigation.push('Gallery', { imageUrls: [...images], initialIndex: clampIndex(index, images.length) });
      },
      [navigation],
    ),
    openSeller: useCallback(() => {
      const seller = adRef.current?.seller;
      if (!seller) return;
      navigation.push('SellerListings', { sellerId: seller.id, sellerName: seller.displayName, sellerAvatarUrl: seller.avatarUrl });
    }, [navigation]),
    openSimilar: useCallback(
      (similar: Ad) => {
        adCache.remember(similar);
        navigation.push('AdDetail', { adId: similar.id });
      },
      [navigation],
    ),
    close,
    setAd,
    reload: loadAdDetail,
    acknowledgeNotAvailable: useCallback(() => {
      setNotAvailable(false);
      close();
    }, [close]),
  };
}
