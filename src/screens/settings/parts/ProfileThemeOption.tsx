/*
 * Draws a single selectable tile and reports its mode when pressed. It decides nothing itself:
 * `selected` and `dark` come from the sheet, which works them out from the app state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import type { ThemeMode } from '@/AppState';
import { appColors } from '@/config/appColors';
import type { IconName } from '@/widgets/profile/AccountRow';

/** One tile of the colour-mode sheet: the icon above its label, filled when selected. */
export function ProfileThemeOption({
  icon,
  label,
  mode,
  selected,
  dark,
  onSelect,
}: {
  icon: IconName;
  label: string;
  mode: ThemeMode;
  selected: boolean;
  /** Whether the sheet is drawn dark. */
  dark: boolean;
  onSelect: (mode: ThemeMode) => void;
}) {
  // The palette follows the `dark` prop, so a tile matches the sheet background, which is picked
  // from the same flag.
  const c = appColors(dark);
  // Shared by the icon and the label, and paired with the tile's fill below: onAccent is meant for
  // the accent fill, the muted tone for the faint one.
  const fg = selected ? c.onAccent : c.themeTileMuted;
  return (
    <TouchableRipple
      onPress={() => onSelect(mode)}
      style={[styles.tile, { backgroundColor: selected ? c.accent : c.themeTileFaint }]}
      borderless
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`theme-option-${mode}`}
    >
      <View style={styles.inner}>
        <MaterialIcons aria-hidden name={icon} size={26} color={fg} />
        <Text numberOfLines={1} style={[styles.label, { color: fg, fontWeight: selected ? '700' : '500' }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * flex 1 gives the tiles equal widths, and the margin of 5 on each side leaves 10 between
 * neighbours.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 14, marginHorizontal: 5, paddingVertical: 16 },
  inner: { alignItems: 'center' },
  label: { marginTop: 8, fontSize: 13, textAlign: 'center' },
});
