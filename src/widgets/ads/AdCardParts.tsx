import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { Ad } from '@/models/ad';
import { useIsFavorite } from '@/hooks/useFavorites';
import { boostLook } from '@/widgets/ads/adCardLook';
import { appColors } from '@/config/appColors';
import { useAppTheme } from '@/config/useAppTheme';

/** The list card's box; its skeleton takes the same so the swap does not move anything. */
export const LIST_CARD_BOX = {
  flexDirection: 'row',
  alignItems: 'center',
  marginHorizontal: 12,
  marginVertical: 6,
  padding: 10,
  borderRadius: 14,
} as const satisfies ViewStyle;

/** Drawn for the eye only: the card's button over it says the same in one name. */
export const HIDDEN_FROM_ACCESSIBILITY = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

/**
 * A card's heart. Reads the shared favourites itself, so a tap anywhere
 * repaints only the hearts of that ad. Red when hearted; the idle look is the card's.
 */
export const AdHeartButton = memo(function AdHeartButton({
  ad,
  onPress,
  style,
  idleBackground,
  idleColor,
  idleIconStyle,
}: {
  ad: Ad;
  onPress: (ad: Ad) => void;
  style: StyleProp<ViewStyle>;
  idleBackground: string;
  idleColor: string;
  idleIconStyle?: StyleProp<TextStyle>;
}) {
  const favorite = useIsFavorite(ad.id);
  const { colors } = useAppTheme();
  const handlePress = useCallback(() => onPress(ad), [onPress, ad]);
  return (
    <Pressable
      onPress={handlePress}
      accessibilityRole="button"
      accessibilityLabel={favorite ? 'Убрать из избранного' : 'В избранное'}
      accessibilityState={{ selected: favorite }}
      testID={`favorite-button-${ad.id}`}
      style={styles.touchBox}
    >
      <View style={[style, { backgroundColor: favorite ? colors.heart : idleBackground }]} testID="favorite-heart-circle">
        <MaterialCommunityIcons
          name={favorite ? 'heart' : 'heart-outline'}
          size={18}
          color={favorite ? colors.onAccent : idleColor}
          style={favorite ? undefined : idleIconStyle}
          aria-hidden
        />
      </View>
    </Pressable>
  );
});

/** "🔥 Turbo", "⭐ VIP" or "🚀 Топ" on the type's colour. */
export const BoostTypeBadge = memo(function BoostTypeBadge({
  boostType,
  style,
}: {
  boostType: string | null;
  style?: StyleProp<ViewStyle>;
}) {
  const look = boostLook(boostType);
  const { colors } = useAppTheme();
  return (
    <View style={[styles.badge, { backgroundColor: look.badge }, style]} testID="boost-type-badge">
      <Text style={[styles.badgeText, { color: colors.onAccent }]} numberOfLines={1}>
        {look.icon} {look.word}
      </Text>
    </View>
  );
});

export const QuickStatusBadge = memo(function QuickStatusBadge({
  label,
  background,
  color,
  style,
}: {
  label: string;
  background: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.badge, { backgroundColor: background }, style]}>
      <Text style={[styles.badgeText, { color: color ?? colors.onAccent }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
});

/** The category name over the ad detail photo. */
export function CategoryChip({ label }: { label: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.categoryChip, { backgroundColor: colors.accent }]}>
      <Text style={[styles.categoryChipText, { color: colors.onAccent }]} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </View>
  );
}

/**
 * The ad photo over a neutral block with an image icon; the block shows
 * while loading, on a failed load and when there is no photo at all.
 */
export const AdPhoto = memo(function AdPhoto({
  uri,
  dark,
  iconSize,
  downscale,
}: {
  uri: string | null;
  dark: boolean;
  iconSize: number;
  /** Decode no larger than the view (list thumbnails). */
  downscale: boolean;
}) {
  const palette = appColors(dark);
  return (
    <View style={[StyleSheet.absoluteFill, styles.photoBox, { backgroundColor: palette.cardPlaceholder }]}>
      <MaterialCommunityIcons name="image-outline" size={iconSize} color={palette.cardPlaceholderIcon} aria-hidden />
      {uri ? (
        // The card's name says what the photo shows.
        <Image
          accessibilityLabel=""
          accessible={false}
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          transition={150}
          allowDownscaling={downscale}
          recyclingKey={uri}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  touchBox: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderRadius: 8,
  },
  badgeText: { fontSize: 11, fontWeight: '700' },
  categoryChip: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    maxWidth: 220,
  },
  categoryChipText: { fontWeight: '700', fontSize: 12 },
  photoBox: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
