import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, useTheme, type MD3Theme } from 'react-native-paper';
import { Ad } from '@/models/ad';
import type { CategoryAttributeSchema } from '@/models/category';
import { createResultKey } from '@/navigation/screenResults';
import type { RootStackParamList } from '@/navigation/routes';
import { share, type ShareOrigin } from '@/platform/share';
import { getAd, getContactPhone, getSimilarAds, recordAdView } from '@/api/ads';
import { getCategory } from '@/api/categories';
import { AuthService } from '@/services/AuthService';
import { adCache } from '@/services/adCache';
import { FavoritesService } from '@/services/FavoritesService';
import { ViewHistoryEntry, ViewHistoryService } from '@/services/ViewHistoryService';
import { showAdaptiveSnackBar } from '@/widgets/feedback/adaptiveSnackbar';
import { formatAdDate } from '@/utils/dateFormat';
import { errorText } from '@/utils/errors';
import { useObservable } from '@/hooks/useObservable';
import { CategoryChip } from '@/widgets/ads/AdCardParts';
import { AdDetailFullscreenGallery, clampIndex } from '@/screens/ad_detail/parts/AdDetailFullscreenGallery';
import { AdDetailImageCarousel } from '@/screens/ad_detail/parts/AdDetailImageCarousel';
import {
  AD_ACCENT,
  AdDetailAttributesCard,
  AdDetailContactBlock,
  AdDetailDescription,
  AdDetailDivider,
  AdDetailPrimaryButton,
  AdDetailSectionHeading,
  AdDetailSellerCard,
  AdDetailSoldNote,
  adDetailPalette,
  locationText,
  viewsLabel,
  type AdDetailPalette,
} from '@/screens/ad_detail/parts/AdDetailWidgets';
import { PriceWidget } from '@/widgets/ads/PriceWidget';
import { AdDetailAppBar } from '@/screens/ad_detail/parts/AdDetailAppBar';
import {
  descriptionLogLines,
  detailPageBackground,
  isOwnerOf,
  pageSections,
  shareUrlOf,
  type PageSection,
} from './adDetailPage';
import { SimilarAdsStrip } from '@/screens/ad_detail/parts/SimilarAdsStrip';

type Navigation = StackNavigationProp<RootStackParamList>;

const PHOTO_HEIGHT = 280;
/** How long the share sheet waits for the button's position before opening without one. */
const MEASURE_TIMEOUT_MS = 250;


/** The share button's rectangle on screen, or null when it is not laid out. */
function measureInWindow(view: View | null): Promise<ShareOrigin | null> {
  if (!view || typeof view.measureInWindow !== 'function') return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), MEASURE_TIMEOUT_MS);
    view.measureInWindow((x, y, width, height) => {
      clearTimeout(timer);
      resolve(width > 0 && height > 0 ? { x, y, width, height } : null);
    });
  });
}

