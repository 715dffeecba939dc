/*
 * Draws a placeholder bar whose opacity runs in an endless loop from mount until unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import { appColors } from '@/config/appColors';

/**
 * Length of one half of the pulse; a full cycle takes 2 × 800 = 1600 ms.
 */
export const SKELETON_PULSE_MS = 800;

/** A 160 × 14 bar pulsing between 30 % and full opacity while the balance loads. */
export function BoostSkeletonBox({ dark }: { dark: boolean }) {
  const [opacity] = useState(() => new Animated.Value(0.3));
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: SKELETON_PULSE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      });
    // The sequence ends on 0.3, the value it began with, so the repeat shows no jump.
    const loop = Animated.loop(Animated.sequence([step(1), step(0.3)]));
    loop.start();
    // An endless loop does not finish by itself and has to be stopped on unmount.
    return () => loop.stop();
  }, [opacity]);
  return (
    <Animated.View
      testID="boost-balance-skeleton"
      style={{ width: 160, height: 14, borderRadius: 7, backgroundColor: appColors(dark).boostPulse, opacity }}
    />
  );
}
