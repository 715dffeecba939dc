/*
 * Shows one ad as a list of sections, with an app bar above and dialogs on top. useAdDetail holds
 * the ad and its loading state, useOwnerActions holds the owner's operations and gets the setter,
 * reload and close functions of the former, and this component joins the two. The ad, the similar
 * ads and ownership decide which sections exist; renderSection then draws each from the shared
 * detail object. Until there is an ad a spinner takes the list's place, and an unavailable ad
 * brings up a dialog that has to be acknowledged.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useLayoutEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, Portal, useTheme, type MD3Theme } from 'react-native-paper';
import { AppDialog } from '@/widgets/layout/AppDialog';
import type { RootStackParamList } from '@/navigation/routes';
import { detailPageBackground, isOwnerOf, pageSections, type PageSection } from './adDetailPage';
import { AdDetailAppBar } from './parts/AdDetailAppBar';
import { OwnerMenu } from './parts/OwnerMenu';
import { UnlistedBar } from './parts/UnlistedBar';
import { AdDetailSection } from './parts/AdDetailSections';
import { AD_ACCENT, adDetailPalette } from './parts/AdDetailWidgets';
import { useAdDetail } from './useAdDetail';
import { useOwnerActions } from './useOwnerActions';
import { useScreenEdges } from '@/hooks/useScreenEdges';
import { useBackDismiss } from '@/platform/backPress';

/** The page of one ad: drawn at once from what the opener showed, then refreshed from the server. */
export function AdDetailScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  // The flag is optional in the route, and its absence means the page was not opened from the
  // owner's own list. That matters for an expired or deleted ad, which keeps its page for the
  // owner only with this flag set.
  const { adId, fromMyAds = false } = useRoute<RouteProp<RootStackParamList, 'AdDetail'>>().params;
  const theme = useTheme<MD3Theme>();
  const dark = theme.dark;
  const palette = adDetailPalette(dark);
  const detail = useAdDetail(adId, fromMyAds === true);
  const { ad, auth, similarAds } = detail;

  // A layout effect applies the option before the browser paints, so the card is not first seen at
  // another height.
  useLayoutEffect(() => {
    // In a browser the stack lets an active page grow with its content so the
    // document scrolls; this page scrolls its own list, so its card keeps the
    // window's height.
    navigation.setOptions({ cardStyle: { flex: 1 } });
  }, [navigation]);

  // Worked out again on each render from the current session, so signing in or out while the page
  // is open adds or removes the owner's controls.
  const owner = isOwnerOf(ad, auth.user?.id, auth.isSignedIn);
  const ownerActions = useOwnerActions({ adId, ad, setAd: detail.setAd, reload: detail.reload, close: detail.close });
  // Taken out of the object so that renderSection can depend on this function alone and not on the
  // whole ownerActions value.
  const { showMarkSoldDialog } = ownerActions;
  // An ad no longer listed cannot be marked sold; the bar above the page renews it.
  const listedOwner = owner && !detail.ownerGone;
  // Depends on the number of similar ads, not on the array, so replacing them with as many others
  // leaves the section list as it is. Without an ad the list is empty.
  const sections = useMemo(() => (ad ? pageSections(ad, similarAds.length, listedOwner) : []), [ad, similarAds.length, listedOwner]);
  const background = detailPageBackground(dark, ad?.isBoosted ?? false);

  // The sections read the ad, the contact state and the sold state through this closure, so
  // whatever they show has to be among the dependencies or a row would be drawn from old values.
  const renderSection = useCallback(
    ({ item }: { item: PageSection }) =>
      ad ? (
        <AdDetailSection
          section={item}
          ad={ad}
          detail={detail}
          palette={palette}
          theme={theme}
          markingSold={ownerActions.markingSold}
          onMarkSold={() => void showMarkSoldDialog()}
        />
      ) : null,
    [ad, detail, palette, theme, ownerActions.markingSold, showMarkSoldDialog],
  );

  // The side insets go on the root view and the bottom one into the list's padding, so content
  // scrolls under the bottom edge but its end clears it: 32 plus an inset of 34 gives 66.
  const edges = useScreenEdges();
  // The ad is gone: its notice is the only way on, Back included.
  useBackDismiss(detail.notAvailable, ignoreBack);
  // A section value is its own key and item type, so sections must not repeat, and a row is
  // recycled only for the same kind. Section names stay equal while a phone number or a favourite
  // loads, so extraData carries the values whose change must redraw the rows.
  return (
    <View style={[styles.root, edges.sides, { backgroundColor: background }]} testID="ad-detail-page">
      <AdDetailAppBar
        title={ad?.title ?? ''}
        palette={palette}
        dark={dark}
        isFavorite={detail.isFavorite}
        shareButtonRef={detail.shareButtonRef}
        onBack={detail.close}
        onShare={() => void detail.shareAd()}
        onToggleFavorite={detail.toggleFavorite}
        ownerMenu={owner && ad ? <OwnerMenu status={ad.status} unlisted={detail.ownerGone} iconColor={palette.text} onSelect={ownerActions.onMenu} /> : undefined}
      />
      {owner && detail.ownerGone && <UnlistedBar palette={palette} onRenew={ownerActions.openRenew} />}
      {ad ? (
        <FlashList
          data={sections}
          renderItem={renderSection}
          keyExtractor={(section) => section}
          getItemType={(section) => section}
          extraData={{ ad, attrSchema: detail.attrSchema, phone: detail.phone, contactLoading: detail.contactLoading, similarAds, owner, palette, auth, markingSold: ownerActions.markingSold }}
          contentContainerStyle={{ paddingBottom: CONTENT_BOTTOM + edges.bottom }}
          testID="ad-detail-list"
        />
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator color={AD_ACCENT} />
        </View>
      )}
      {ownerActions.overlays}
      <Portal>
        <AppDialog visible={detail.notAvailable} dismissable={false} testID="ad-not-available">
          <AppDialog.Title>Объявление недоступно</AppDialog.Title>
          <AppDialog.Content>
            <Text style={[styles.dialogText, { color: theme.colors.onSurfaceVariant }]}>
              Это объявление было удалено или срок его размещения истёк.
            </Text>
          </AppDialog.Content>
          <AppDialog.Actions>
            <Button onPress={detail.acknowledgeNotAvailable}>Понятно</Button>
          </AppDialog.Actions>
        </AppDialog>
      </Portal>
    </View>
  );
}

const CONTENT_BOTTOM = 32;
/**
 * One function for the whole module, so the back hook receives the same handler on every render.
 */
const ignoreBack = () => {};

const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialogText: { fontSize: 15, lineHeight: 21 },
});
