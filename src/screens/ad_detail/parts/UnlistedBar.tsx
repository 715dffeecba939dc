/*
 * Shows the owner a notice that buyers do not see the ad, with a button that calls onRenew. It has
 * no state and no condition of its own, so the parent decides when it appears and carries out the
 * renewal.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '@/config/useAppTheme';
import type { AdDetailPalette } from './AdDetailWidgets';

/** Above the owner's ad that is no longer listed: says so and offers to put it up again. */
export function UnlistedBar({ palette, onRenew }: { palette: AdDetailPalette; onRenew: () => void }) {
  // The accent follows the app theme, while the bar's background, border and text come from the
  // palette to match the page's cards.
  const c = useAppTheme().colors;
  return (
    <View style={[styles.bar, { backgroundColor: palette.card, borderColor: palette.cardBorder }]} testID="ad-unlisted">
      <Text style={[styles.text, { color: palette.secondary }]}>Объявление не показывается покупателям</Text>
      <Pressable
        onPress={onRenew}
        accessibilityRole="button"
        style={[styles.button, { backgroundColor: c.accent }]}
        testID="ad-renew"
      >
        <MaterialCommunityIcons name="refresh" size={16} color={c.onAccent} />
        <Text style={[styles.label, { color: c.onAccent }]}>Продлить</Text>
      </Pressable>
    </View>
  );
}

/**
 * The text takes the spare width and wraps, leaving the button at its natural size. A radius of 18
 * is half the button's height of 36, which gives it fully round ends.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 8,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  text: { flex: 1, fontSize: 14, marginRight: 10 },
  button: { flexDirection: 'row', alignItems: 'center', height: 36, paddingHorizontal: 14, borderRadius: 18 },
  label: { marginLeft: 6, fontSize: 14, fontWeight: '600' },
});
