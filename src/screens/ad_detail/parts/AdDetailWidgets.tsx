/*
 * Builds the reusable pieces of the ad page, from headings, cards and buttons to the seller row,
 * attributes, contact block and sold note, along with the text helpers that feed them. Neutral
 * colours arrive as a palette prop shaped by adDetailPalette, while the accent and the icons drawn
 * on it come from lightColors in either theme. Ad data and callbacks come in as props, and taps go
 * straight back out through those callbacks. The only local state is the avatar's record of a
 * failed image.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { CategoryAttributeSchema } from '@/models/category';
import { safeText } from '@/models/category';
import { PriceWidget } from '@/widgets/ads/PriceWidget';
import { appColors, lightColors } from '@/config/appColors';

/**
 * Taken from the light colours, so it stays the same in the dark theme; the button, the avatar
 * disc and the phone icon share it.
 */
export const AD_ACCENT = lightColors.accent;

/** Neutral colours of the ad page, which keeps its own grey backgrounds in both themes. */
export function adDetailPalette(dark: boolean) {
  // Each call returns a new object. The memoised attributes card compares props by reference, so a
  // caller has to keep one palette between renders for that memo to skip any work.
  const c = appColors(dark);
  return {
    page: c.adPage,
    bar: c.adBar,
    card: c.adCard,
    cardBorder: c.adCardBorder,
    text: c.adText,
    secondary: c.adSecondary,
    divider: c.adDivider,
    price: c.adPrice,
    placeholder: c.adPlaceholder,
    placeholderIcon: c.adPlaceholderIcon,
    link: c.link,
  };
}

/**
 * Derived from the function's result, so a colour added there reaches the props of the components
 * without a second edit.
 */
export type AdDetailPalette = ReturnType<typeof adDetailPalette>;

// ---------------------------------------------------------------------------
// Texts

/** Russian plural of "просмотр" for a count. */
export function viewsWord(count: number): string {
  // Sign and fraction go first, so -21.7 is counted as 21.
  const n = Math.abs(Math.trunc(count));
  const m = n % 10;
  // The last digit alone is not enough: 11 ends in 1 and 12 to 14 end in 2 to 4, yet they take the
  // third form.
  const h = n % 100;
  if (m === 1 && h !== 11) return 'просмотр';
  // 22 gives m = 2 and h = 22, so it takes this form; 112 gives m = 2 but h = 12, so it falls
  // through to the last one, as do 0 and 5.
  if (m >= 2 && m <= 4 && !(h >= 10 && h <= 19)) return 'просмотра';
  return 'просмотров';
}

/**
 * Prints the count as given next to the chosen form: 1 gives "1 просмотр", 3 gives "3 просмотра",
 * 11 gives "11 просмотров".
 */
export function viewsLabel(count: number): string {
  return `${count} ${viewsWord(count)}`;
}

/** "Вся <region>" for a whole region, "<region> · <city>" for a city in it; null without a region. */
export function locationText(region: string | null, city: string | null): string | null {
  // The region decides first, so a city that comes without one is not shown at all.
  if (region === null) return null;
  return city === null ? `Вся ${region}` : `${region} · ${city}`;
}

/** The schema's label for an attribute key, or the key itself when the schema has none. */
export function attributeLabel(key: string, schema: readonly CategoryAttributeSchema[] | null): string {
  // The first entry with a matching key wins. A null schema makes the lookup undefined, which
  // leads to the same fallback as an unknown key.
  const entry = schema?.find((s) => s.key === key);
  return entry ? entry.label : key;
}

/**
 * Null and undefined alone become the dash; 0, false and an empty string count as values and go
 * through safeText.
 */
export function attributeValueText(value: unknown): string {
  return value === null || value === undefined ? '—' : safeText(value);
}

/**
 * Trimming serves the test only: a name made of blanks gets the fallback, while any other name is
 * returned with its own spacing.
 */
export function sellerNameText(name: string | null): string {
  return name !== null && name.trim().length > 0 ? name : 'Без имени';
}

// ---------------------------------------------------------------------------
// Building blocks

export function AdDetailSectionHeading({ title, palette }: { title: string; palette: AdDetailPalette }) {
  return <Text style={[styles.heading, { color: palette.text }]}>{title}</Text>;
}

export function AdDetailCard({
  palette,
  children,
  style,
}: {
  palette: AdDetailPalette;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  // The caller's style comes last, so it overrides the card's defaults where both set the same
  // property. A paddingVertical passed in also beats the general padding of 14, which then remains
  // on the sides.
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.cardBorder }, style]}>{children}</View>
  );
}

