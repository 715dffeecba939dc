import { useEffect, useState, type ComponentProps } from 'react';
import { Text } from 'react-native';
import { AppState } from '@/AppState';
import { CurrencyService } from '@/services/CurrencyService';
import { currencySymbol, formatPrice } from '@/utils/priceFormat';
import { useObservable } from '@/hooks/useObservable';

/** Roubles until the conversion answers (and if it fails), then the display currency. */
export function earnedText(roubles: number, converted: { code: string; value: number } | null): string {
  if (converted === null) return `${formatPrice(roubles)} ₽`;
  return `${formatPrice(converted.value)} ${currencySymbol(converted.code)}`;
}

/** The earned sum in the user's display currency; converted again whenever the currency changes. */
export function EarnedAmount({ roubles, style, testID }: { roubles: number; style: ComponentProps<typeof Text>['style']; testID?: string }) {
  const { currencyCode } = useObservable(AppState.instance);
  const [converted, setConverted] = useState<{ code: string; value: number; for: number } | null>(null);

  useEffect(() => {
    let live = true;
    CurrencyService.instance.convert('RUB', currencyCode, roubles).then(
      (value) => {
        if (live && Number.isFinite(value)) setConverted({ code: currencyCode, value, for: roubles });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [currencyCode, roubles]);

  // A result for another currency or amount is stale: roubles until the new one lands.
  const current = converted && converted.code === currencyCode && converted.for === roubles ? converted : null;
  return (
    <Text style={style} testID={testID}>
      {earnedText(roubles, current)}
    </Text>
  );
}
