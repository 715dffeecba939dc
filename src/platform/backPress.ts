import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import type { UseBackDismiss } from './backPressTypes';

// Android asks the handlers added last first; a system Modal takes Back
// itself (onRequestClose), so this serves what is drawn without one.
export function useBackDismiss(active: boolean, onBack: () => void): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handler.current();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}

useBackDismiss satisfies UseBackDismiss;
