/*
 * Draws one line with the sale amount of an ad, leaving the formatting of the price to
 * PriceWidget, and draws nothing when no amount was recorded.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useAppTheme } from '@/config/useAppTheme';
import type { Ad } from '@/models/ad';
import { PriceWidget } from '@/widgets/ads/PriceWidget';

/** A sold card's "Продано за …", converted to the display currency like every price. */
export const SoldAmountLine = memo(function SoldAmountLine({ ad }: { ad: Ad }) {
  const c = useAppTheme().colors;
  // The test is for null, not falsiness, so a sale recorded as 0 still gets its line.
  if (ad.soldAmount === null) return null;
  return (
    <Text style={[styles.text, { color: c.ink }]} numberOfLines={1} testID={`sold-amount-${ad.id}`}>
      {'Продано за '}
      <PriceWidget amount={ad.soldAmount} currencyCode={ad.currencyCode} style={styles.amount} />
    </Text>
  );
});

const styles = StyleSheet.create({
  text: { fontSize: 12, marginTop: 4 },
  amount: { fontSize: 12, fontWeight: '700', color: undefined },
});
