/*
 * Draws one ad as a photo-first cell in three stacked layers. The bottom layer holds photo,
 * badges, price and title and is hidden from accessibility; a transparent button filling the card
 * comes next, and the extra content and the heart are rendered last so they receive their own
 * taps. Colours and the spoken label are worked out before the JSX, from the ad, the theme and
 * whether an `onBoostPress` was passed. That callback is read here only for its presence: it feeds
 * the accent and keeps the heart off the card, even when `onFavoritePress` is given.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { AdCardProps } from '@/widgets/ads/AdCard';
import { appColors } from '@/config/appColors';
import { accentOf, adCardLabel, gridBadgeWords, isBargainAd, isNewAd } from '@/widgets/ads/adCardLook';
import { cardAccentStyles, cardThemeStyles } from '@/widgets/ads/cardStyles';
import { AdHeartButton, AdPhoto, BoostTypeBadge, HIDDEN_FROM_ACCESSIBILITY, QuickStatusBadge } from '@/widgets/ads/AdCardParts';
import { PriceWidget, usePriceText } from '@/widgets/ads/PriceWidget';

/** One ad as a grid cell: 4:3 photo with badges, then price and title. Fills the size its parent gives it. */
export const AdGridCard = memo(function AdGridCard({
  ad,
  onPress,
  onFavoritePress,
  onBoostPress,
  extra,
  style,
}: AdCardProps & { style?: StyleProp<ViewStyle> }) {
  const dark = useTheme().dark;
  const palette = appColors(dark);
  // Tested with `!== undefined`, so passing any handler counts as the owner's view.
  const accent = accentOf(ad, onBoostPress !== undefined);
  const themed = cardThemeStyles(dark);
  // Null without an accent; the optional chaining below then leaves the card untinted and the
  // price in the themed title colour.
  const accented = accent ? cardAccentStyles(accent, dark) : null;
  // Taken from the ad alone, not from `accent`, so the boost badge does not depend on who is
  // looking. It also takes the corner from "Новое": a boosted new ad shows just the boost badge.
  const boosted = ad.isBoosted;
  const handlePress = useCallback(() => onPress(ad), [onPress, ad]);
  // A hook has to run on every render, so a missing price goes in as 0 and the resulting text is
  // dropped below. A real price of 0 is not null and is shown as a price.
  const priceText = usePriceText(ad.price ?? 0, ad.currencyCode);
  // The drawn text is hidden from screen readers, so this label has to carry it. Keep the
  // null-price wording equal to the one drawn in the body.
  const label = adCardLabel(ad, ad.price === null ? 'Договорная' : priceText, gridBadgeWords(ad));

  // The card's button lies over what the card draws and carries its name; the heart
  // and the owner's controls sit above it, each its own stop for TalkBack and the keyboard.
  return (
    <View style={[styles.card, accented?.gridTint, style]} testID={`card-frame-${ad.id}`}>
      <View {...HIDDEN_FROM_ACCESSIBILITY}>
        <View style={styles.photo}>
          <AdPhoto uri={ad.imageUrls[0] ?? null} dark={dark} iconSize={34} downscale={false} />
          <View style={styles.topLeft} pointerEvents="none">
            {boosted ? (
              <BoostTypeBadge boostType={ad.boostType} />
            ) : isNewAd(ad) ? (
              <QuickStatusBadge label="Новое" background={palette.newBadge} />
            ) : null}
          </View>
          {isBargainAd(ad) ? (
            <View style={styles.bottomLeft} pointerEvents="none">
              <QuickStatusBadge label="Торг уместен" background="rgba(0, 0, 0, 0.8)" />
            </View>
          ) : null}
        </View>
        <View style={styles.body}>
          {ad.price === null ? (
            <Text style={[styles.negotiable, themed.idle]} numberOfLines={1}>
              Договорная
            </Text>
          ) : (
            <PriceWidget
              amount={ad.price}
              currencyCode={ad.currencyCode}
              style={[styles.price, accented?.price ?? themed.title]}
              testID={`ad-price-${ad.id}`}
            />
          )}
          <Text style={[styles.title, themed.title]} numberOfLines={2} ellipsizeMode="tail">
            {ad.title}
          </Text>
        </View>
      </View>
      <Pressable
        onPress={handlePress}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={`ad-grid-card-${ad.id}`}
        style={StyleSheet.absoluteFill}
      />
      {extra !== undefined && extra !== null ? <View style={styles.extra}>{extra}</View> : null}
      {onFavoritePress && !onBoostPress ? (
        <View style={styles.topRight}>
          <AdHeartButton
            ad={ad}
            onPress={onFavoritePress}
            style={styles.heart}
            idleBackground="rgba(255, 255, 255, 0.9)"
            idleColor={palette.gridHeartIdle}
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The heart's inset follows from its size: a 32-point circle centred in the 48-point touch box
 * leaves (48 - 32) / 2 = 8 points on each side, matching the `top: 8, left: 8` of the badge
 * opposite. Resizing the circle moves it out of line unless `topRight` is adjusted too. `extra` is
 * not absolutely positioned, so it takes its own height below the title.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  photo: {
    width: '100%',
    aspectRatio: 4 / 3,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  topLeft: { position: 'absolute', top: 8, left: 8 },
  bottomLeft: { position: 'absolute', bottom: 8, left: 8 },
  // The heart's 48-point touch box is centred where its circle is drawn, 8 points in.
  topRight: { position: 'absolute', top: 0, right: 0 },
  heart: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.18)',
  },
  body: { paddingHorizontal: 6, paddingTop: 6, paddingBottom: 4 },
  price: { fontSize: 15, fontWeight: '700' },
  negotiable: { fontSize: 14, fontWeight: '600' },
  title: { fontSize: 13, lineHeight: 17, marginTop: 2 },
  extra: { paddingHorizontal: 6, paddingBottom: 4 },
});
