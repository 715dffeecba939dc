/*
 * Draws the button that applies the chosen promotion, with its emoji, label and cost over a
 * gradient. The parent owns the applying flag and the request; this component only turns the flag
 * into a spinner, a busy state for accessibility and a missing press handler.
 */
import { useId } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useAppTheme } from '@/config/useAppTheme';
import { withAlpha } from '@/utils/color';
import { costText, type BoostOption } from './boostOptions';

/** The chosen promotion's button, in its gradient; a white spinner and no action while it is being applied. */
export function BoostApplyButton({ option, applying, onPress }: { option: BoostOption; applying: boolean; onPress: () => void }) {
  // The first colour also tints the shadow, so the glow matches the button's left edge.
  const [from, to] = option.gradient;
  const white = useAppTheme().colors.onAccent;
  // Gradient ids are document-wide on the web.
  const id = 'boost' + useId().replace(/[^A-Za-z0-9]/g, '');
  // The id above keeps only letters and digits because it is used inside url(#…), where the
  // punctuation in useId's result could break the reference. The gradient layer comes first and
  // fills the button, so the spinner or the texts are drawn over it.
  return (
    <Pressable
      onPress={applying ? undefined : onPress}
      accessibilityRole="button"
      accessibilityState={{ busy: applying }}
      testID="boost-apply"
      style={[styles.button, { boxShadow: `0px 6px 16px ${withAlpha(from, 0.4)}` }]}
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={from} />
              <Stop offset="1" stopColor={to} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" rx={14} ry={14} fill={`url(#${id})`} />
        </Svg>
      </View>
      {applying ? (
        <ActivityIndicator color={white} testID="boost-apply-progress" />
      ) : (
        <>
          <Text style={styles.emoji}>{option.emoji}</Text>
          <Text style={[styles.label, { color: white }]}>{option.label}</Text>
          <View style={styles.pill}>
            <Text style={[styles.pillText, { color: white }]}>{costText(option.cost)}</Text>
          </View>
        </>
      )}
    </Pressable>
  );
}

/**
 * The radius of 14 is repeated as rx and ry on the gradient's Rect, which rounds its own corners
 * because the button does not clip its children; change them together. The fixed height keeps the
 * button's size when the texts give way to the spinner.
 */
const styles = StyleSheet.create({
  button: { height: 52, borderRadius: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 20 },
  label: { marginLeft: 8, fontSize: 16, fontWeight: '700' },
  pill: { marginLeft: 10, backgroundColor: 'rgba(255, 255, 255, 0.25)', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { fontSize: 13, fontWeight: '700' },
});
