/*
 * Draws the row of similar ads under an ad as a horizontal recycled list of fixed-size cards. The
 * strip passes its theme, palette and open handler down to each card, and a tap returns the whole
 * ad object, not just its id, to the parent. Both components are memoised, so they skip a redraw
 * only while the parent keeps passing the same array, palette and handler.
 */
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Ad } from '@/models/ad';
import { AdPhoto } from '@/widgets/ads/AdCardParts';
import { viewsLabel, type AdDetailPalette } from '@/screens/ad_detail/parts/AdDetailWidgets';
import { PriceWidget } from '@/widgets/ads/PriceWidget';
import { lightColors } from '@/config/appColors';

/**
 * The title, price and views must fit the fixed height: 224 less the 138.88 image leaves 85.12,
 * and 16 of vertical padding brings that to 69.12. A two-line title uses 34 of it. Larger fonts or
 * an extra row need a taller card, because the card clips its overflow.
 */
export const SIMILAR_CARD_WIDTH = 164;
export const SIMILAR_CARD_HEIGHT = 224;
/**
 * Has to stay at least as tall as a card; at present it leaves 4 to spare (228 against 224).
 */
export const SIMILAR_STRIP_HEIGHT = 228;
const SIMILAR_IMAGE_HEIGHT = 138.88;
/**
 * Added between cards only, so one card starts 164 + 10 = 174 after the previous one.
 */
const SIMILAR_GAP = 10;

interface SimilarAdCardProps {
  ad: Ad;
  dark: boolean;
  palette: AdDetailPalette;
  onPress: (ad: Ad) => void;
}

/** A small card of the similar-ads strip: photo, title, price and views. */
export const SimilarAdCard = memo(function SimilarAdCard({ ad, dark, palette, onPress }: SimilarAdCardProps) {
  // An empty image address is treated like a missing one and reaches the photo as null. The price
  // test is for null alone, so a price of 0 is still drawn as a price and not as "not given".
  return (
    <Pressable
      testID={`similar-ad-${ad.id}`}
      accessibilityRole="button"
      onPress={() => onPress(ad)}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: palette.card,
          borderColor: dark ? 'rgba(255, 255, 255, 0.10)' : 'transparent',
          borderWidth: dark ? 1 : 0,
        },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.image}>
        <AdPhoto uri={ad.imageUrl && ad.imageUrl.length > 0 ? ad.imageUrl : null} dark={dark} iconSize={32} downscale />
      </View>
      <View style={styles.body}>
        <Text style={[styles.title, { color: palette.text }]} numberOfLines={2}>
          {ad.title}
        </Text>
        {ad.price !== null ? (
          <PriceWidget amount={ad.price} currencyCode={ad.currencyCode} style={[styles.price, { color: palette.price }]} />
        ) : (
          <Text style={[styles.price, styles.noPrice]} numberOfLines={1}>
            Цена не указана
          </Text>
        )}
        <Text style={[styles.views, { color: palette.secondary }]} numberOfLines={1}>
          {viewsLabel(ad.viewCount)}
        </Text>
      </View>
    </Pressable>
  );
});

export interface SimilarAdsStripProps {
  ads: readonly Ad[];
  dark: boolean;
  palette: AdDetailPalette;
  onOpen: (ad: Ad) => void;
}

/** A horizontal, lazily built strip; cards 300 beyond either edge are prepared ahead. */
export const SimilarAdsStrip = memo(function SimilarAdsStrip({ ads, dark, palette, onOpen }: SimilarAdsStripProps) {
  // Keeps its identity until the theme, palette or handler changes, so a redraw of the page alone
  // does not hand the list a new renderer.
  const renderItem = useCallback(
    ({ item }: { item: Ad }) => <SimilarAdCard ad={item} dark={dark} palette={palette} onPress={onOpen} />,
    [dark, palette, onOpen],
  );
  // `extraData` makes the list redraw its visible cards when the palette changes while `ads` stays
  // the same array. Ids serve as keys, so they must be unique within `ads`.
  return (
    <View style={styles.strip} testID="similar-strip">
      <FlashList
        data={ads}
        horizontal
        keyExtractor={(ad) => ad.id}
        renderItem={renderItem}
        drawDistance={300}
        showsHorizontalScrollIndicator={false}
        ItemSeparatorComponent={Separator}
        extraData={palette}
      />
    </View>
  );
});

function Separator() {
  return <View style={{ width: SIMILAR_GAP }} />;
}

/**
 * The `auto` top margin on the views line pushes it to the bottom of the card, whether the title
 * takes one line or two.
 */
const styles = StyleSheet.create({
  strip: { height: SIMILAR_STRIP_HEIGHT },
  card: { width: SIMILAR_CARD_WIDTH, height: SIMILAR_CARD_HEIGHT, borderRadius: 14, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  image: { height: SIMILAR_IMAGE_HEIGHT, width: '100%', borderTopLeftRadius: 14, borderTopRightRadius: 14, overflow: 'hidden' },
  body: { flex: 1, paddingHorizontal: 10, paddingTop: 8, paddingBottom: 8 },
  title: { fontSize: 13, fontWeight: '700', lineHeight: 17 },
  price: { fontSize: 14, fontWeight: '700', marginTop: 4 },
  noPrice: { color: lightColors.neutralIcon, fontWeight: '600' },
  views: { fontSize: 11, marginTop: 'auto' },
});
