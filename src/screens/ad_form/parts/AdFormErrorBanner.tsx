/*
 * Two ways to show an error text, a boxed banner and a slim row, both coloured from the palette's
 * danger colour. Neither keeps state nor checks for an empty text, so the caller decides when to
 * mount them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { withAlpha } from '@/utils/color';
import { useAdFormPalette } from '../useAdFormPalette';

/** The form's error banner: a red-tinted box with an icon and the text. */
export function AdFormErrorBanner({ text }: { text: string }) {
  // One danger colour serves at three strengths: a tenth for the fill, three tenths for the
  // border, full for icon and text.
  const p = useAdFormPalette();
  return (
    <View
      testID="ad-form-error-banner"
      accessibilityRole="alert"
      style={[styles.box, { backgroundColor: withAlpha(p.danger, 0.1), borderColor: withAlpha(p.danger, 0.3) }]}
    >
      <MaterialIcons aria-hidden name="error-outline" size={20} color={p.danger} />
      <Text style={[styles.text, { color: p.danger }]}>{text}</Text>
    </View>
  );
}

/** A small error row: icon and text in red. */
export function AdFormErrorRow({ text, testID }: { text: string; testID?: string }) {
  // Unlike the banner, the row has no alert role.
  const p = useAdFormPalette();
  return (
    <View style={styles.row} testID={testID}>
      <MaterialIcons aria-hidden name="error-outline" size={16} color={p.danger} />
      <Text style={[styles.rowText, { color: p.danger }]}>{text}</Text>
    </View>
  );
}

/**
 * The banner's text fills the rest of its box; the row's text only shrinks, so a long message
 * wraps instead of running past the edge.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 12 },
  text: { flex: 1, marginLeft: 10, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginBottom: 4 },
  rowText: { marginLeft: 6, fontSize: 13, flexShrink: 1 },
});
