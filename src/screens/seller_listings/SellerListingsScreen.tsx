/*
 * Shows one seller's ads page by page, with chips that switch between active, expired and sold
 * ones. The chosen status is held twice: as state, which draws the chips and the sold marks, and
 * as a ref, which the paged source reads at the moment of a request. A chip press updates both and
 * then reloads, so the source object stays the same when the status changes. The seller's id, name
 * and picture come from the route params; the ads reach PagedAdsList through the loader's state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';
import type { Ad } from '@/models/ad';
import type { RootStackParamList } from '@/navigation/routes';
import { FavoritesService } from '@/services/FavoritesService';
import { getSellerAds, type SellerStatus } from '@/api/ads';
import { type PageAnswer, type PagedSource } from '@/utils/pagedLoader';
import { usePagedLoader } from '@/hooks/usePagedLoader';
import { AdsViewModeMenu } from '@/widgets/ads/AdsViewModeMenu';
import { EmptyState } from '@/widgets/feedback/EmptyState';
import { PagedAdsList, usePagedAdsActions } from '@/widgets/ads/PagedAdsList';
import { appColors, lightColors } from '@/config/appColors';
import { TOUCH_MIN } from '@/widgets/layout/touchTarget';
import { useScreenEdges } from '@/hooks/useScreenEdges';
import { AppBarBack } from '@/widgets/layout/AppBarBack';

const ACCENT = lightColors.accent;
/**
 * Side of the avatar square; the styles use half of it, 28, as the radius, which makes it a
 * circle.
 */
const AVATAR = 56;

/**
 * The order here is the order on screen. Each value is used for the request, for the chip's test
 * id and for telling which chip is selected.
 */
export const SELLER_STATUS_CHIPS: readonly { label: string; value: SellerStatus }[] = [
  { label: 'Активные', value: 'active' },
  { label: 'Истекшие', value: 'inactive' },
  { label: 'Проданные', value: 'sold' },
];

const SELLER_LINE = 'Объявления продавца';

/**
 * A chip hands its own value to `onPress`, so one handler can serve the whole row. While that
 * handler stays the same function, memo redraws just the two chips whose `selected` changes.
 */
export const SellerListingsFilterChip = memo(function SellerListingsFilterChip({
  label,
  value,
  selected,
  onPress,
}: {
  label: string;
  value: SellerStatus;
  selected: boolean;
  onPress: (value: SellerStatus) => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={() => onPress(value)}
      style={styles.chipTarget}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`seller-chip-${value}`}
    >
      <View
        style={[
          styles.chip,
          selected
            ? { backgroundColor: ACCENT, borderColor: ACCENT }
            : { borderColor: theme.dark ? 'rgba(255,255,255,0.3)' : 'rgba(0,0,0,0.2)' },
        ]}
      >
        <Text style={[styles.chipLabel, selected ? styles.chipLabelSelected : { color: theme.colors.onSurface }]}>{label}</Text>
      </View>
    </Pressable>
  );
});

export function SellerListingsAvatarPlaceholder() {
  return (
    <View style={[styles.avatar, styles.avatarPlaceholder]} testID="seller-avatar-placeholder">
      <MaterialCommunityIcons aria-hidden name="account" size={32} color={lightColors.onAccent} />
    </View>
  );
}

/** The picture when it loads; the placeholder before, instead of a missing one and after a failure. */
function SellerAvatar({ url }: { url: string | null | undefined }) {
  // The failed address is kept instead of a plain flag: a different url is then tried at once with
  // nothing to reset, while the one that failed is not mounted again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const usable = !!url && url !== failedUrl;
  // The placeholder is drawn in every case and the picture is laid over it. It is therefore
  // visible while the picture loads, and again when a failure takes the image away.
  return (
    <View style={styles.avatar}>
      <SellerListingsAvatarPlaceholder />
      {usable ? (
        <Image
          source={{ uri: url }}
          cachePolicy="disk"
          contentFit="cover"
          style={[StyleSheet.absoluteFill, styles.avatarImage]}
          onError={() => setFailedUrl(url)}
          // The seller's name stands beside it.
          accessibilityLabel=""
          accessible={false}
          testID="seller-avatar-image"
        />
      ) : null}
    </View>
  );
}

function SoldMark() {
  return (
    <View style={styles.sold} testID="sold-mark">
      <MaterialCommunityIcons aria-hidden name="check-circle" size={14} color={ACCENT} />
      <Text style={styles.soldText}>Продано</Text>
    </View>
  );
}

