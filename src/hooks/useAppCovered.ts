import { createContext, useContext } from 'react';

/**
 * True while the splash covers the whole application (it is drawn under the
 * splash before the splash leaves). Windows of their own, which would open
 * above the splash, wait for it to leave.
 */
export const AppCoveredContext = createContext(false);

export function useAppCovered(): boolean {
  return useContext(AppCoveredContext);
}
