/*
 * Draws a row of radio-like chips, one for each entry of DURATION_CHOICES. It keeps no state:
 * `value` decides which chip is filled, and a tap only reports its days through onChange.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DURATION_CHOICES, type DurationDays } from '../adFormRules';
import { useAdFormPalette } from '../useAdFormPalette';
import { TOUCH_MIN } from '@/widgets/layout/touchTarget';

/**
 * Typed over DurationDays, so a new duration in that type won't compile until it has a label here.
 */
const LABELS: Record<DurationDays, string> = { 7: '7 дней', 14: '14 дней', 30: '30 дней' };

/** Three equal chips; the chosen one is filled. */
export const AdFormDurationChips = memo(function AdFormDurationChips({
  value,
  onChange,
}: {
  /**
   * A plain number, wider than the choices: a value such as 10 matches no chip and leaves them all
   * unfilled.
   */
  value: number;
  /**
   * Also called when the chosen chip is pressed again.
   */
  onChange: (days: DurationDays) => void;
}) {
  const p = useAdFormPalette();
  return (
    <View style={styles.row}>
      {DURATION_CHOICES.map((days) => {
        const chosen = days === value;
        return (
          <Pressable
            key={days}
            onPress={() => onChange(days)}
            accessibilityRole="radio"
            aria-checked={chosen}
            testID={`ad-form-duration-${days}`}
            style={styles.target}
          >
            <View
              style={[
                styles.chip,
                chosen ? { backgroundColor: p.accent, borderColor: p.accent } : { backgroundColor: p.chipFill, borderColor: p.chipBorder },
              ]}
            >
              <Text style={[styles.label, chosen ? { color: p.onAccent, fontWeight: '700' } : { color: p.text }]}>{LABELS[days]}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The 42 in the row's margin repeats the chip's height, so change both together. With a touch size
 * of 48 the margin is -(48 - 42) / 2 = -3, and the row takes up only the chips' 42 in the layout.
 */
const styles = StyleSheet.create({
  // The chips are drawn 42 high; their press area is 48, reaching 3 dp past each edge.
  row: { flexDirection: 'row', gap: 8, marginVertical: -(TOUCH_MIN - 42) / 2 },
  target: { flex: 1, height: TOUCH_MIN, justifyContent: 'center' },
  chip: { height: 42, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14 },
});
