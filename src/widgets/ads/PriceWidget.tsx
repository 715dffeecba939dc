import { memo, useEffect, useSyncExternalStore } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { AppState } from '@/AppState';
import { CurrencyService } from '@/services/CurrencyService';
import { currencySymbol, formatPrice } from '@/utils/priceFormat';

export interface PriceWidgetProps {
  amount: number;
  /** The amount's own currency ("RUB", "USD", "EUR", ...). */
  currencyCode: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}

const subscribeAppState = (listener: () => void) => AppState.instance.subscribe(listener);
const displayCurrency = () => AppState.instance.currencyCode;
const currency = CurrencyService.instance;

/**
 * A price in the user's display currency. Cards never wait for the network:
 * the rates at hand convert in the same render, and until the first table
 * arrives the ad's own amount is shown. One shared fetch serves every card.
 */
export function usePriceText(amount: number, currencyCode: string): string {
  const target = useSyncExternalStore(subscribeAppState, displayCurrency, displayCurrency);
  const rates = useSyncExternalStore(currency.subscribe, currency.getSnapshot, currency.getSnapshot);
  const needsConversion = currencyCode !== target;

  useEffect(() => {
    if (needsConversion) void currency.refreshIfStale();
  }, [needsConversion, amount, currencyCode, target]);

  if (!needsConversion) return `${formatPrice(amount)} ${currencySymbol(target)}`;
  if (rates === null) return `${formatPrice(amount)} ${currencySymbol(currencyCode)}`;
  return `${formatPrice(currency.convertSync(currencyCode, target, amount))} ${currencySymbol(target)}`;
}

export const PriceWidget = memo(function PriceWidget({
  amount,
  currencyCode,
  style,
  numberOfLines = 1,
  testID,
}: PriceWidgetProps) {
  const text = usePriceText(amount, currencyCode);
  return (
    <Text style={style} numberOfLines={numberOfLines} testID={testID}>
      {text}
    </Text>
  );
});
