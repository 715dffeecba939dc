import { createElement, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Observable } from '@/utils/observable';
import { useObservable } from '@/hooks/useObservable';

export const SNACK_BAR_DURATION_MS = 3000;

interface SnackMessage {
  /** Distinguishes two equal texts shown one after the other. */
  id: number;
  text: string;
  /** False once its time is up; the bar then slides out with the text still on it. */
  visible: boolean;
  action?: SnackBarAction;
}

/** A button at the end of the bar; pressing it also closes the bar. */
export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

const current = new Observable<SnackMessage | null>(null);
let nextId = 0;

/** Shows a one-line message for three seconds; a newer message replaces the one on screen. */
export function showAdaptiveSnackBar(message: string, action?: SnackBarAction): void {
  current.value = { id: ++nextId, text: message, visible: true, action };
}

/** The action offered by the message on screen, if any (for tests and tools). */
export function currentSnackBarAction(): SnackBarAction | null {
  return current.value?.visible ? (current.value.action ?? null) : null;
}

/** The message on screen now (for tests and tools). */
export function currentSnackBarMessage(): string | null {
  return current.value?.visible ? current.value.text : null;
}

function hide(id: number): void {
  const shown = current.value;
  if (shown?.id === id && shown.visible) current.value = { ...shown, visible: false };
}

/** Mounted once at the root of the main application, above every screen. */
export function AdaptiveSnackBarHost() {
  const message = useObservable(current);
  const insets = useSafeAreaInsets();
  if (!message) return null;
  // A new key per message restarts the three-second timer of the bar.
  const props = {
    key: message.id,
    visible: message.visible,
    duration: SNACK_BAR_DURATION_MS,
    onDismiss: () => hide(message.id),
    wrapperStyle: [styles.wrapper, { paddingBottom: insets.bottom }],
    testID: 'adaptive-snackbar',
    action: message.action ? { label: message.action.label, onPress: message.action.onPress, testID: 'adaptive-snackbar-action' } : undefined,
  } as ComponentProps<typeof Snackbar> & { key: number };
  return createElement(Snackbar, props, message.text);
}

/** Test hook: forget the message on screen. */
export function resetSnackBarForTests(): void {
  current.value = null;
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
});
