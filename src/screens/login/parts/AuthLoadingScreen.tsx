/*
 * Shows a progress screen that runs for a fixed time and then reports completion once. One
 * animated value, going from 0 to 1 over the plan's duration, drives the content's fade-in, the
 * progress ring and, through a listener, the step label. The label is looked up by threshold from
 * that value and handed to a small component that cross-fades from the old text to the new. The
 * three plans hold the durations and texts, and the caller picks one and passes it in.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { nativeAnimation } from '@/platform/nativeAnimation';
import { easeInOutCubic, easeOut, interval, sampledCurve } from '@/utils/timeline';
import { ProgressRing, runTimeline } from '@/widgets/feedback/ProgressRing';
import { appColors } from '@/config/appColors';

export interface AuthLoadingStep {
  /** Fraction of the duration (linear time) from which the label shows. */
  threshold: number;
  label: string;
}

export interface AuthLoadingPlan {
  /** Milliseconds. */
  duration: number;
  /**
   * Must be in ascending order of threshold, because the lookup keeps the last match it meets. The
   * first step's label is also the one shown at time 0.
   */
  steps: readonly AuthLoadingStep[];
}

/**
 * Thresholds are fractions of the duration, so 0.25 of 4000 ms puts the second label at 1000 ms
 * and 0.75 puts the last one at 3000 ms.
 */
export const SIGN_IN_LOADING: AuthLoadingPlan = {
  duration: 4000,
  steps: [
    { threshold: 0.0, label: 'Авторизация...' },
    { threshold: 0.25, label: 'Загрузка профиля...' },
    { threshold: 0.5, label: 'Подготовка ленты...' },
    { threshold: 0.75, label: 'Всё готово ✓' },
  ],
};

export const REGISTRATION_LOADING: AuthLoadingPlan = {
  duration: 5000,
  steps: [
    { threshold: 0.0, label: 'Создание аккаунта...' },
    { threshold: 0.2, label: 'Аккаунт создан ✓' },
    { threshold: 0.4, label: 'Настройка профиля...' },
    { threshold: 0.6, label: 'Инициализация...' },
    { threshold: 0.8, label: 'Добро пожаловать!' },
  ],
};

/**
 * The last threshold is 0.85, so its label comes at 1700 ms and stays for the remaining 300 ms.
 */
export const SIGN_OUT_LOADING: AuthLoadingPlan = {
  duration: 2000,
  steps: [
    { threshold: 0.0, label: 'Выход из аккаунта...' },
    { threshold: 0.5, label: 'Очистка данных...' },
    { threshold: 0.85, label: 'Готово ✓' },
  ],
};

/** The label of the last step whose threshold has been reached; the first step's before any. */
export function currentStepLabel(steps: readonly AuthLoadingStep[], t: number): string {
  // An empty list gives an empty label instead of failing.
  let label = steps[0]?.label ?? '';
  // Goes through the whole list and lets later matches overwrite earlier ones: with the sign-in
  // plan at t = 0.6, thresholds 0, 0.25 and 0.5 all match, so the third label is returned.
  for (const step of steps) if (step.threshold <= t) label = step.label;
  return label;
}

const LABEL_FADE_MS = 400;
const LABEL_LINE = 20;
const ICON = require('../../../../assets/icon.png');

/** The label's cross-fade curve (CSS ease-out), run by Animated. */
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

