/** Current time in milliseconds; replaceable so freshness rules can be tested. */
let nowFn: () => number = () => Date.now();

export function now(): number {
  return nowFn();
}

export function setClockForTests(fn: (() => number) | null): void {
  nowFn = fn ?? (() => Date.now());
}
