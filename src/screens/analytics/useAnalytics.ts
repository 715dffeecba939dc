import { useCallback, useEffect, useRef, useState } from 'react';
import { getAnalytics, type AnalyticsSummary } from '@/api/myAds';
import { AuthService } from '@/services/AuthService';

export type AnalyticsBody =
  | { kind: 'signed-out' }
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'empty' }
  | { kind: 'content'; record: AnalyticsSummary };

/** The owner's figures: one request per load, answers after the screen closed are dropped. */
export function useAnalytics() {
  const [loading, setLoading] = useState(true);
  const [record, setRecord] = useState<AnalyticsSummary | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Signed in or not as of the last load: the body follows the load, not every session change.
  const [signedIn, setSignedIn] = useState(AuthService.isSignedIn);
  const shown = useRef(true);
  const generation = useRef(0);

  const load = useCallback(async () => {
    const mine = ++generation.current;
    if (!AuthService.isSignedIn) {
      setSignedIn(false);
      setLoading(false);
      setRecord(null);
      return;
    }
    setSignedIn(true);
    setLoading(true);
    setError(null);
    const res = await getAnalytics();
    if (!shown.current || mine !== generation.current) return;
    setLoading(false);
    if (res.ok) {
      setRecord(res.data);
      setError(null);
    } else {
      setRecord(null);
      setError(res.message);
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    // State changes only after the request has answered (or at once when signed out).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  let body: AnalyticsBody;
  if (!signedIn) body = { kind: 'signed-out' };
  else if (loading) body = { kind: 'loading' };
  else if (error !== null) body = { kind: 'error', message: error };
  else if (record === null) body = { kind: 'empty' };
  else body = { kind: 'content', record };

  return { body, reload: load };
}
