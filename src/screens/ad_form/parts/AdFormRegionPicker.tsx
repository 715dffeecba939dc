/*
 * Draws the form field that shows the chosen place. Region and city come from the parent, a plain
 * function turns them into the line of text, and presses go back through onOpen and onClear. The
 * field holds no state and does not draw the list of places.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { withAlpha } from '@/utils/color';
import { useAdFormPalette } from '../useAdFormPalette';
import { TOUCH_MIN } from '@/widgets/layout/touchTarget';

/**
 * The region decides first: without one the placeholder is returned even if a city is set.
 * "Россия" with "Москва" gives "Россия · Москва", and "Россия" with null gives "Вся Россия". Empty
 * strings count as not chosen, just like null.
 */
export function regionPickerText(region: string | null, city: string | null): string {
  if (!region) return 'Абхазия · Россия · СНГ';
  return city ? `${region} · ${city}` : `Вся ${region}`;
}

export interface AdFormRegionPickerProps {
  region: string | null;
  city: string | null;
  /**
   * Changes only the border, to the danger colour and from 1 to 1.5 thick; no message is drawn
   * here.
   */
  error: boolean;
  onOpen: () => void;
  /**
   * The clear button lies inside the pressable field, and the inner one takes the touch, so
   * clearing does not also run onOpen. It exists only while a region is set; otherwise an arrow
   * takes its place.
   */
  onClear: () => void;
}

/** The chosen place in one line; tapping opens the region sheet, × clears the choice. */
export const AdFormRegionPicker = memo(function AdFormRegionPicker({ region, city, error, onOpen, onClear }: AdFormRegionPickerProps) {
  const p = useAdFormPalette();
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      testID="ad-form-region-picker"
      style={[
        styles.box,
        { backgroundColor: p.inputFill },
        error ? { borderColor: withAlpha(p.danger, 0.55), borderWidth: 1.5 } : { borderColor: p.inputBorder, borderWidth: 1 },
      ]}
    >
      <MaterialIcons aria-hidden name="location-on" size={20} color={p.accent} />
      <Text style={[styles.text, { color: region ? p.text : p.dimText }]} numberOfLines={1} testID="ad-form-region-text">
        {regionPickerText(region, city)}
      </Text>
      {region ? (
        <Pressable onPress={onClear} style={styles.clearTarget} accessibilityRole="button" accessibilityLabel="Очистить регион" testID="ad-form-region-clear">
          <View style={[styles.clear, { backgroundColor: p.chipFill }]}>
            <MaterialIcons aria-hidden name="close" size={16} color={p.dimText} />
          </View>
        </Pressable>
      ) : (
        <MaterialIcons aria-hidden name="expand-more" size={22} color={p.dimText} />
      )}
    </Pressable>
  );
});

/**
 * The clear target's margin of -12 on each side makes its 48 count as 24 in the layout, the size
 * of the badge. The box's fixed height of 52 keeps the field from growing when the error border
 * gets thicker.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 12, height: 52 },
  text: { flex: 1, marginLeft: 10, fontSize: 15 },
  // The 24 dp badge is pressed over 48 × 48 without moving it.
  clearTarget: { width: TOUCH_MIN, height: TOUCH_MIN, margin: -12, alignItems: 'center', justifyContent: 'center' },
  clear: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
