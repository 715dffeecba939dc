// What the browser benches share: the headless Chromium they launch, the
// browser context they open the app in, and undoing what they started.
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';

export const VIEWPORT = { width: 412, height: 915 };
export const REGION = 'Абхазия';

export type Cleanup = () => Promise<unknown> | unknown;
const cleanups: Cleanup[] = [];
let stopping = false;
const lateCleanups: Promise<void>[] = [];
let cleaning: Promise<void> | null = null;

async function runStep(step: Cleanup): Promise<void> {
  try {
    await step();
  } catch (error) {
    console.error('cleanup: ' + String(error));
  }
}

/** Keeps how to undo what was just started; after a stopping signal, undoes it at once and throws. */
export function own(step: Cleanup): void {
  if (stopping) {
    lateCleanups.push(runStep(step));
    throw new Error('stopped');
  }
  cleanups.push(step);
}

/** Undoes everything started, newest first; a second call waits for the first. */
export function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    while (cleanups.length > 0) await runStep(cleanups.pop()!);
  })();
  return cleaning.then(() => Promise.all(lateCleanups)).then(() => undefined);
}

/** Whether `stopOnSignals` has seen a signal. */
export function isStopping(): boolean {
  return stopping;
}

/**
 * On SIGINT or SIGTERM: cleans up at once (closing the browser and servers
 * makes the run fail fast) and exits 20 s later if it still runs.
 */
export function stopOnSignals(): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      if (stopping) return;
      stopping = true;
      console.error(`\n${signal}: cleaning up`);
      void cleanUp();
      setTimeout(() => {
        console.error('still running 20 s after the signal; exiting');
        process.exit(130);
      }, 20_000).unref();
    });
  }
}

/** Headless Chromium without background traffic; `ownSignals` leaves signals to the bench's own handler. */
export function launchBenchBrowser(options: { ownSignals?: boolean } = {}): Promise<Browser> {
  const signals = options.ownSignals ? { handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false } : {};
  return chromium.launch({
    executablePath: chromiumPath(),
    ...signals,
    args: ['--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** A phone-sized Russian context whose storage already holds the chosen country (so its sheet stays away) and `extra`. */
export function benchContextOptions(appUrl: string, extra: { name: string; value: string }[] = []): BrowserContextOptions {
  return {
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'ru-RU',
    storageState: {
      cookies: [],
      origins: [{ origin: appUrl, localStorage: [{ name: 'trovalink_preferred_region', value: REGION }, ...extra] }],
    },
  };
}

/**
 * Runs a bench's `main` with signals handled, cleans up whatever it started
 * and exits: 0 when it finished, 1 when it failed, 130 after a signal.
 */
export function runBench(main: () => Promise<void>): void {
  stopOnSignals();
  void main()
    .then(
      () => 0,
      (error: unknown) => {
        // Once a signal has started the clean-up, failures are only its echo.
        if (isStopping()) return 130;
        console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
        return 1;
      },
    )
    .then(async (code) => {
      await cleanUp();
      process.exit(isStopping() ? 130 : code);
    });
}