/** The page of one ad: drawn at once from what the opener holds, then refreshed from the server. */
export function AdDetailScreen() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'AdDetail'>>();
  const { adId } = route.params;
  // What the opener showed, for the first paint; the fresh copy follows.
  const [inputAd] = useState(() => adCache.get(adId));
  const theme = useTheme<MD3Theme>();
  const dark = theme.dark;
  const palette = adDetailPalette(dark);
  const auth = useObservable(AuthService);

  const [ad, setAd] = useState<Ad | null>(inputAd ?? null);
  const [attrSchema, setAttrSchema] = useState<readonly CategoryAttributeSchema[] | null>(null);
  const [isFavorite, setIsFavorite] = useState(false);
  const [phone, setPhone] = useState<string | undefined>(undefined);
  const [contactLoading, setContactLoading] = useState(false);
  const [similarAds, setSimilarAds] = useState<readonly Ad[]>([]);
  const [notAvailable, setNotAvailable] = useState(false);
  const [gallery, setGallery] = useState<{ images: readonly string[]; index: number } | null>(null);

  useLayoutEffect(() => {
    // In a browser the stack lets an active page grow with its content so the
    // document scrolls; this page scrolls its own list, so its card keeps the
    // window's height.
    navigation.setOptions({ cardStyle: { flex: 1 } });
  }, [navigation]);

  const isShown = useRef(true);
  const adRef = useRef<Ad | null>(ad);
  useEffect(() => {
    adRef.current = ad;
  }, [ad]);
  const shareButtonRef = useRef<View | null>(null);
  /** The requests that hang off the opener's ad run once, for the first ad known. */
  const startedFor = useRef<string | null>(null);

  const _loadSimilar = useCallback(
    async (opened: Ad) => {
      if (!opened.categoryId) return;
      const res = await getSimilarAds(opened.categoryId, adId);
      if (isShown.current && res.ok) setSimilarAds(res.data);
    },
    [adId],
  );

  const _recordView = useCallback(
    async (opened: Ad) => {
      // Owners do not count views of their own ads.
      if (AuthService.isSignedIn && AuthService.currentUser?.id === opened.userId) return;
      await recordAdView(adId, AuthService.accessToken);
    },
    [adId],
  );

  const _loadCatSchema = useCallback(async (opened: Ad) => {
    const res = await getCategory(opened.categoryId);
    if (isShown.current && res.ok) setAttrSchema(res.data.attributesSchema ?? null);
  }, []);

  const _startWith = useCallback(
    (opened: Ad) => {
      if (startedFor.current !== null) return;
      startedFor.current = opened.id;
      void ViewHistoryService.add(
        new ViewHistoryEntry({ adId: opened.id, title: opened.title, imageUrl: opened.imageUrl }),
      );
      void _loadSimilar(opened);
      void _recordView(opened);
      void _loadCatSchema(opened);
    },
    [_loadSimilar, _recordView, _loadCatSchema],
  );

  const _showAdNotAvailableDialog = useCallback(() => {
    if (isShown.current) setNotAvailable(true);
  }, []);

  const _loadAdDetail = useCallback(async () => {
    const res = await getAd(adId);
    if (!isShown.current) return;
    if (res.ok) {
      const loaded = res.data;
      if (__DEV__ && loaded.description) {
        for (const line of descriptionLogLines(loaded.description)) console.log(line);
      }
      setAd(loaded);
      _startWith(loaded);
      return;
    }
    // An answer the app cannot read keeps what is on screen.
    if (res.status === 404 || res.status === 410) _showAdNotAvailableDialog();
  }, [adId, _startWith, _showAdNotAvailableDialog]);

  useEffect(() => {
    isShown.current = true;
    if (inputAd) {
      void ViewHistoryService.add(
        new ViewHistoryEntry({ adId: inputAd.id, title: inputAd.title, imageUrl: inputAd.imageUrl }),
      );
      startedFor.current = inputAd.id;
    }
    // Sets state only after the request has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadAdDetail();
    void FavoritesService.isFavorite(adId).then((value) => {
      if (isShown.current) setIsFavorite(value);
    });
    if (inputAd) {
      void _loadSimilar(inputAd);
      void _recordView(inputAd);
      void _loadCatSchema(inputAd);
    }
    const unsubscribe = FavoritesService.notifier.subscribe(() => {
      if (isShown.current) setIsFavorite(FavoritesService.notifier.value.has(adId));
    });
    return () => {
      isShown.current = false;
      unsubscribe();
    };
    // Runs once per screen: a new ad is a new screen on the stack.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ----- actions -------------------------------------------------------------

  const _toggleFavorite = useCallback(() => {
    // The heart follows the favourites notifier, not the tap.
    void FavoritesService.toggle(adId);
  }, [adId]);

  const _shareAd = useCallback(async () => {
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
      if (result.status === 'unavailable' && isShown.current) {
        showAdaptiveSnackBar('Функция "Поделиться" недоступна на этом устройстве');
      }
    } catch (error) {
      if (isShown.current) showAdaptiveSnackBar('Не удалось поделиться: ' + errorText(error));
    }
  }, []);

  const _doFetchContact = useCallback(async () => {
    setContactLoading(true);
    if (!AuthService.accessToken) {
      setContactLoading(false);
      return;
    }
    const res = await getContactPhone(adId);
    if (!isShown.current) return;
    setContactLoading(false);
    if (res.ok) setPhone(res.data);
  }, [adId]);

  const _fetchContact = useCallback(async () => {
    if (AuthService.isSignedIn) {
      await _doFetchContact();
      return;
    }
    const { key, result } = createResultKey<string>();
    navigation.push('Login', { mode: 'login', adId, resultKey: key });
    const handedBack = await result;
    if (!isShown.current) return;
    await FavoritesService.syncLocalToServer();
    if (!isShown.current) return;
    if (handedBack === adId) await _doFetchContact();
  }, [adId, navigation, _doFetchContact]);

  /** Hook for the conversation with the seller; messaging wires it up. */
  const _openChatWithSeller = useCallback(() => {}, []);

  const _openFullscreenGallery = useCallback((images: readonly string[], index: number) => {
    if (images.length === 0) return;
    setGallery({ images, index: clampIndex(index, images.length) });
  }, []);

  const _openSeller = useCallback(() => {
    const seller = adRef.current?.seller;
    if (!seller) return;
    navigation.push('SellerListings', {
      sellerId: seller.id,
      sellerName: seller.displayName,
      sellerAvatarUrl: seller.avatarUrl,
    });
  }, [navigation]);

  const _openSimilar = useCallback(
    (similar: Ad) => {
      adCache.remember(similar);
      navigation.push('AdDetail', { adId: similar.id });
    },
    [navigation],
  );

  const _close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // ----- body ----------------------------------------------------------------

  const owner = isOwnerOf(ad, auth.user?.id, auth.isSignedIn);
  const sections = useMemo(() => (ad ? pageSections(ad, similarAds.length) : []), [ad, similarAds.length]);
  const background = detailPageBackground(dark, ad?.isBoosted ?? false);

  const renderSection = ({ item }: { item: PageSection }) => {
    if (!ad) return null;
    switch (item) {
      case 'photos':
        return (
          <View>
            <AdDetailImageCarousel
              imageUrls={ad.imageUrls}
              height={PHOTO_HEIGHT}
              theme={theme}
              dark={dark}
              onTap={(index) => _openFullscreenGallery(ad.imageUrls, index)}
            />
            {ad.category ? (
              <View style={styles.categoryChip} pointerEvents="none">
                <CategoryChip label={ad.category.name} />
              </View>
            ) : null}
          </View>
        );
      case 'summary':
        return <SummarySection ad={ad} palette={palette} />;
      case 'seller': {
        const seller = ad.seller!;
        const showChat = !(auth.isSignedIn && auth.user?.id === seller.id);
        return (
          <View style={styles.section}>
            <AdDetailSellerCard name={seller.displayName} avatarUrl={seller.avatarUrl} palette={palette} onPress={_openSeller} />
            {showChat ? (
              <View style={styles.chatButton}>
                <AdDetailPrimaryButton icon="chat" label="Написать продавцу" onPress={_openChatWithSeller} testID="chat-with-seller" />
              </View>
            ) : null}
          </View>
        );
      }
      case 'params':
        return (
          <View style={styles.section}>
            <AdDetailSectionHeading title="Параметры" palette={palette} />
            <AdDetailAttributesCard attributes={ad.attributes} schema={attrSchema} palette={palette} />
          </View>
        );
      case 'description':
        return (
          <View style={styles.section}>
            <AdDetailSectionHeading title="Описание" palette={palette} />
            <AdDetailDescription text={ad.description!} palette={palette} />
          </View>
        );
      case 'contact':
        return (
          <View style={styles.padded}>
            <AdDetailDivider palette={palette} />
            <AdDetailSectionHeading title="Связаться с продавцом" palette={palette} />
            <AdDetailContactBlock phone={phone} loading={contactLoading} palette={palette} onShowPhone={_fetchContact} />
          </View>
        );
      case 'sold':
        return (
          <View style={styles.section}>
            <AdDetailSoldNote amount={ad.soldAmount!} currencyCode={ad.currencyCode} palette={palette} />
          </View>
        );
      case 'similar':
        return (
          <View style={styles.similar}>
            <View style={styles.padded}>
              <AdDetailDivider palette={palette} />
              <AdDetailSectionHeading title="Похожие объявления" palette={palette} />
            </View>
            <View style={styles.similarStrip}>
              <SimilarAdsStrip ads={similarAds} dark={dark} palette={palette} onOpen={_openSimilar} />
            </View>
          </View>
        );
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: background }]} testID="ad-detail-page">
      <AdDetailAppBar
        title={ad?.title ?? ''}
        palette={palette}
        dark={dark}
        isFavorite={isFavorite}
        shareButtonRef={shareButtonRef}
        onBack={_close}
        onShare={_shareAd}
        onToggleFavorite={_toggleFavorite}
      />
      {ad ? (
        <FlashList
          data={sections}
          renderItem={renderSection}
          keyExtractor={(section) => section}
          getItemType={(section) => section}
          extraData={{ ad, attrSchema, phone, contactLoading, similarAds, owner, palette, auth }}
          contentContainerStyle={styles.content}
          testID="ad-detail-list"
        />
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator color={AD_ACCENT} />
        </View>
      )}
      {gallery ? (
        <AdDetailFullscreenGallery imageUrls={gallery.images} initialIndex={gallery.index} onClose={() => setGallery(null)} />
      ) : null}
      <Portal>
        <Dialog visible={notAvailable} dismissable={false} testID="ad-not-available">
          <Dialog.Title>Объявление недоступно</Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: theme.colors.onSurfaceVariant, fontSize: 15, lineHeight: 21 }}>
              Это объявление было удалено или срок его размещения истёк.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => {
                setNotAvailable(false);
                _close();
              }}
            >
              Понятно
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

