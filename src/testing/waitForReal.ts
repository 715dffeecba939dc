import { act } from '@testing-library/react-native';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * Waits in real time until `check` stops throwing, without moving Jest's fake
 * clock: for network answers while a screen's animations run on fake timers.
 * Node's own timers module is not replaced by fake timers, so this still ticks.
 */
export async function waitForReal<T>(check: () => T | Promise<T>, { timeout = 10_000, interval = 20 } = {}): Promise<T> {
  let lastError: unknown = null;
  for (let waited = 0; waited <= timeout; waited += interval) {
    try {
      // Inside act() too: a check that asks the server gives the screen time to take events.
      return await act(async () => check());
    } catch (error) {
      lastError = error;
    }
    await act(async () => {
      await sleep(interval);
    });
  }
  throw lastError;
}
