import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { fixedColors } from '@/config/appColors';
import { easeInOutCubic, easeOut, easeOutBack, interval, lerp, sampledCurve, type Curve } from '@/utils/timeline';
import { ProgressRing, runTimeline } from '@/widgets/feedback/ProgressRing';

const DURATION_MS = 3000;
/** Share of the run after which the launch screen's logo has faded out. */
const LAUNCH_LOGO_END = 0.15;

const progressAt: Curve = (t) => interval(t, 0.05, 1.0, easeInOutCubic);
const logoScaleAt: Curve = (t) => lerp(0.72, 1.0, interval(t, 0, 0.35, easeOutBack));
const textOpacityAt: Curve = (t) => interval(t, 0, 0.25, easeOut);
const ringOpacityAt: Curve = (t) => interval(t, 0.1, 0.35, easeOut);
// Quicker than the splash's own fade-in, so the two logos overlap only briefly.
const launchLogoOpacityAt: Curve = (t) => 1 - interval(t, 0, LAUNCH_LOGO_END, easeOut);

function follow(time: Animated.Value, curve: Curve) {
  return time.interpolate({ ...sampledCurve(curve, 200), extrapolate: 'clamp' });
}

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
  const doneRef = useRef(done);
  useEffect(() => {
    doneRef.current = done;
  }, [done]);
  // One clock for every part, run by Animated (on the UI thread on the phone): no React render per frame.
  const [parts] = useState(() => {
    const time = new Animated.Value(0);
    return {
      time,
      logoScale: follow(time, logoScaleAt),
      textOpacity: follow(time, textOpacityAt),
      ringOpacity: follow(time, ringOpacityAt),
      launchLogoOpacity: follow(time, launchLogoOpacityAt),
    };
  });
  const [launchLogoGone, setLaunchLogoGone] = useState(false);
  useEffect(() => {
    const id = parts.time.addListener(({ value }) => {
      if (value >= LAUNCH_LOGO_END) setLaunchLogoGone(true);
    });
    const stop = runTimeline(parts.time, DURATION_MS, () => doneRef.current());
    return () => {
      stop();
      parts.time.removeListener(id);
    };
  }, [parts]);
  const shown = useRef(false);
  const onLayout = useCallback(() => {
    if (shown.current) return;
    shown.current = true;
    onShown?.();
  }, [onShown]);

  return (
    <View style={styles.root} testID="splash-screen" onLayout={onLayout}>
      {launchLogoGone ? null : (
        <View style={styles.launchLayer} pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
          <Animated.Image source={ICON} style={[styles.launchLogo, { opacity: parts.launchLogoOpacity }]} testID="splash-launch-logo" />
        </View>
      )}
      <Animated.Image
        source={ICON}
        style={[styles.logo, { opacity: parts.textOpacity, transform: [{ scale: parts.logoScale }] }]}
        accessibilityIgnoresInvertColors
      />
      <Animated.Text style={[styles.title, { opacity: parts.textOpacity }]}>Тровалинк</Animated.Text>
      <Animated.Text style={[styles.subtitle, { opacity: parts.textOpacity }]}>Объявления Абхазии</Animated.Text>
      <Animated.View style={[styles.ring, { opacity: parts.ringOpacity }]}>
        <ProgressRing time={parts.time} progressAt={progressAt} background={fixedColors.splashBackground} testID="splash-percent" />
      </Animated.View>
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