export function AdDetailDivider({ palette }: { palette: AdDetailPalette }) {
  return <View style={[styles.divider, { backgroundColor: palette.divider }]} />;
}

export interface AdDetailPrimaryButtonProps {
  /**
   * Restricts the icon to names in the MaterialIcons glyph map, so a misspelt name fails type
   * checking.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  onPress: () => void;
  /** Shows a spinner and the busy text, and ignores taps. */
  busy?: boolean;
  /**
   * Used only while busy; without it the normal label stays beside the spinner.
   */
  busyLabel?: string;
  testID?: string;
}

/** Full-width accent button of the ad page. */
export function AdDetailPrimaryButton({ icon, label, onPress, busy = false, busyLabel, testID }: AdDetailPrimaryButtonProps) {
  // Dropping onPress while busy keeps a second tap from starting the action again. The pressed
  // dimming is held back too, and the accessibility state reports the same condition.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => [styles.primaryButton, pressed && !busy ? styles.pressed : null]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={lightColors.onAccent} style={styles.buttonIcon} />
      ) : (
        <MaterialIcons aria-hidden name={icon} size={20} color={lightColors.onAccent} style={styles.buttonIcon} />
      )}
      <Text style={styles.primaryButtonText}>{busy ? busyLabel ?? label : label}</Text>
    </Pressable>
  );
}

