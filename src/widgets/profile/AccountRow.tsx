/*
 * Lays out one pressable line from left to right: a leading graphic, a column of texts that takes
 * the free width, an optional value and a chevron. The whole line is a single button, so its parts
 * have no press handlers of their own here. The divider is a separate component that callers place
 * between rows, and its default inset depends on the row's measurements.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';

/**
 * Derived from the icon set's own props, so an unknown icon name fails type checking.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A tappable line: icon in a small grey rounded square, title, optional subtitle and value, chevron. */
export function AccountRow({
  icon,
  leading,
  title,
  subtitle,
  value,
  onPress,
  disabled = false,
  accessibilityLabel,
  testID,
}: {
  /**
   * Without an icon the square is still drawn empty, which keeps the titles of neighbouring rows
   * aligned.
   */
  icon?: IconName;
  /** Drawn instead of the icon square. */
  leading?: ReactNode;
  title: string;
  /**
   * A string is wrapped in styled text of at most two lines; any other node is rendered as given
   * and brings its own style.
   */
  subtitle?: ReactNode;
  /**
   * Only undefined leaves it out; an empty string still renders a text element.
   */
  value?: string;
  onPress: () => void;
  disabled?: boolean;
  /** The name read out; by default the row's texts. */
  accessibilityLabel?: string;
  /**
   * Also names the value's text, with "-value" appended: "city" gives "city-value".
   */
  testID?: string;
}) {
  const theme = useAppTheme();
  const c = theme.colors;
  const colors = theme.paper.colors;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={styles.row}
    >
      <View style={styles.line}>
        {leading ?? (
          <View style={[styles.square, { backgroundColor: c.accountIconSquare }]}>
            {icon ? <MaterialIcons name={icon} size={20} color={c.accountIconOnSquare} /> : null}
          </View>
        )}
        <View style={styles.texts}>
          <Text style={[styles.title, { color: colors.onSurface }]} numberOfLines={1}>
            {title}
          </Text>
          {typeof subtitle === 'string' ? (
            <Text style={[styles.subtitle, { color: colors.onSurfaceVariant }]} numberOfLines={2}>
              {subtitle}
            </Text>
          ) : (
            subtitle
          )}
        </View>
        {value !== undefined ? (
          <Text style={[styles.value, { color: colors.onSurfaceVariant }]} numberOfLines={1} testID={testID ? `${testID}-value` : undefined}>
            {value}
          </Text>
        ) : null}
        <MaterialIcons name="chevron-right" size={22} color={colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
}

/** A thin line between rows; by default it starts after the icon square. */
export function AccountDivider({ inset = 64 }: { inset?: number }) {
  // The default inset of 64 is the row's padding of 16, the square's 36 and the texts' margin of
  // 12. A row with a leading graphic of another width needs its own inset.
  const theme = useAppTheme();
  return <View style={[styles.divider, { marginLeft: inset, backgroundColor: theme.paper.colors.outlineVariant }]} />;
}

/**
 * The value is capped at 140 wide so that a long one is cut short instead of squeezing out the
 * title.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12, borderRadius: 16 },
  line: { flexDirection: 'row', alignItems: 'center' },
  square: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12, marginRight: 8 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 13, marginTop: 2 },
  value: { fontSize: 14, marginRight: 4, maxWidth: 140 },
  divider: { height: StyleSheet.hairlineWidth },
});
