import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Ad } from '@/models/ad';
import { BoostSheet } from './BoostSheet';

interface Session {
  id: number;
  ad: Ad;
  credits: number;
  visible: boolean;
}

let sessions = 0;

/**
 * Opens the promotion sheet over the calling screen. `open` resolves true
 * once a promotion was applied and false when the sheet was dismissed; the
 * screen renders `sheet` somewhere in its tree.
 */
export function useBoostSheet(): { open: (ad: Ad, credits: number) => Promise<boolean>; sheet: ReactNode } {
  const [session, setSession] = useState<Session | null>(null);
  const resolver = useRef<((applied: boolean) => void) | null>(null);

  const open = useCallback(
    (ad: Ad, credits: number) =>
      new Promise<boolean>((resolve) => {
        resolver.current?.(false);
        resolver.current = resolve;
        setSession({ id: ++sessions, ad, credits, visible: true });
      }),
    [],
  );

  const close = useCallback((applied: boolean) => {
    setSession((s) => (s ? { ...s, visible: false } : s));
    const resolve = resolver.current;
    resolver.current = null;
    resolve?.(applied);
  }, []);

  // A fresh sheet per opening: its balance, choice and request start over.
  const sheet = useMemo(
    () =>
      session ? (
        <BoostSheet key={session.id} ad={session.ad} credits={session.credits} visible={session.visible} onClose={close} />
      ) : null,
    [session, close],
  );
  return useMemo(() => ({ open, sheet }), [open, sheet]);
}
