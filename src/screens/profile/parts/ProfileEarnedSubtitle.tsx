/*
 * Converts the earned roubles through CurrencyService after rendering and passes the figure to
 * earnedSubtitle for its wording.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '@/config/useAppTheme';
import { CurrencyService } from '@/services/CurrencyService';
import { earnedSubtitle } from '../profileRules';

/** "Заработано: …" in the display currency; the rouble figure shows until the conversion is done. */
export function ProfileEarnedSubtitle({ amountRub, currencyCode }: { amountRub: number; currencyCode: string }) {
  const theme = useAppTheme();
  // The result is stored with the inputs it belongs to, such as "9100:EUR", so it is not shown for
  // another amount or currency.
  const [converted, setConverted] = useState<{ key: string; value: number } | null>(null);
  const key = `${amountRub}:${currencyCode}`;

  useEffect(() => {
    // Cleared when the inputs change or the component unmounts, so a late answer cannot overwrite
    // a newer one.
    let live = true;
    CurrencyService.instance.convert('RUB', currencyCode, amountRub).then(
      (value) => {
        if (live) setConverted({ key: `${amountRub}:${currencyCode}`, value });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [amountRub, currencyCode]);

  // A failed conversion stores nothing, so amountRub stays in use.
  const amount = converted?.key === key ? converted.value : amountRub;
  return (
    <Text style={[styles.text, { color: theme.paper.colors.onSurfaceVariant }]} testID="profile-earned">
      {earnedSubtitle(amount, currencyCode)}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 13, marginTop: 2 },
});
