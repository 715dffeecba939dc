/*
 * Asks the browser's media query whether animations should be cut down.
 */
import type { ReducedMotionModule } from './reducedMotionTypes';

/** The browser's "reduce motion" setting (prefers-reduced-motion). */
export function prefersReducedMotion(): boolean {
  // False where matchMedia is missing, as under Node.
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

({ prefersReducedMotion }) satisfies ReducedMotionModule;
