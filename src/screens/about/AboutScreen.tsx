/*
 * Draws the page about the app: an icon, a name, a version pill, a fixed feature list and link
 * tiles that open the site's pages in the WebView route. The theme's dark flag picks one colour
 * set through appColors, and the parts take their text colour from it as a prop. The configured
 * site address decides whether there are tiles, and siteDomain shortens it into the label of the
 * first one. If the packaged icon fails to load, the page switches to a drawn replacement of the
 * same size.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState, type ComponentProps } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { Env } from '@/config/env';
import type { RootStackParamList } from '@/navigation/routes';
import { getAppVersion } from '@/platform/appInfo';
import { useSvgId } from '@/hooks/useSvgId';
import { GradientBackground } from '@/widgets/layout/GradientBackground';
import { versionLabel } from './aboutVersion';
import { appColors, lightColors } from '@/config/appColors';
import { iconTarget } from '@/widgets/layout/touchTarget';

const ICON = require('../../../assets/icon.png');
/**
 * Taken from the light palette whatever the theme, so feature and tile icons keep the same accent
 * on dark backgrounds while the text colour changes.
 */
const BLUE = lightColors.accent;

/**
 * Derived from the icon component's own props, so a misspelt icon name fails the type check
 * instead of drawing a missing glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The text also serves as the React key of its row, so two entries must not share the same
 * wording.
 */
const FEATURES: { icon: IconName; text: string }[] = [
  { icon: 'storefront', text: 'Тысячи объявлений рядом' },
  { icon: 'chat-bubble-outline', text: 'Чат с продавцами в реальном времени' },
  { icon: 'favorite-border', text: 'Избранное и уведомления' },
  { icon: 'shield', text: 'Безопасные сделки' },
];

/**
 * Reading the address may throw. That becomes an empty string here, which the screen treats as
 * having no site, so the page still renders and merely lacks its link tiles.
 */
function siteAddress(): string {
  try {
    return Env.publicSiteUrl;
  } catch {
    return '';
  }
}

/** The domain shown for the site's home page: its host without "www.". */
export function siteDomain(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(url);
  // User information before an "@" is dropped so it does not reach the label. Text without a
  // scheme is taken whole, path included.
  const host = m ? m[1].replace(/^[^@]*@/, '') : url;
  return host.replace(/^www\./i, '');
}

/** Shown when the packaged icon cannot be drawn. */
function IconFallback() {
  // The rectangle finds its gradient through this id, so the definition and the fill must use the
  // same value.
  const gradientId = useSvgId('aboutIconFallback');
  return (
    <View style={styles.icon} testID="about-icon-fallback">
      <Svg width={120} height={120} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={lightColors.accent} />
            <Stop offset="1" stopColor={lightColors.accentLight} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="120" height="120" rx="60" fill={`url(#${gradientId})`} />
      </Svg>
      <MaterialIcons name="storefront" size={56} color={lightColors.onAccent} />
    </View>
  );
}

/**
 * The colour applies to the text alone; the icon keeps the fixed accent. The text takes the
 * remaining width, so a long line wraps beside the icon instead of pushing it out.
 */
