/*
 * Turns one section name into the matching block of the ad page. The names come from the
 * PageSection type, and pageSections decides which of them an ad gets, so several blocks here rely
 * on its checks instead of repeating them. The blocks hold no state: they read the ad, the palette
 * and the `detail` object, and hand taps back to functions on `detail` or to a callback in the
 * props. Small optional parts, such as the price or the place, are still tested inside their
 * block.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import type { Ad } from '@/models/ad';
import { formatAdDate } from '@/utils/dateFormat';
import { CategoryChip } from '@/widgets/ads/AdCardParts';
import { PriceWidget } from '@/widgets/ads/PriceWidget';
import type { PageSection } from '../adDetailPage';
import type { AdDetail } from '../useAdDetail';
import { AdDetailImageCarousel } from './AdDetailImageCarousel';
import {
  AdDetailAttributesCard,
  AdDetailContactBlock,
  AdDetailDescription,
  AdDetailDivider,
  AdDetailPrimaryButton,
  AdDetailSectionHeading,
  AdDetailSellerCard,
  AdDetailSoldNote,
  locationText,
  viewsLabel,
  type AdDetailPalette,
} from './AdDetailWidgets';
import { SimilarAdsStrip } from './SimilarAdsStrip';

export const PHOTO_HEIGHT = 280;

/**
 * One set of props is shared by all the blocks, so AdDetailSection can spread it unchanged; each
 * block picks out what it needs.
 */
interface SectionProps {
  ad: Ad;
  detail: AdDetail;
  palette: AdDetailPalette;
  theme: MD3Theme;
  /** The owner's mark-sold request is running. */
  markingSold: boolean;
  onMarkSold: () => void;
}

/**
 * The tapped index goes to openGallery along with the same list the carousel shows, so the two
 * agree on which photo is meant; without photos that is an empty list and 0. The category chip
 * ignores touches, so a tap on it reaches the photo below. It is raised from 16 to 30 from two
 * photos on, just when the dots appear: they take up 12 to 20 from the bottom, which leaves a gap
 * of 10.
 */
function PhotosSection({ ad, detail, theme }: SectionProps) {
  return (
    <View>
      <AdDetailImageCarousel
        imageUrls={ad.imageUrls}
        height={PHOTO_HEIGHT}
        theme={theme}
        dark={theme.dark}
        onTap={(index) => detail.openGallery(ad.imageUrls, index)}
      />
      {ad.category ? (
        <View
          style={[styles.categoryChip, ad.imageUrls.length > 1 && styles.categoryChipOverDots]}
          pointerEvents="none"
          testID="ad-category-chip"
        >
          <CategoryChip label={ad.category.name} />
        </View>
      ) : null}
    </View>
  );
}

function SummarySection({ ad, palette }: SectionProps) {
  // Null means there is no place to show, and the whole row with its pin is left out. The price
  // below is likewise compared with null rather than tested for truth, so a price of 0 still gets
  // its widget.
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
          <MaterialIcons name="location-on" size={16} color={palette.link} />
          <Text style={[styles.locationText, { color: palette.link }]} testID="ad-location">
            {place}
          </Text>
        </View>
      ) : null}
      {ad.price !== null ? (
        <PriceWidget amount={ad.price} currencyCode={ad.currencyCode} style={[styles.price, { color: palette.price }]} testID="ad-price" />
      ) : null}
    </View>
  );
}

