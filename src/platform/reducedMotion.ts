import type { ReducedMotionModule } from './reducedMotionTypes';

/** Android scales the stack's animations itself when animations are turned off in the system. */
export function prefersReducedMotion(): boolean {
  return false;
}

({ prefersReducedMotion }) satisfies ReducedMotionModule;