function FeatureRow({ icon, text, color }: { icon: IconName; text: string; color: string }) {
  return (
    <View style={styles.featureRow}>
      <View style={styles.featureIcon}>
        <MaterialIcons name={icon} size={22} color={BLUE} />
      </View>
      <Text style={[styles.featureText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The label takes the free width and is cut to one line, which keeps the chevron at the right edge
 * even for a long domain. The ripple is announced as a link because a press leads to a web page.
 */
function LinkTile({
  icon,
  label,
  onPress,
  dark,
  color,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  dark: boolean;
  color: string;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      style={[styles.tile, { backgroundColor: appColors(dark).aboutTile }]}
      borderless
      accessibilityRole="link"
    >
      <View style={styles.tileRow}>
        <MaterialIcons name={icon} size={22} color={BLUE} />
        <Text style={[styles.tileLabel, { color }]} numberOfLines={1}>
          {label}
        </Text>
        <MaterialIcons name="chevron-right" size={22} color={appColors(dark).aboutChevron} />
      </View>
    </TouchableRipple>
  );
}

/** The app's icon, name, version, features and links to the site's pages. */
export function AboutScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const theme = useTheme();
  const dark = theme.dark;
  const insets = useSafeAreaInsets();
  // Goes from false to true once and stays so while the screen is mounted; the image is not tried
  // again after an error.
  const [iconFailed, setIconFailed] = useState(false);
  // The function itself is passed, not its result, so React calls it when the state is first
  // created and later renders reuse the same version and build number.
  const [{ version, buildNumber }] = useState(getAppVersion);
  const colors = appColors(dark);
  const text = colors.ink;
  const muted = colors.inkMuted;

  // Trimmed before the test below, so an address made of spaces counts as no site and gives no
  // tiles.
  const site = siteAddress().trim();
  // Every tile is a page of the public site: without one configured there is nothing to open.
  const links: { icon: IconName; label: string; url: string }[] = site
    ? [
        { icon: 'language', label: siteDomain(site), url: site },
        { icon: 'description', label: 'Условия использования', url: site + '/terms' },
        { icon: 'privacy-tip', label: 'Политика конфиденциальности', url: site + '/privacy' },
      ]
    : [];

  // The top inset goes to the app bar and the bottom one to the scroll padding: with an inset of
  // 34 the content ends 32 + 34 = 66 above the edge, so the last tile can scroll clear of it.
  // Tiles are keyed by icon name, so a new link needs an icon the others do not use.
  return (
    <View style={styles.root}>
      <GradientBackground colors={colors.aboutGradient} />
      <Appbar.Header style={styles.appBar} statusBarHeight={insets.top}>
        <Appbar.BackAction style={iconTarget} onPress={() => navigation.goBack()} color={text} accessibilityLabel="Назад" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}>
        <View style={styles.column}>
          <View style={styles.iconShadow}>
            {iconFailed ? (
              <IconFallback />
            ) : (
              <Image
                source={ICON}
                style={styles.icon}
                onError={() => setIconFailed(true)}
                testID="about-icon"
                accessibilityIgnoresInvertColors
              />
            )}
          </View>
          <Text style={[styles.name, { color: text }]}>a-trovalink</Text>
          <View style={[styles.versionPill, { backgroundColor: dark ? 'rgba(52,168,245,0.18)' : 'rgba(26,115,232,0.1)' }]}>
            <Text style={[styles.versionText, { color: colors.link }]}>{versionLabel(version, buildNumber)}</Text>
          </View>
          <View style={styles.features}>
            {FEATURES.map((f) => (
              <FeatureRow key={f.text} icon={f.icon} text={f.text} color={text} />
            ))}
          </View>
          <Text style={[styles.description, { color: muted }]}>
            Приложение для размещения и просмотра объявлений. Покупайте и продавайте вещи рядом с вами.
          </Text>
          <View style={styles.links}>
            {links.map((l) => (
              <LinkTile
                key={l.icon}
                icon={l.icon}
                label={l.label}
                dark={dark}
                color={text}
                onPress={() => navigation.push('WebView', { url: l.url, title: l.label })}
              />
            ))}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The image and its fallback share the icon style, so swapping them does not move the layout;
 * radius 60 on a 120 square makes a circle. The shadow sits on a wrapper because the icon clips
 * its own overflow. The column stops growing at 480 and stays centred on wide windows.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: { backgroundColor: 'transparent', elevation: 0 },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 480, alignItems: 'center' },
  iconShadow: {
    width: 120,
    height: 120,
    borderRadius: 60,
    marginTop: 8,
    boxShadow: '0px 8px 24px rgba(26, 115, 232, 0.28)',
  },
  icon: { width: 120, height: 120, borderRadius: 60, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 20, fontSize: 28, fontWeight: '800', letterSpacing: -0.3 },
  versionPill: { marginTop: 10, paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16 },
  versionText: { fontSize: 13, fontWeight: '600' },
  features: { marginTop: 28, alignSelf: 'stretch', gap: 14 },
  featureRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  featureIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: 'rgba(26, 115, 232, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureText: { flex: 1, fontSize: 15, fontWeight: '500' },
  description: { marginTop: 28, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  links: { marginTop: 28, alignSelf: 'stretch', gap: 10 },
  tile: { borderRadius: 14, overflow: 'hidden' },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  tileLabel: { flex: 1, fontSize: 15, fontWeight: '500' },
});
