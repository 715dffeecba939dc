import { SNACK_BAR_DURATION_MS, showAdaptiveSnackBar } from '@/widgets/feedback/adaptiveSnackbar';

/** Shows messages one after another, each for the snack bar's three seconds. */
export function createSnackQueue(show: (message: string) => void = showAdaptiveSnackBar, gapMs = SNACK_BAR_DURATION_MS + 300) {
  const waiting: string[] = [];
  const shown: string[] = [];
  let busyUntil = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const next = () => {
    timer = null;
    const message = waiting.shift();
    if (message === undefined) return;
    show(message);
    shown.push(message);
    busyUntil = Date.now() + gapMs;
    if (waiting.length > 0) timer = setTimeout(next, gapMs);
  };

  return {
    push(message: string): void {
      waiting.push(message);
      if (timer !== null) return;
      const wait = busyUntil - Date.now();
      if (wait <= 0) next();
      else timer = setTimeout(next, wait);
    },
    /** Messages handed to the snack bar so far and those still waiting, in order. */
    all(): string[] {
      return [...shown, ...waiting];
    },
    reset(): void {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      waiting.length = 0;
      shown.length = 0;
      busyUntil = 0;
    },
  };
}

export const adFormSnacks = createSnackQueue();
