import { useEffect, useRef } from 'react';
import type { UseBackDismiss } from './backPressTypes';

// The browser's Back moves the page's history, which the navigation stack
// follows. While a sheet or a dialog is open, the step back is taken away from
// the stack: the topmost one closes, and the history steps forward again to
// the entry it was on, so the screen under it stays and so does its address.

type Entry = { run: () => void };

const open: Entry[] = [];
/** Steps forward of our own, whose events the stack must not see either. */
let ownSteps = 0;

function onPopState(event: PopStateEvent): void {
  if (ownSteps > 0) {
    ownSteps--;
    event.stopImmediatePropagation();
    return;
  }
  const top = open[open.length - 1];
  if (!top) return;
  event.stopImmediatePropagation();
  ownSteps++;
  window.history.go(1);
  top.run();
}

// Taken first, before the navigation container's own listener (added later, and not capturing).
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function' && typeof window.history?.go === 'function') {
  window.addEventListener('popstate', onPopState, true);
}

export function useBackDismiss(active: boolean, onBack: () => void): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const entry: Entry = { run: () => handler.current() };
    open.push(entry);
    return () => {
      const at = open.indexOf(entry);
      if (at >= 0) open.splice(at, 1);
    };
  }, [active]);
}

useBackDismiss satisfies UseBackDismiss;
