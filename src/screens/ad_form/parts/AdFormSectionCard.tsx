/*
 * Frames one form section in a padded card whose border shows the error state. The caller's
 * onLayout sits on the outer View, so the y it reports is the card's offset within its parent.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { withAlpha } from '@/utils/color';
import { useAdFormPalette } from '../useAdFormPalette';

export interface AdFormSectionCardProps {
  /** The section is in error: its border turns red. */
  error?: boolean;
  children: ReactNode;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
}

/** The rounded frame of one form section. */
export function AdFormSectionCard({ error = false, children, onLayout, testID }: AdFormSectionCardProps) {
  const p = useAdFormPalette();
  // styles.card sets no border, so both branches must give a colour and a width.
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[
        styles.card,
        { backgroundColor: p.card },
        error ? { borderColor: withAlpha(p.danger, 0.6), borderWidth: 1.5 } : { borderColor: p.cardBorder, borderWidth: 1 },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, marginBottom: 12 },
});
