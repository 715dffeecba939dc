export type MainModule = typeof import('@/MainApp');

let mainModule: Promise<MainModule> | null = null;

/**
 * The main application's code, fetched once; asked for as the root mounts so
 * it arrives while the splash shows. A failed fetch is tried again next time.
 */
export function loadMainApp(): Promise<MainModule> {
  mainModule ??= import('@/MainApp').catch((error: unknown) => {
    mainModule = null;
    throw error;
  });
  return mainModule;
}
