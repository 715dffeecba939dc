/*
 * Shows one of three states at the foot of the form: a spinner, an enabled button, or a disabled
 * button with the reason under it. It holds no state, so submitting and blocker alone decide which
 * one appears.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAdFormPalette } from '../useAdFormPalette';

export interface AdFormSubmitAreaProps {
  submitting: boolean;
  label: string;
  /** The first failing step's text; the button is disabled while there is one. */
  blocker: string | null;
  onPress: () => void;
}

/** The submit button, or a spinner while a submit runs; the hint under a disabled button. */
export function AdFormSubmitArea({ submitting, label, blocker, onPress }: AdFormSubmitAreaProps) {
  const p = useAdFormPalette();
  // The spinner takes the button's place, so a second press is impossible while submitting is
  // true. Both are 52 high.
  if (submitting) {
    return (
      <View style={styles.spinner} testID="ad-form-spinner">
        <ActivityIndicator color={p.accent} size="large" />
      </View>
    );
  }
  // Only null enables the button: an empty string would still disable it and draw an empty hint.
  const enabled = blocker === null;
  return (
    <View>
      <Pressable
        onPress={enabled ? onPress : undefined}
        disabled={!enabled}
        accessibilityRole="button"
        aria-disabled={!enabled}
        testID="ad-form-submit"
        style={[styles.button, { backgroundColor: enabled ? p.accent : p.disabledButton }]}
      >
        <Text style={[styles.label, { color: enabled ? p.onAccent : p.disabledButtonText }]}>{label}</Text>
      </Pressable>
      {blocker !== null && (
        <Text style={[styles.hint, { color: p.dimText }]} testID="ad-form-submit-hint">
          {blocker}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { height: 52, alignItems: 'center', justifyContent: 'center' },
  button: { height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16, fontWeight: '700' },
  hint: { textAlign: 'center', marginTop: 10, fontSize: 13 },
});
