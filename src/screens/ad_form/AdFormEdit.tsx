/*
 * Loads an existing ad, hands it to the shared form and reports the outcome to whoever opened the
 * page. Until the ad arrives it shows a spinner, or an error with a retry button; once loaded, the
 * form stays in place.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { getAd } from '@/api/ads';
import type { Ad } from '@/models/ad';
import { completeResult } from '@/navigation/screenResults';
import { ErrorState } from '@/widgets/feedback/ErrorState';
import { AdFormView } from './AdFormView';
import { useAdFormPalette } from './useAdFormPalette';

/** Edit mode: loads the ad, shows the form, and closes with true after a save. */
export function AdFormEdit({ adId, resultKey }: { adId: string; resultKey?: string }) {
  const navigation = useNavigation();
  const p = useAdFormPalette();
  const [ad, setAd] = useState<Ad | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Only a trigger: raising it reruns the loading effect for the same ad id.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect, so a late answer for an earlier id or attempt is ignored.
    let shown = true;
    void getAd(adId).then((res) => {
      if (!shown) return;
      if (res.ok) setAd(res.data);
      else setError(res.message);
    });
    return () => {
      shown = false;
    };
  }, [adId, attempt]);

  const onClose = useCallback(
    (saved: boolean) => {
      // The result is delivered before going back, so the waiting opener gets its answer even when
      // there is no page to return to.
      completeResult(resultKey, saved ? true : undefined);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, resultKey],
  );

  if (ad) return <AdFormView ad={ad} onClose={onClose} />;
  return (
    <View style={[styles.fill, { backgroundColor: p.page }]} testID="ad-form-edit-loading">
      {error ? <ErrorState message={error} onRetry={() => {
            setError(null);
            setAttempt((a) => a + 1);
          }} /> : <ActivityIndicator color={p.accent} style={styles.fill} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
