import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { deleteAccount } from '@/api/account';
import { AuthService } from '@/services/AuthService';
import { SavedSearchesService } from '@/services/SavedSearchesService';
import { SearchHistoryService } from '@/services/SearchHistoryService';
import { isConfirmValid } from './deleteAccountRules';

/**
 * A thrown value that is not an Error is turned into text. Only the first prefix is cut:
 * "Exception: no network" becomes "no network".
 */
function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}

/**
 * The deletion form's state. The session ends the moment the server deleted
 * the account (no tokens of a deleted account stay on the device); the
 * success modal stays until its button, and Back does nothing on it.
 */
export function useDeleteAccount() {
  const navigation = useNavigation();
  const [confirmation, setConfirmation] = useState('');
  const [deleting, setDeleting] = useState(false);
  const [deleted, setDeleted] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);
  const leaving = useRef(false);

  useEffect(() => {
    if (!deleted) return;
    return navigation.addListener('beforeRemove', (e) => {
      if (!leaving.current) e.preventDefault();
    });
  }, [deleted, navigation]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirmValid = isConfirmValid(confirmation);

  const _deleteAccount = useCallback(async () => {
    // The ref closes the gap before the re-render disables the button.
    if (!isConfirmValid(confirmation) || running.current) return;
    running.current = true;
    setDeleting(true);
    setError(null);
    try {
      const result = await deleteAccount(confirmation);
      if (result.ok) {
        // What was searched on this device goes with the account.
        void SearchHistoryService.clear();
        void SavedSearchesService.clear();
      }
      if (!mounted.current) return;
      setDeleting(false);
      if (result.ok) {
        setDeleted(true);
        await AuthService.signOut();
      } else setError(result.message);
    } catch (e) {
      if (!mounted.current) return;
      setDeleting(false);
      setError(errorText(e));
    } finally {
      running.current = false;
    }
  }, [confirmation]);

  const _closeAndLogout = useCallback(async () => {
    // Signed out already, unless that failed half-way.
    if (AuthService.isSignedIn) await AuthService.signOut();
    if (!mounted.current) return;
    leaving.current = true;
    // Nothing stays below the welcome screen, so back leads nowhere.
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Welcome' }] }));
  }, [navigation]);

  return { confirmation, setConfirmation, deleting, deleted, error, confirmValid, _deleteAccount, _closeAndLogout };
}
