/*
 * Two full-area placeholders for screens with nothing to show, each centring an icon on a round
 * badge above a title and a line of text. The first paints its badge with SVG gradients in theme
 * colours and can carry a button from the caller. The second uses a flat circle in colours the
 * caller supplies for each theme, and adjusts the icon's colour to that circle. They share the
 * icon type but keep separate style sheets.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { Circle, Defs, LinearGradient, Stop, Svg } from '@/platform/vectorShapes';
import { useSvgId } from '@/hooks/useSvgId';
import { useAppTheme } from '@/config/useAppTheme';
import { readableOn } from '@/utils/color';

export type EmptyStateIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface EmptyStateProps {
  icon: EmptyStateIcon;
  title: string;
  subtitle: string;
  /** A button supplied by the caller; nothing (and no gap) when absent. */
  action?: ReactNode;
}

/**
 * Diameters of the pale outer disc and the filled inner one, leaving a band of (132 - 88) / 2 = 22
 * around the inner disc. The styles below use the same constants, so the drawings and their boxes
 * change size together.
 */
const OUTER = 132;
const INNER = 88;

/** Full-area message for a list with nothing to show. */
export function EmptyState({ icon, title, subtitle, action }: EmptyStateProps) {
  const dark = useTheme().dark;
  const { colors } = useAppTheme();
  const FROM = colors.emptyFrom;
  const TO = colors.emptyTo;
  const paleOpacity = dark ? 0.15 : 0.1;
  // Each circle finds its gradient by id through `url(#...)`, so the two ids must differ. On the
  // web such ids are looked up across the whole document, where a fixed string would clash between
  // two mounted copies.
  const paleId = useSvgId('emptyPale');
  const fillId = useSvgId('emptyFill');
  // The outer radius is one less than half the box: 132 / 2 - 1 = 65. Its stroke of 1 is centred
  // on the edge and reaches 65.5, inside the 66 available, so the outline is not clipped.
  return (
    <View style={styles.root} testID="empty-state">
      <View style={styles.badge}>
        <Svg width={OUTER} height={OUTER} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id={paleId} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={FROM} stopOpacity={paleOpacity} />
              <Stop offset="1" stopColor={TO} stopOpacity={paleOpacity} />
            </LinearGradient>
            <LinearGradient id={fillId} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={FROM} />
              <Stop offset="1" stopColor={TO} />
            </LinearGradient>
          </Defs>
          <Circle
            cx={OUTER / 2}
            cy={OUTER / 2}
            r={OUTER / 2 - 1}
            fill={`url(#${paleId})`}
            stroke={FROM}
            strokeOpacity={dark ? 0.3 : 0.2}
            strokeWidth={1}
          />
        </Svg>
        <View style={styles.inner}>
          <Svg width={INNER} height={INNER} style={StyleSheet.absoluteFill}>
            <Circle cx={INNER / 2} cy={INNER / 2} r={INNER / 2} fill={`url(#${fillId})`} />
          </Svg>
          <MaterialCommunityIcons aria-hidden name={icon} size={48} color={colors.onAccent} />
        </View>
      </View>
      <Text style={[styles.title, { color: colors.ink }]}>{title}</Text>
      <Text style={[styles.subtitle, { color: dark ? 'rgba(255, 255, 255, 0.6)' : 'rgba(0, 0, 0, 0.5)' }]}>
        {subtitle}
      </Text>
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

/**
 * `inner` has no fill of its own, as the SVG paints the disc; its radius is there to make the
 * shadow round. `flexGrow` lets the block fill a taller parent and still grow with its content.
 */
const styles = StyleSheet.create({
  root: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  badge: { width: OUTER, height: OUTER, alignItems: 'center', justifyContent: 'center' },
  inner: {
    width: INNER,
    height: INNER,
    borderRadius: INNER / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 8px 20px rgba(108, 99, 255, 0.3)',
  },
  title: { marginTop: 28, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  subtitle: { marginTop: 12, fontSize: 14, lineHeight: 21, textAlign: 'center' },
  action: { marginTop: 24 },
});

export interface TintedEmptyStateProps {
  icon: EmptyStateIcon;
  /** The icon's colour; the badge behind it is a pale wash of it. */
  color: string;
  /**
   * Both variants are required; the theme's dark flag picks one at render, so a theme switch needs
   * nothing from the caller.
   */
  badgeLight: string;
  badgeDark: string;
  title: string;
  text: string;
  /**
   * Chosen by the caller, unlike the fixed "empty-state" above, so each screen's block can be
   * found by its own id.
   */
  testID: string;
}

/** A screen's own empty block: its icon on a round tinted badge, a title and a line of advice. */
export function TintedEmptyState({ icon, color, badgeLight, badgeDark, title, text, testID }: TintedEmptyStateProps) {
  const theme = useTheme();
  // Picked once and used twice: as the circle's fill and as the background given to `readableOn`.
  // Keep both on this value, or the icon's colour would be worked out against a circle that is not
  // the one drawn.
  const badge = theme.dark ? badgeDark : badgeLight;
  return (
    <View style={tinted.root} testID={testID}>
      <View style={[tinted.badge, { backgroundColor: badge }]}>
        <MaterialCommunityIcons aria-hidden name={icon} size={44} color={readableOn(color, badge, 3.2, theme.colors.background)} />
      </View>
      <Text style={[tinted.title, { color: theme.colors.onSurface }]}>{title}</Text>
      <Text style={[tinted.text, { color: theme.colors.onSurfaceVariant }]}>{text}</Text>
    </View>
  );
}

/**
 * The badge's radius is half its side, 48 of 96, which makes it a circle; change the three numbers
 * together.
 */
const tinted = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  badge: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 24, fontSize: 20, fontWeight: '700', textAlign: 'center', lineHeight: 26 },
  text: { marginTop: 12, fontSize: 15, textAlign: 'center', lineHeight: 22 },
});
