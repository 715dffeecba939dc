import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { deleteAccount } from '@/api/account';
import { AuthService } from '@/services/AuthService';
import { SavedSearchesService } from '@/services/SavedSearchesService';
import { SearchHistoryService } from '@/services/SearchHistoryService';
import { isConfirmValid } from './deleteAccountRules';

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}

/** The deletion form's state; the session stays until the success modal's button. */
export function useDeleteAccount() {
  const navigation = useNavigation();
  const [confirmation, setConfirmation] = useState('');
  const [deleting, setDeleting] = useState(false);
  const [deleted, setDeleted] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);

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
      if (result.ok) setDeleted(true);
      else setError(result.message);
    } catch (e) {
      if (!mounted.current) return;
      setDeleting(false);
      setError(errorText(e));
    } finally {
      running.current = false;
    }
  }, [confirmation]);

  const _closeAndLogout = useCallback(async () => {
    await AuthService.signOut();
    if (!mounted.current) return;
    // Nothing stays below the welcome screen, so back leads nowhere.
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Welcome' }] }));
  }, [navigation]);

  return { confirmation, setConfirmation, deleting, deleted, error, confirmValid, _deleteAccount, _closeAndLogout };
}