function SummarySection({ ad, palette }: { ad: Ad; palette: AdDetailPalette }) {
  const place = locationText(ad.region, ad.city);
  return (
    <View style={styles.summary}>
      <Text style={[styles.title, { color: palette.text }]} testID="ad-title">
        {ad.title}
      </Text>
      {ad.createdAt ? (
        <Text style={[styles.meta, { color: palette.secondary }]}>Добавлено {formatAdDate(ad.createdAt)}</Text>
      ) : null}
      <Text style={[styles.meta, { color: palette.secondary }]} testID="ad-views">
        {viewsLabel(ad.viewCount)}
      </Text>
      {place !== null ? (
        <View style={styles.location}>
          <MaterialIcons name="location-on" size={16} color={AD_ACCENT} />
          <Text style={styles.locationText} testID="ad-location">
            {place}
          </Text>
        </View>
      ) : null}
      {ad.price !== null ? (
        <PriceWidget
          amount={ad.price}
          currencyCode={ad.currencyCode}
          style={[styles.price, { color: palette.price }]}
          testID="ad-price"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingBottom: 32 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  categoryChip: { position: 'absolute', left: 16, bottom: 16 },
  summary: { paddingHorizontal: 16, paddingTop: 16 },
  title: { fontSize: 22, fontWeight: '700', lineHeight: 28 },
  meta: { fontSize: 13, marginTop: 6 },
  location: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  locationText: { color: AD_ACCENT, fontSize: 14, marginLeft: 4, flexShrink: 1 },
  price: { fontSize: 26, fontWeight: '800', marginTop: 10 },
  section: { paddingHorizontal: 16, paddingTop: 16 },
  padded: { paddingHorizontal: 16 },
  chatButton: { marginTop: 10 },
  similar: {},
  similarStrip: { paddingLeft: 16 },
});
