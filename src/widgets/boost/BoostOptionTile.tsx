/*
 * Draws one selectable promotion and reports its type when pressed. The tile decides nothing
 * itself: the parent works out whether it is affordable and selected, and the tile turns those
 * flags into colours, opacity and press behaviour.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '@/config/useAppTheme';
import { withAlpha } from '@/utils/color';
import { costText, UNAFFORDABLE_OPACITY, type BoostOption } from './boostOptions';

export interface BoostOptionTileProps {
  option: BoostOption;
  affordable: boolean;
  selected: boolean;
  dark: boolean;
  /**
   * Receives the option's type. Pass a stable function, such as a state setter, or memo will
   * re-render the tile each time its parent renders.
   */
  onSelect: (type: string) => void;
}

/** One promotion: emoji, name, what it does and its price; dimmed and inert when the balance falls short. */
export const BoostOptionTile = memo(function BoostOptionTile({ option, affordable, selected, dark, onSelect }: BoostOptionTileProps) {
  const c = useAppTheme().colors;
  // The gradient's first colour marks the selected tile's border, tint and label, and tints the
  // price pill in either state.
  const accent = option.gradient[0];
  // At the sides and bottom an unselected tile has a border of 1 plus a margin of 1, the same 2
  // units as the selected border, so its content does not move sideways when the selection
  // changes.
  return (
    <Pressable
      onPress={affordable ? () => onSelect(option.type) : undefined}
      disabled={!affordable}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: !affordable }}
      testID={`boost-option-${option.type}`}
      style={[
        styles.tile,
        selected
          ? { borderColor: accent, borderWidth: 2, backgroundColor: withAlpha(accent, 0.12) }
          : { borderColor: c.boostTileBorder, borderWidth: 1, backgroundColor: c.boostTile, margin: 1 },
        !affordable && { opacity: UNAFFORDABLE_OPACITY },
      ]}
    >
      <Text style={styles.emoji}>{option.emoji}</Text>
      <View style={styles.body}>
        <Text style={[styles.label, { color: selected ? accent : c.ink }]}>{option.label}</Text>
        <Text style={[styles.description, { color: c.inkMuted }]}>{option.description}</Text>
      </View>
      <View style={[styles.pill, { backgroundColor: withAlpha(accent, dark ? 0.22 : 0.14) }]}>
        <Text style={[styles.pillText, { color: dark ? c.ink : accent }]}>{costText(option.cost)}</Text>
      </View>
    </Pressable>
  );
});

/**
 * The emoji column has a fixed width so that labels line up from tile to tile, and the flexible
 * body pushes the price pill to the right edge.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 12, marginTop: 10 },
  emoji: { fontSize: 28, width: 40, textAlign: 'center' },
  body: { flex: 1, marginHorizontal: 10 },
  label: { fontSize: 16, fontWeight: '700' },
  description: { fontSize: 13, marginTop: 2, lineHeight: 18 },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 5 },
  pillText: { fontSize: 13, fontWeight: '700' },
});
