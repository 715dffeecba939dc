import { useEffect, useState } from 'react';
import { Dialog, type DialogProps } from 'react-native-paper';

/**
 * Paper's dialog fades out in 220 ms, but the fade's end is a frame callback,
 * late on a busy phone; a reopen this soon after closing always starts afresh.
 */
const FADE_OUT_MS = 1000;

interface Shown {
  visible: boolean;
  /** Closed less than a fade ago. */
  fading: boolean;
  generation: number;
}

/**
 * Paper's Dialog, reopened cleanly. Paper keeps fading out a dialog that is
 * opened again during its fade-out; it vanishes, then fades in anew, and a
 * tap in between is lost. Opened again that soon, this one starts a fresh
 * dialog at once instead (without the fade-in).
 */
function AppDialogRoot(props: DialogProps) {
  const [shown, setShown] = useState<Shown>({ visible: props.visible, fading: false, generation: 0 });
  if (shown.visible !== props.visible) {
    setShown({
      visible: props.visible,
      fading: !props.visible,
      generation: props.visible && shown.fading ? shown.generation + 1 : shown.generation,
    });
  }
  const { fading } = shown;
  useEffect(() => {
    if (!fading) return;
    const timer = setTimeout(() => setShown((s) => ({ ...s, fading: false })), FADE_OUT_MS);
    return () => clearTimeout(timer);
  }, [fading]);
  return <Dialog key={shown.generation} {...props} />;
}

export const AppDialog = Object.assign(AppDialogRoot, {
  Title: Dialog.Title,
  Content: Dialog.Content,
  Actions: Dialog.Actions,
  ScrollArea: Dialog.ScrollArea,
  Icon: Dialog.Icon,
});
