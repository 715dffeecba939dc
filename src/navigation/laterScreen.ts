import type { ComponentProps, ComponentType } from 'react';
import { lazyScreen, type LazyScreen } from '@/navigation/lazyScreen';

type LaterScreens = typeof import('@/navigation/laterScreens');
type LaterScreenName = keyof LaterScreens;
type PropsOf<N extends LaterScreenName> = ComponentProps<LaterScreens[N]> & object;

let laterModule: Promise<LaterScreens> | null = null;
const screens = new Set<LazyScreen<never>>();

/** The file of every screen the start does not draw, fetched once; a failed fetch is tried again next time. */
function loadLaterScreens(): Promise<LaterScreens> {
  laterModule ??= import('@/navigation/laterScreens').catch((error: unknown) => {
    laterModule = null;
    throw error;
  });
  return laterModule;
}

/**
 * A screen of the later file, drawn through `lazyScreen`: its first draw
 * fetches the file unless `prefetchLaterScreens` already has.
 *
 *   Chat: laterScreen('ChatScreen'),
 */
export function laterScreen<N extends LaterScreenName>(name: N): LazyScreen<PropsOf<N>> {
  type Props = PropsOf<N>;
  const screen = lazyScreen<Props>(() => loadLaterScreens().then((m) => m[name] as unknown as ComponentType<Props>));
  screens.add(screen as LazyScreen<never>);
  return screen;
}

/**
 * Fetches the later file in the background so every screen in it draws at
 * once when first opened. A failure is left to the screen's own fetch.
 */
export function prefetchLaterScreens(): void {
  void Promise.all([...screens].map((screen) => screen.preload())).catch(() => undefined);
}
