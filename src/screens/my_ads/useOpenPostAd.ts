import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/** Posting a new ad happens on the shell's post-ad tab. */
export function useOpenPostAd(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    navigation.navigate('Shell' as never);
  }, [navigation]);
}
