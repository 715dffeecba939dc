/*
 * Draws a small button that hands its own ad back to onRenew. It is memoised, so a card redraw
 * skips it while the ad and the callback stay the same references.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useAppTheme } from '@/config/useAppTheme';
import type { Ad } from '@/models/ad';

/** The expired card's "Продлить": renews without opening the ad. */
export const RenewChip = memo(function RenewChip({ ad, onRenew }: { ad: Ad; onRenew: (ad: Ad) => void }) {
  const c = useAppTheme().colors;
  // Being the innermost pressable, it takes the touch before a pressable card around it. hitSlop
  // extends the touch area by 6 on each side without changing the layout.
  return (
    <Pressable
      onPress={() => onRenew(ad)}
      hitSlop={6}
      accessibilityRole="button"
      testID={`renew-chip-${ad.id}`}
      style={[styles.chip, { backgroundColor: c.accent }]}
    >
      <MaterialCommunityIcons aria-hidden name="refresh" size={13} color={c.onAccent} />
      <Text style={[styles.label, { color: c.onAccent }]}>Продлить</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, marginTop: 4 },
  label: { fontSize: 11, fontWeight: '700', marginLeft: 3 },
});
