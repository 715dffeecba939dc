import { useCallback } from 'react';

/** The categories panel, when the screen is the first of its stack. */
export function useOpenMenu(): () => void {
  return useCallback(() => {}, []);
}
