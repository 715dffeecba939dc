import type { ComponentType } from 'react';
import { ShellHub } from '@/shell/ShellContext';

/** What a screen asked of the shell in a test. */
export type ShellCall = { action: 'openCategories' } | { action: 'switchTab'; index: number };

/**
 * A shell for screen tests: the real switchboard with recording actions in
 * place of the tab shell, and optionally a bar of the test's own.
 */
export function recordingShell(options: { BottomBar?: ComponentType; onCall?: (call: ShellCall) => void } = {}) {
  const hub = new ShellHub({ BottomBar: options.BottomBar });
  const calls: ShellCall[] = [];
  const record = (call: ShellCall) => {
    calls.push(call);
    options.onCall?.(call);
  };
  hub.attach({
    openCategories: () => record({ action: 'openCategories' }),
    switchTab: (index) => record({ action: 'switchTab', index }),
  });
  return { hub, calls };
}
