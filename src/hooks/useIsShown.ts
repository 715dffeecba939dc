import { useEffect, useRef } from 'react';

/** A ref that turns false when the component unmounts, for waits outside the loader. */
export function useIsShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
