/*
 * Draws the heading of a form section from its props alone. Being memoised, it is skipped when the
 * parent renders again with the same title, colour and icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AdFormIconName } from '../adFormCategories';
import { readableOn } from '@/utils/color';
import { useAdFormPalette } from '../useAdFormPalette';

export interface AdFormSectionLabelProps {
  title: string;
  /**
   * Not always painted as given: readableOn may return another shade so that the glyph reads on
   * it.
   */
  color: string;
  /**
   * Shares its type with the category icons.
   */
  icon: AdFormIconName;
}

/** A section heading: a 32 × 32 rounded square in the section colour with a white icon, then the title in bold. */
export const AdFormSectionLabel = memo(function AdFormSectionLabel({ title, color, icon }: AdFormSectionLabelProps) {
  const p = useAdFormPalette();
  return (
    <View style={styles.row}>
      <View style={[styles.badge, { backgroundColor: readableOn(color, p.onAccent, 3) }]}>
        <MaterialIcons aria-hidden name={icon} size={18} color={p.onAccent} />
      </View>
      <Text style={[styles.title, { color: p.text }]} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
    </View>
  );
});

/**
 * The heading brings its own gap of 14 below, so the content under it needs no top margin.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  badge: { width: 32, height: 32, borderRadius: 9, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  title: { fontSize: 16, fontWeight: '700' },
});
