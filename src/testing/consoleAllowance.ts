/**
 * Lets the current test log console lines of this level matching the pattern.
 * Any other console.error or console.warn fails the test (scripts/jest-setup.js),
 * and so does an allowance that no line used.
 */
export function allowConsole(level: 'error' | 'warn', pattern: RegExp): void {
  (globalThis as unknown as { __allowConsole: (level: string, pattern: RegExp) => void }).__allowConsole(level, pattern);
}
