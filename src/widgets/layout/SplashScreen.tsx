import { useCallback, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { fixedColors } from '@/config/appColors';
import { easeInOutCubic, easeOut, easeOutBack, interval, lerp } from '@/utils/timeline';
import { useTimeline } from '@/hooks/useTimeline';
import { ProgressRing } from '@/widgets/feedback/ProgressRing';

const DURATION_MS = 3000;
const ICON = require('../../../assets/icon.png');
/** The logo of the system's launch screen (app.json, expo-splash-screen: imageWidth), centred. */
export const LAUNCH_LOGO_SIZE = 84;

/**
 * The start-up presentation: the logo pops in, the names fade in and the
 * ring fills to 100 % over three seconds. White in both themes.
 *
 * Its first frame is the system's launch screen (the logo centred on white),
 * so the hand-over cannot be seen: that logo fades out as the splash's own
 * logo and names fade in. `onShown` runs once the first frame is laid out.
 */
export function SplashScreen({ onAnimationDone, onShown }: { onAnimationDone: () => void; onShown?: () => void }) {
  const called = useRef(false);
  const done = useCallback(() => {
    if (called.current) return;
    called.current = true;
    onAnimationDone();
  }, [onAnimationDone]);
  const t = useTimeline(DURATION_MS, done);

  const progress = interval(t, 0.05, 1.0, easeInOutCubic);
  const logoScale = lerp(0.72, 1.0, interval(t, 0, 0.35, easeOutBack));
  const textOpacity = interval(t, 0, 0.25, easeOut);
  const ringOpacity = interval(t, 0.1, 0.35, easeOut);
  // Quicker than the splash's own fade-in, so the two logos overlap only briefly.
  const launchLogoOpacity = 1 - interval(t, 0, 0.15, easeOut);
  const shown = useRef(false);
  const onLayout = useCallback(() => {
    if (shown.current) return;
    shown.current = true;
    onShown?.();
  }, [onShown]);

  return (
    <View style={styles.root} testID="splash-screen" onLayout={onLayout}>
      {launchLogoOpacity > 0 ? (
        <View style={styles.launchLayer} pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
          <Image source={ICON} style={[styles.launchLogo, { opacity: launchLogoOpacity }]} testID="splash-launch-logo" />
        </View>
      ) : null}
      <Image
        source={ICON}
        style={[styles.logo, { opacity: textOpacity, transform: [{ scale: logoScale }] }]}
        accessibilityIgnoresInvertColors
      />
      <Text style={[styles.title, { opacity: textOpacity }]}>Тровалинк</Text>
      <Text style={[styles.subtitle, { opacity: textOpacity }]}>Объявления Абхазии</Text>
      <View style={[styles.ring, { opacity: ringOpacity }]}>
        <ProgressRing progress={progress} testID="splash-percent" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: fixedColors.splashBackground, alignItems: 'center', justifyContent: 'center' },
  launchLayer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  launchLogo: { width: LAUNCH_LOGO_SIZE, height: LAUNCH_LOGO_SIZE },
  logo: { width: 84, height: 84 },
  title: { marginTop: 16, fontSize: 26, fontWeight: '800', color: fixedColors.splashTitle, letterSpacing: -0.5 },
  subtitle: { marginTop: 4, fontSize: 13, color: fixedColors.splashSubtitle },
  ring: { marginTop: 52 },
});
