import type { AnalyticsHandle } from '@/platform/firebase';

/** The analytics handle taken once at start-up; none when Firebase is off. */
let handle: AnalyticsHandle | null = null;

export const Analytics = {
  get handle(): AnalyticsHandle | null {
    return handle;
  },
  set(next: AnalyticsHandle | null): void {
    handle = next;
  },
};