function SellerSection({ ad, detail, palette }: SectionProps) {
  // Rests on pageSections, which adds 'seller' only when the ad has one; rendering this block for
  // another ad would throw on the first property read.
  const seller = ad.seller!;
  // Only a signed-in user whose id equals the seller's loses the button. A signed-out visitor
  // still sees it, so openChatWithSeller is also called without a signed-in user.
  const showChat = !(detail.auth.isSignedIn && detail.auth.user?.id === seller.id);
  return (
    <View style={styles.section}>
      <AdDetailSellerCard name={seller.displayName} avatarUrl={seller.avatarUrl} palette={palette} onPress={detail.openSeller} />
      {showChat ? (
        <View style={styles.chatButton}>
          <AdDetailPrimaryButton
            icon="chat"
            label="Написать продавцу"
            busy={detail.chatStarting}
            onPress={detail.openChatWithSeller}
            testID="chat-with-seller"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Has no look for an empty list, because pageSections adds 'similar' only for a count above 0. The
 * heading is padded on both sides but the strip only on the left, so its cards can run to the
 * screen's right edge.
 */
function SimilarSection({ detail, palette, theme }: SectionProps) {
  return (
    <View>
      <View style={styles.padded}>
        <AdDetailDivider palette={palette} />
        <AdDetailSectionHeading title="Похожие объявления" palette={palette} />
      </View>
      <View style={styles.similarStrip}>
        <SimilarAdsStrip ads={detail.similarAds} dark={theme.dark} palette={palette} onOpen={detail.openSimilar} />
      </View>
    </View>
  );
}

/** One block of the ad page's list. */
export function AdDetailSection({ section, ...props }: SectionProps & { section: PageSection }) {
  const { ad, detail, palette } = props;
  // There is no default branch, so a name added to PageSection needs its own case here to be
  // drawn.
  switch (section) {
    case 'photos':
      return <PhotosSection {...props} />;
    case 'summary':
      return <SummarySection {...props} />;
    case 'seller':
      return <SellerSection {...props} />;
    case 'params':
      // The card and its heading appear without a check, as pageSections leaves 'params' out for
      // an ad with no attributes.
      return (
        <View style={styles.section}>
          <AdDetailSectionHeading title="Параметры" palette={palette} />
          <AdDetailAttributesCard attributes={ad.attributes} schema={detail.attrSchema} palette={palette} />
        </View>
      );
    // The assertion holds because 'description' is listed only for a non-empty text; null and an
    // empty string are both left out.
    case 'description':
      return (
        <View style={styles.section}>
          <AdDetailSectionHeading title="Описание" palette={palette} />
          <AdDetailDescription text={ad.description!} palette={palette} />
        </View>
      );
    // Present for every ad. The number is requested only when the user asks for it; the call's
    // result is discarded here, and the block draws from `phone` and `contactLoading` on `detail`.
    case 'contact':
      return (
        <View style={styles.padded}>
          <AdDetailDivider palette={palette} />
          <AdDetailSectionHeading title="Связаться с продавцом" palette={palette} />
          <AdDetailContactBlock phone={detail.phone} loading={detail.contactLoading} palette={palette} onShowPhone={() => void detail.fetchContact()} />
        </View>
      );
    case 'markSold':
      return (
        <View style={styles.section}>
          <AdDetailPrimaryButton
            icon="check"
            label="Отметить как проданное"
            busy={props.markingSold}
            busyLabel="Сохранение…"
            onPress={props.onMarkSold}
            testID="mark-sold"
          />
        </View>
      );
    // 'sold' is listed only when the ad is sold and its amount is not null, which the assertion
    // depends on; an amount of 0 passes that check and is shown.
    case 'sold':
      return (
        <View style={styles.section}>
          <AdDetailSoldNote amount={ad.soldAmount!} currencyCode={ad.currencyCode} palette={palette} />
        </View>
      );
    case 'similar':
      return <SimilarSection {...props} />;
  }
}

const styles = StyleSheet.create({
  categoryChip: { position: 'absolute', left: 16, right: 16, bottom: 16, alignItems: 'flex-start' },
  // The photo dots sit centred 12 px from the bottom; a long name would run over them.
  categoryChipOverDots: { bottom: 30 },
  summary: { paddingHorizontal: 16, paddingTop: 16 },
  title: { fontSize: 22, fontWeight: '700', lineHeight: 28 },
  meta: { fontSize: 13, marginTop: 6 },
  location: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  locationText: { fontSize: 14, marginLeft: 4, flexShrink: 1 },
  price: { fontSize: 26, fontWeight: '800', marginTop: 10 },
  section: { paddingHorizontal: 16, paddingTop: 16 },
  padded: { paddingHorizontal: 16 },
  chatButton: { marginTop: 10 },
  similarStrip: { paddingLeft: 16 },
});
