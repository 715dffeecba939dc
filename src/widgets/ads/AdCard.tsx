import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { Ad } from '@/models/ad';
import { formatAdDate } from '@/utils/dateFormat';
import { appColors } from '@/config/appColors';
import { accentOf, adCardLabel, boostLook } from '@/widgets/ads/adCardLook';
import { AdHeartButton, AdPhoto, BoostTypeBadge, HIDDEN_FROM_ACCESSIBILITY, LIST_CARD_BOX } from '@/widgets/ads/AdCardParts';
import { cardAccentStyles, cardThemeStyles } from '@/widgets/ads/cardStyles';
import { InlineBoostChip } from '@/widgets/ads/BoostChip';
import { PriceWidget, usePriceText } from '@/widgets/ads/PriceWidget';

/** Inputs shared by the list and the grid card. Callbacks get the card's ad, so screens can pass one stable function for all cards. */
export interface AdCardProps {
  /**
   * The memo on both cards compares props by reference, so a changed ad has to arrive as a new
   * object; one altered in place would not repaint the card.
   */
  ad: Ad;
  onPress: (ad: Ad) => void;
  /** No heart is drawn without it. */
  onFavoritePress?: (ad: Ad) => void;
  /** Only on the owner's own ads: switches the card to the management look. */
  onBoostPress?: (ad: Ad) => void;
  /** List card: right end of the meta row; grid card: under the title. */
  extra?: ReactNode;
}

/** One ad as a list row: thumbnail, text column and one trailing control. */
export const AdCard = memo(function AdCard({ ad, onPress, onFavoritePress, onBoostPress, extra }: AdCardProps) {
  const dark = useTheme().dark;
  const palette = appColors(dark);
  const accent = accentOf(ad, onBoostPress !== undefined);
  const handlePress = useCallback(() => onPress(ad), [onPress, ad]);
  const handleBoost = useCallback(() => onBoostPress?.(ad), [onBoostPress, ad]);

  const date = ad.createdAt ? formatAdDate(ad.createdAt) : '';
  const place = ad.region ? ad.city || ad.region : null;
  const priceText = usePriceText(ad.price ?? 0, ad.currencyCode);
  const label = adCardLabel(ad, ad.price === null ? 'Цена не указана' : priceText, accent ? [boostLook(ad.boostType).word] : []);

  let trailing: ReactNode;
  if (onBoostPress) {
    trailing = (
      <InlineBoostChip
        boosted={ad.isBoosted}
        boostType={ad.boostType}
        boostUntil={ad.boostUntil}
        onPress={ad.isBoosted ? undefined : handleBoost}
      />
    );
  } else if (onFavoritePress) {
    trailing = (
      <AdHeartButton
        ad={ad}
        onPress={onFavoritePress}
        style={styles.heart}
        idleBackground={dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.05)'}
        idleColor={palette.cardHeartIdle}
        idleIconStyle={styles.faintIcon}
      />
    );
  } else {
    trailing = <MaterialCommunityIcons name="chevron-right" size={20} color={palette.cardMuted} aria-hidden />;
  }

  const themed = cardThemeStyles(dark);
  const accented = accent ? cardAccentStyles(accent, dark) : null;

  // The card's button lies over what the card draws and carries its name; the trailing
  // control and the owner's extra sit above it, each its own stop for TalkBack and the keyboard.
  return (
    <View style={[styles.card, accented?.listFrame ?? themed.listFrame]} testID={`card-frame-${ad.id}`}>
      <View style={styles.main} {...HIDDEN_FROM_ACCESSIBILITY}>
        <View style={styles.thumb}>
          <AdPhoto uri={ad.imageUrls[0] ?? null} dark={dark} iconSize={26} downscale />
        </View>
        <View style={styles.body}>
          <Text style={[styles.title, themed.title]} numberOfLines={2} ellipsizeMode="tail">
            {ad.title}
          </Text>
          {accent ? <BoostTypeBadge boostType={ad.boostType} style={styles.badge} /> : null}
          {ad.category ? (
            <Text style={[styles.category, themed.muted]} numberOfLines={1}>
              {ad.category.name}
            </Text>
          ) : null}
          {ad.price === null ? (
            <Text style={[styles.noPrice, themed.muted]}>Цена не указана</Text>
          ) : (
            <PriceWidget
              amount={ad.price}
              currencyCode={ad.currencyCode}
              style={[styles.price, accented?.price ?? themed.title]}
              testID={`ad-price-${ad.id}`}
            />
          )}
          <View style={styles.meta}>
            {date ? (
              <View style={styles.metaItem}>
                <MaterialCommunityIcons name="clock-outline" size={12} color={palette.cardMuted} aria-hidden />
                <Text style={[styles.metaText, themed.muted]}>{date}</Text>
              </View>
            ) : null}
            {place ? (
              <View style={[styles.metaItem, styles.metaShrink]}>
                <MaterialCommunityIcons name="map-marker-outline" size={12} color={palette.cardMuted} aria-hidden />
                <Text style={[styles.metaText, themed.muted]} numberOfLines={1}>
                  {place}
                </Text>
              </View>
            ) : null}
            <View style={styles.metaItem}>
              <MaterialCommunityIcons name="eye-outline" size={12} color={palette.cardMuted} aria-hidden />
              <Text style={[styles.metaText, themed.muted]}>{String(ad.viewCount)}</Text>
            </View>
          </View>
        </View>
      </View>
      <Pressable
        onPress={handlePress}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={`ad-card-${ad.id}`}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.trailing}>
        {trailing}
        {extra !== undefined && extra !== null ? <View style={styles.extra}>{extra}</View> : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: LIST_CARD_BOX,
  thumb: { width: 72, height: 72, borderRadius: 10, overflow: 'hidden' },
  body: { flex: 1, marginLeft: 12, marginRight: 8 },
  title: { fontSize: 14, fontWeight: '700', lineHeight: 18 },
  badge: { marginTop: 4 },
  category: { fontSize: 11, marginTop: 2 },
  price: { fontSize: 15, fontWeight: '700', marginTop: 4 },
  noPrice: { fontSize: 12, marginTop: 4 },
  // A narrow card (the owner's, with its chip) moves the place to a line of its own instead of squeezing it.
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 5, rowGap: 2 },
  metaItem: { flexDirection: 'row', alignItems: 'center', marginRight: 10 },
  metaShrink: { flexShrink: 1 },
  metaText: { fontSize: 11, marginLeft: 3 },
  extra: { marginTop: 4 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  trailing: { alignItems: 'center', justifyContent: 'center', minWidth: 48 },
  heart: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  faintIcon: { opacity: 0.4 },
});