/** One seller's ads by status, under a card with the seller's picture and name. */
export function SellerListingsScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'SellerListings'>>();
  const theme = useTheme();
  const sellerId = params.sellerId;
  // This and the ref below have to start with the same value: the first request goes by the ref,
  // the highlighted chip by the state.
  const [status, setStatus] = useState<SellerStatus>('active');
  // The status the next request asks for; set right before a reload.
  const statusRef = useRef<SellerStatus>('active');

  // Built anew for another seller but not for another status, since both requests read the status
  // from the ref when they run. Taken from state instead, it would stay frozen at the value the
  // source was made with, or force a new source at each chip press.
  const source = useMemo<PagedSource<Ad>>(
    () => ({
      async first(): Promise<PageAnswer<Ad>> {
        const answer = await getSellerAds(sellerId, statusRef.current, 0);
        // Favourite ids are asked for when the set is empty, and waited for before the page is
        // handed over, so the cards do not appear ahead of them. An empty set can also mean that
        // there are no favourites; then each first page asks again.
        if (FavoritesService.notifier.value.size === 0) await FavoritesService.getIds();
        // A refused request is returned as a value and not thrown; its message is the text that
        // renderError gets.
        return answer.ok ? { ok: true, items: answer.data } : { ok: false, error: answer.message };
      },
      async next(shown): Promise<PageAnswer<Ad>> {
        // The number of ads already shown is the offset: with 24 on screen the request asks for
        // offset 24.
        const answer = await getSellerAds(sellerId, statusRef.current, shown.length);
        return answer.ok ? { ok: true, items: answer.data } : { ok: false, error: answer.message };
      },
      // A failed further page is tried again by the next scroll near the end.
      onNextFailure: 'retry',
    }),
    [sellerId],
  );

  const [state, loader] = usePagedLoader(source);
  const actions = usePagedAdsActions(loader);

  const chooseStatus = useCallback(
    (value: SellerStatus) => {
      // The ref goes first because load() leads to `first`, which reads it; the new state is not
      // visible before the next render. There is no check for the chip that is already selected,
      // so pressing it reloads its list.
      statusRef.current = value;
      setStatus(value);
      void loader.load();
    },
    [loader],
  );

  // A sold ad is marked when it turns up under another chip, for example in the answer for active
  // ones; under the sold chip the mark would stand on every card and say nothing. The list gets
  // `status` as extraData as well, because cards already drawn depend on it.
  const renderExtra = useCallback((ad: Ad) => (ad.status === 'sold' && status !== 'sold' ? <SoldMark /> : null), [status]);

  const edges = useScreenEdges();
  // A name of nothing but spaces counts as missing: "   " gives SELLER_LINE, which then stands on
  // the card twice, as name and as subtitle. A usable name is shown untrimmed.
  const name = params.sellerName && params.sellerName.trim().length > 0 ? params.sellerName : SELLER_LINE;
  // The retry button leaves the ref alone, so it asks for the status that failed.
  const renderError = useCallback(
    (message: string) => (
      <View style={styles.center} testID="seller-error">
        <MaterialCommunityIcons aria-hidden name="alert-circle-outline" size={44} color={theme.colors.error} />
        <Text style={[styles.errorText, { color: theme.colors.onSurface }]}>{message}</Text>
        <Button mode="contained" onPress={actions.reload} testID="seller-retry">
          Повторить
        </Button>
      </View>
    ),
    [theme, actions.reload],
  );

  // During a change of status the chip is highlighted at once while keepAdsWhileLoading leaves the
  // previous ads in place until the answer is there. The side insets go on the root, the bottom
  // one to the list.
  return (
    <View style={[styles.root, edges.sides, { backgroundColor: theme.colors.background }]} testID="seller-listings-screen">
      <Appbar.Header mode="center-aligned" elevated={false} style={{ backgroundColor: theme.colors.surface }}>
        <AppBarBack onPress={() => navigation.goBack()} accessibilityLabel="Назад" testID="seller-back" />
        <Appbar.Content title="Продавец" />
        <AdsViewModeMenu testID="seller-menu" />
      </Appbar.Header>
      <View style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: appColors(theme.dark).outlineSoft }]}>
        <SellerAvatar url={params.sellerAvatarUrl} />
        <View style={styles.cardText}>
          <Text style={[styles.name, { color: theme.colors.onSurface }]} numberOfLines={1} testID="seller-name">
            {name}
          </Text>
          <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>{SELLER_LINE}</Text>
        </View>
      </View>
      <View style={styles.chips}>
        {SELLER_STATUS_CHIPS.map((chip) => (
          <SellerListingsFilterChip
            key={chip.value}
            label={chip.label}
            value={chip.value}
            selected={chip.value === status}
            onPress={chooseStatus}
          />
        ))}
      </View>
      <View style={styles.root}>
        <PagedAdsList
          state={state}
          actions={actions}
          keepAdsWhileLoading
          renderError={renderError}
          empty={<EmptyState icon="storefront-outline" title="Нет объявлений" subtitle="В этой категории пока ничего нет." />}
          renderExtra={renderExtra}
          extraData={status}
          loadingTestID="seller-loading"
          bottomInset={edges.bottom}
          testID="seller-list"
        />
      </View>
    </View>
  );
}

/**
 * With a touch height of 48 the chip row's padding is 12 - (48 - 32) / 2 = 4. The row is then 4 +
 * 48 + 4 = 56 high, the same as 12 around a chip of 32. A touch height above 56 would turn the
 * padding negative.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { marginVertical: 12, textAlign: 'center', fontSize: 15 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 8,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  cardText: { flex: 1, marginLeft: 14 },
  name: { fontSize: 17, fontWeight: '700' },
  subtitle: { marginTop: 2, fontSize: 13 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden' },
  avatarPlaceholder: { backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  avatarImage: { borderRadius: AVATAR / 2 },
  // The chips are drawn 32 high and pressed over 48, inside the row's padding.
  chips: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 12 - (TOUCH_MIN - 32) / 2, gap: 8 },
  chipTarget: { minHeight: TOUCH_MIN, justifyContent: 'center' },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 18, borderWidth: 1 },
  chipLabel: { fontSize: 14 },
  chipLabelSelected: { color: lightColors.onAccent, fontWeight: '700' },
  sold: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  soldText: { marginLeft: 4, fontSize: 12, fontWeight: '600', color: ACCENT },
});
