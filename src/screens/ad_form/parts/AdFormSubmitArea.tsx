/*
 * Draws the ad form's submit control and works out by itself whether it can be pressed. The parent
 * passes the steps it already knows as `choices`, while title and description are read from the
 * shared `texts` store at the moment of each check. The answer of `submitBlocker` drives the rest:
 * null enables the button, and a text disables it and is shown as the hint.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { submitBlocker, type LadderInput } from '../adFormRules';
import type { FormTexts } from '../adFormStores';
import { useAdFormPalette } from '../useAdFormPalette';

/** The ladder's steps that are not typed text. */
export type LadderChoices = Omit<LadderInput, 'title' | 'description'>;

export interface AdFormSubmitAreaProps {
  submitting: boolean;
  label: string;
  texts: FormTexts;
  choices: LadderChoices;
  onPress: () => void;
}

/**
 * The submit button, or a spinner while a submit runs; the hint under a
 * disabled button. It follows the typed texts itself, keystroke by
 * keystroke, and draws again only when the first failing step changes.
 */
export function AdFormSubmitArea({ submitting, label, texts, choices, onPress }: AdFormSubmitAreaProps) {
  const p = useAdFormPalette();
  // `choices` may be a new object on each draw of the parent, so its values are taken apart here;
  // depending on the object itself would make a new `read` each time.
  const { pathLength, currentHasChildren, region } = choices;
  const read = useCallback(
    () => submitBlocker({ pathLength, currentHasChildren, region, title: texts.get('title'), description: texts.get('description') }),
    [texts, pathLength, currentHasChildren, region],
  );
  // The answers are compared with Object.is, so two keystrokes that fail the same step give equal
  // strings and cause no redraw.
  const blocker = useSyncExternalStore(texts.subscribe, read, read);
  if (submitting) {
    return (
      <View style={styles.spinner} testID="ad-form-spinner">
        <ActivityIndicator color={p.accent} size="large" />
      </View>
    );
  }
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