/** The current label; a change cross-fades in 400 ms with the new text sliding up. */
function StepLabel({ label, color }: { label: string; color: string }) {
  // Derived during render so the first frame of a change already shows the old text fading.
  const [pair, setPair] = useState<{ current: string; previous: string | null }>({ current: label, previous: null });
  // Setting state during render is allowed here because the condition turns false once the pair is
  // updated, so it cannot loop.
  if (pair.current !== label) setPair({ current: label, previous: pair.current });
  const previous = pair.current !== label ? pair.current : pair.previous;
  // Starts at 1, fully shown, so the first label appears without a fade. The lazy initialiser
  // creates the value once per mounted label.
  const [fade] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // No previous text means there is nothing to fade: this holds on mount, and again after a
    // finished fade has cleared it.
    if (pair.previous === null) return;
    fade.setValue(0);
    const animation = Animated.timing(fade, { toValue: 1, duration: LABEL_FADE_MS, easing: EASE_OUT, useNativeDriver: nativeAnimation.useNativeDriver });
    // A fade cut short by a newer label reports finished as false and must not clear the previous
    // text, which by then belongs to the next fade.
    animation.start(({ finished }) => {
      if (finished) setPair((p) => (p.previous === null ? p : { ...p, previous: null }));
    });
    return () => animation.stop();
  }, [fade, pair]);
  // The old text lies on an absolute layer, so it takes no room and the new one keeps its place.
  // The new text rises from 0.3 of a 20-unit line, which is 6 units below its final position.
  const fading = previous !== null && previous !== label;
  return (
    <View style={styles.labelBox}>
      {fading && (
        <Animated.Text
          style={[styles.label, styles.labelLayer, { color, opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]}
          testID="auth-loading-previous-label"
        >
          {previous}
        </Animated.Text>
      )}
      <Animated.Text
        style={[
          styles.label,
          { color },
          fading && { opacity: fade, transform: [{ translateY: fade.interpolate({ inputRange: [0, 1], outputRange: [0.3 * LABEL_LINE, 0] }) }] },
        ]}
        testID="auth-loading-label"
      >
        {label}
      </Animated.Text>
    </View>
  );
}

/**
 * A timed progress screen shown after signing in, registering or signing out.
 * The progress follows time only; `onComplete` runs once at the end. The time
 * runs in Animated (on the UI thread on the phone); React redraws only when
 * the label or the whole percent changes.
 */
export function AuthLoadingScreen({ duration, steps, onComplete }: AuthLoadingPlan & { onComplete: () => void }) {
  const dark = useTheme().dark;
  // Kept in a ref so that the guard outlives re-renders and a new onComplete, and a second end of
  // the timeline does nothing.
  const called = useRef(false);
  const done = useCallback(() => {
    if (called.current) return;
    called.current = true;
    onComplete();
  }, [onComplete]);
  // Lets the timeline call the latest callback without depending on it. A caller such as the login
  // screen passes a new arrow function on each render; as a dependency it would restart the
  // timeline.
  const doneRef = useRef(done);
  useEffect(() => {
    doneRef.current = done;
  }, [done]);
  const [time] = useState(() => new Animated.Value(0));
  // The content fades in over the first 0.15 of the time, 600 ms of a 4000 ms plan. The curve is
  // turned into sample points because an interpolation takes ranges, not a function.
  const [contentOpacity] = useState(() => time.interpolate({ ...sampledCurve((t) => interval(t, 0, 0.15, easeOut), 200), extrapolate: 'clamp' }));
  const [label, setLabel] = useState(() => currentStepLabel(steps, 0));
  useEffect(() => {
    // Runs on every update of the time, but setting the same string again leaves the state as it
    // is, so the label redraws only at a threshold.
    const id = time.addListener(({ value }) => setLabel(currentStepLabel(steps, value)));
    return () => time.removeListener(id);
  }, [time, steps]);
  // The value returned by runTimeline becomes the effect's cleanup. A changed duration runs the
  // effect again, while new steps alone do not.
  useEffect(() => runTimeline(time, duration, () => doneRef.current()), [time, duration]);
  const tokens = appColors(dark);
  const colors = { background: tokens.authLoadingBackground, title: tokens.ink, label: tokens.authLoadingLabel };

  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} testID="auth-loading-screen">
      <Animated.View style={[styles.content, { opacity: contentOpacity }]}>
        <Image source={ICON} style={styles.icon} accessibilityIgnoresInvertColors aria-hidden />
        <Text style={[styles.title, { color: colors.title }]}>Тровалинк</Text>
        <View style={styles.ring}>
          <ProgressRing time={time} progressAt={easeInOutCubic} background={colors.background} testID="auth-loading-percent" />
        </View>
        <StepLabel label={label} color={colors.label} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center' },
  icon: { width: 72, height: 72 },
  title: { marginTop: 14, fontSize: 24, fontWeight: '800' },
  ring: { marginTop: 48 },
  labelBox: { marginTop: 24, minHeight: LABEL_LINE, alignItems: 'center', justifyContent: 'center', minWidth: 240 },
  label: { fontSize: 14, lineHeight: LABEL_LINE, fontWeight: '500', textAlign: 'center' },
  labelLayer: { position: 'absolute', left: 0, right: 0, top: 0 },
});
