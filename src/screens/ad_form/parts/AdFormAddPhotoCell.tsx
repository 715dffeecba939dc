/*
 * Draws a square button that keeps no state and passes each press to its parent through `onPress`.
 * It is memoised, so a parent that hands over the same function on each draw spares this cell a
 * redraw.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { withAlpha } from '@/utils/color';
import { useAdFormPalette } from '../useAdFormPalette';
import { PHOTO_CELL } from './AdFormPhotoThumb';

/** The last cell of the strip: opens the choice between camera and gallery. */
export const AdFormAddPhotoCell = memo(function AdFormAddPhotoCell({ onPress }: { onPress: () => void }) {
  const p = useAdFormPalette();
  // Icon and label share this one tint, so they fade together; the border uses a weaker 0.4 of the
  // same accent.
  const tint = withAlpha(p.accent, 0.8);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Добавить фото"
      testID="ad-form-add-photo"
      style={[styles.cell, { backgroundColor: p.chipFill, borderColor: withAlpha(p.accent, 0.4) }]}
    >
      <MaterialIcons aria-hidden name="add" size={28} color={tint} />
      <Text style={[styles.label, { color: tint }]}>Фото</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: {
    width: PHOTO_CELL,
    height: PHOTO_CELL,
    borderRadius: 14,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 13, fontWeight: '600', marginTop: 2 },
});
