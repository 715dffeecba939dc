import { useCallback, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { easeInOutCubic, easeOut, interval } from '@/utils/timeline';
import { useTimeline } from '@/hooks/useTimeline';
import { ProgressRing } from '@/widgets/feedback/ProgressRing';
import { appColors } from '@/config/appColors';

export interface AuthLoadingStep {
  /** Fraction of the duration (linear time) from which the label shows. */
  threshold: number;
  label: string;
}

export interface AuthLoadingPlan {
  /** Milliseconds. */
  duration: number;
  steps: readonly AuthLoadingStep[];
}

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
  let label = steps[0]?.label ?? '';
  for (const step of steps) if (step.threshold <= t) label = step.label;
  return label;
}

const LABEL_FADE_MS = 400;
const LABEL_LINE = 20;
const ICON = require('../../../../assets/icon.png');

/** The current label; a change cross-fades in 400 ms with the new text sliding up. */
function StepLabel({ label, color }: { label: string; color: string }) {
  // Derived during render so the first frame of a change already shows the old text fading.
  const [pair, setPair] = useState<{ current: string; previous: string | null }>({ current: label, previous: null });
  if (pair.current !== label) setPair({ current: label, previous: pair.current });
  const previous = pair.current !== label ? pair.current : pair.previous;
  const clearPrevious = useCallback(() => setPair((p) => (p.previous === null ? p : { ...p, previous: null })), []);
  const f = easeOut(useTimeline(LABEL_FADE_MS, clearPrevious, label));
  const fading = previous !== null && previous !== label;
  return (
    <View style={styles.labelBox}>
      {fading && (
        <Text style={[styles.label, styles.labelLayer, { color, opacity: 1 - f }]} testID="auth-loading-previous-label">
          {previous}
        </Text>
      )}
      <Text
        style={[styles.label, { color, opacity: fading ? f : 1, transform: [{ translateY: fading ? (1 - f) * 0.3 * LABEL_LINE : 0 }] }]}
        testID="auth-loading-label"
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * A timed progress screen shown after signing in, registering or signing out.
 * The progress follows time only; `onComplete` runs once at the end.
 */
export function AuthLoadingScreen({ duration, steps, onComplete }: AuthLoadingPlan & { onComplete: () => void }) {
  const dark = useTheme().dark;
  const called = useRef(false);
  const done = useCallback(() => {
    if (called.current) return;
    called.current = true;
    onComplete();
  }, [onComplete]);
  const t = useTimeline(duration, done);
  const progress = easeInOutCubic(t);
  const contentOpacity = interval(t, 0, 0.15, easeOut);
  const tokens = appColors(dark);
  const colors = { background: tokens.authLoadingBackground, title: tokens.ink, label: tokens.authLoadingLabel };

  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} testID="auth-loading-screen">
      <View style={[styles.content, { opacity: contentOpacity }]}>
        <Image source={ICON} style={styles.icon} accessibilityIgnoresInvertColors aria-hidden />
        <Text style={[styles.title, { color: colors.title }]}>Тровалинк</Text>
        <View style={styles.ring}>
          <ProgressRing progress={progress} testID="auth-loading-percent" />
        </View>
        <StepLabel label={currentStepLabel(steps, t)} color={colors.label} />
      </View>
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