/** A 48-point round avatar: the photo over a blue disc with a person, which also stands in on failure. */
export function AdDetailAvatar({ url, size = 48 }: { url: string | null; size?: number }) {
  // Set by the image's onError. The image is then unmounted and the person icon beneath it becomes
  // visible again.
  const [failed, setFailed] = useState(false);
  const hasImage = !!url && url.length > 0 && !failed;
  // The icon is laid out first and the photo is placed absolutely over it, so the icon also fills
  // the time until the photo arrives. The radius is half the size, and the hidden overflow clips
  // the photo to that circle: size 48 gives radius 24.
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
      <MaterialIcons aria-hidden name="person" size={size * 0.58} color={lightColors.onAccent} />
      {hasImage ? (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={150}
          cachePolicy="disk"
          onError={() => setFailed(true)}
          // The seller's name stands beside it.
          accessibilityLabel=""
          accessible={false}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

export interface AdDetailSellerCardProps {
  name: string | null;
  avatarUrl: string | null;
  palette: AdDetailPalette;
  onPress: () => void;
}

export function AdDetailSellerCard({ name, avatarUrl, palette, onPress }: AdDetailSellerCardProps) {
  // The card styles sit on the Pressable itself instead of a nested AdDetailCard, so the whole
  // surface takes the tap and dims. The text column takes the spare width, which keeps the chevron
  // at the right edge, and a long name is cut to one line.
  return (
    <Pressable
      testID="seller-card"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        styles.sellerCard,
        { backgroundColor: palette.card, borderColor: palette.cardBorder },
        pressed ? styles.pressed : null,
      ]}
    >
      <AdDetailAvatar url={avatarUrl} />
      <View style={styles.sellerText}>
        <Text style={[styles.caption, { color: palette.secondary }]}>Продавец</Text>
        <Text style={[styles.sellerName, { color: palette.text }]} numberOfLines={1}>
          {sellerNameText(name)}
        </Text>
      </View>
      <MaterialIcons aria-hidden name="chevron-right" size={24} color={palette.secondary} />
    </Pressable>
  );
}

export interface AdDetailAttributesCardProps {
  attributes: Readonly<Record<string, unknown>>;
  schema: readonly CategoryAttributeSchema[] | null;
  palette: AdDetailPalette;
}

/** One row per attribute, in the ad's own order. */
export const AdDetailAttributesCard = memo(function AdDetailAttributesCard({
  attributes,
  schema,
  palette,
}: AdDetailAttributesCardProps) {
  // Each row after the first draws the divider as its own top border, so three attributes get two
  // lines and none hangs at the card's edges. Attribute keys are unique within the object, which
  // makes them fit as React keys.
  const entries = Object.entries(attributes);
  return (
    <AdDetailCard palette={palette} style={styles.attributesCard}>
      {entries.map(([key, value], i) => (
        <View
          key={key}
          testID={`attribute-${key}`}
          style={[styles.attributeRow, i > 0 ? { borderTopColor: palette.divider, borderTopWidth: StyleSheet.hairlineWidth } : null]}
        >
          <Text style={[styles.attributeLabel, { color: palette.secondary }]}>{attributeLabel(key, schema)}:</Text>
          <Text style={[styles.attributeValue, { color: palette.text }]}>{attributeValueText(value)}</Text>
        </View>
      ))}
    </AdDetailCard>
  );
});

export function AdDetailDescription({ text, palette }: { text: string; palette: AdDetailPalette }) {
  return (
    <AdDetailCard palette={palette}>
      <Text selectable style={[styles.description, { color: palette.text }]} testID="ad-description">
        {text}
      </Text>
    </AdDetailCard>
  );
}

export interface AdDetailContactBlockProps {
  /** undefined: not asked yet; "": the seller gave no number. */
  phone: string | undefined;
  /**
   * Matters only while phone is undefined; once there is an answer, the button that shows it is
   * gone.
   */
  loading: boolean;
  palette: AdDetailPalette;
  onShowPhone: () => void;
}

export function AdDetailContactBlock({ phone, loading, palette, onShowPhone }: AdDetailContactBlockProps) {
  // The comparison with undefined has to be strict. A plain truthiness test would take the empty
  // string for "not asked yet" and offer the button again after the seller turned out to have no
  // number.
  if (phone === undefined) {
    return (
      <AdDetailPrimaryButton
        testID="show-phone"
        icon="phone"
        label="Показать номер"
        busy={loading}
        busyLabel="Загрузка…"
        onPress={onShowPhone}
      />
    );
  }
  if (phone === '') {
    return (
      <AdDetailCard palette={palette} style={styles.phoneCard}>
        <MaterialIcons aria-hidden name="phone" size={22} color={lightColors.neutralIcon} />
        <Text style={[styles.noPhone, { color: palette.secondary }]}>Номер не указан</Text>
      </AdDetailCard>
    );
  }
  // The number is shown exactly as received and is selectable, so the user can copy it.
  return (
    <AdDetailCard palette={palette} style={styles.phoneCard}>
      <MaterialIcons aria-hidden name="phone" size={22} color={AD_ACCENT} />
      <Text selectable style={[styles.phone, { color: palette.text }]} testID="seller-phone">
        {phone}
      </Text>
    </AdDetailCard>
  );
}

/**
 * Created once when the module loads. The components above can refer to it because they read it
 * only when they render, but AD_ACCENT must already be defined at this point.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '700', marginBottom: 10 },
  card: { borderRadius: 14, borderWidth: 1, padding: 14 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 18 },
  primaryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AD_ACCENT,
    borderRadius: 12,
    minHeight: 50,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.85 },
  buttonIcon: { marginRight: 8 },
  primaryButtonText: { color: lightColors.onAccent, fontSize: 16, fontWeight: '600' },
  avatar: { backgroundColor: AD_ACCENT, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  sellerCard: { flexDirection: 'row', alignItems: 'center' },
  sellerText: { flex: 1, marginLeft: 12 },
  caption: { fontSize: 12 },
  sellerName: { fontSize: 16, fontWeight: '600', marginTop: 2 },
  attributesCard: { paddingVertical: 4 },
  attributeRow: { flexDirection: 'row', paddingVertical: 10 },
  attributeLabel: { width: 130, fontSize: 14, paddingRight: 8 },
  attributeValue: { flex: 1, fontSize: 14, fontWeight: '500' },
  description: { fontSize: 15, lineHeight: 24, letterSpacing: 0.2 },
  phoneCard: { flexDirection: 'row', alignItems: 'center' },
  noPhone: { fontSize: 15, marginLeft: 10 },
  phone: { fontSize: 20, fontWeight: '700', marginLeft: 10 },
});

/**
 * The amount and its currency code go to PriceWidget untouched; only the words before them are
 * written here.
 */
export function AdDetailSoldNote({
  amount,
  currencyCode,
  palette,
}: {
  amount: number;
  currencyCode: string;
  palette: AdDetailPalette;
}) {
  return (
    <AdDetailCard palette={palette} style={soldStyles.card}>
      <MaterialIcons aria-hidden name="check-circle" size={22} color={lightColors.sold} />
      <Text style={[soldStyles.text, { color: palette.text }]}>Продано за </Text>
      <PriceWidget
        amount={amount}
        currencyCode={currencyCode}
        style={[soldStyles.text, soldStyles.amount, { color: palette.text }]}
        testID="sold-amount"
      />
    </AdDetailCard>
  );
}

/**
 * The words and the amount share the text style, whose left margin separates the words from the
 * icon. The amount resets that margin to 0, since the trailing space in the words already sets it
 * apart.
 */
const soldStyles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 16, marginLeft: 8 },
  amount: { marginLeft: 0, fontWeight: '700' },
});
