/** What both variants of the reduced-motion module offer. */
export interface ReducedMotionModule {
  /** True when the user asked the system for less motion, as known at start. */
  prefersReducedMotion(): boolean;
}
