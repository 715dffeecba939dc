/*
 * Loads the signed-in user's profile, currency, earnings and credits and lets the screen change
 * the name and the avatar. On mount three loads start side by side and merge their own parts into
 * one state object through patch, so a slow answer does not hold back the others. A session event
 * refills the name and avatar from the AuthService cache and repeats the credits and settings
 * loads. Successful edits go to the state first and then to that cache. After unmount the shared
 * shown flag stops late answers from touching the state or showing a message.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from '@/AppState';
import {
  deleteAvatar,
  getCreditsBalance,
  getProfile,
  getTotalEarned,
  saveDisplayName,
  uploadAvatar,
} from '@/api/account';
import { AuthService } from '@/services/AuthService';
import { SettingsService } from '@/services/SettingsService';
import { showAdaptiveSnackBar } from '@/widgets/feedback/adaptiveSnackbar';

export interface ProfileState {
  displayName: string | null;
  avatarUrl: string | null;
  profileLoading: boolean;
  savingName: boolean;
  avatarBusy: boolean;
  credits: number;
  creditsLoading: boolean;
  totalEarned: number | null;
  earnedLoading: boolean;
}

/** A photo ready to send: its bytes and the file name to give it. */
export interface AvatarPhoto {
  bytes: Uint8Array;
  fileName: string;
}

/** Picks one photo from the library; null when the user chose none. */
export type AvatarSource = () => Promise<{ read: () => Promise<AvatarPhoto> } | null>;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logError(prefix: string, error: unknown): void {
  console.log(prefix + errorText(error) + ' ' + (error instanceof Error ? (error.stack ?? '') : ''));
}

/** The profile tab's data and actions. */
export function useProfile() {
  const [state, setState] = useState<ProfileState>(() => ({
    displayName: AuthService.cachedDisplayName,
    avatarUrl: AuthService.cachedAvatarUrl,
    profileLoading: true,
    savingName: false,
    avatarBusy: false,
    credits: 0,
    creditsLoading: true,
    totalEarned: null,
    earnedLoading: true,
  }));
  // False once the effect below is cleaned up. The async methods test it again after an await,
  // because the screen may have gone while the request was out.
  const shown = useRef(true);
  // A ref beside the state field of the same name: it changes at once, so a second tap before the
  // next render is already turned away.
  const savingName = useRef(false);
  // Follows state.avatarUrl, so saveName can read the current picture without listing the state as
  // a dependency and being rebuilt when it changes.
  const avatarRef = useRef(state.avatarUrl);
  useEffect(() => {
    avatarRef.current = state.avatarUrl;
  }, [state.avatarUrl]);
  // Merges into the newest state, not the one seen at render, so loads that finish close together
  // do not undo each other's fields.
  const patch = useCallback((p: Partial<ProfileState>) => {
    if (shown.current) setState((s) => ({ ...s, ...p }));
  }, []);

  const loadEarned = useCallback(async () => {
    if (!AuthService.isSignedIn) return;
    const res = await getTotalEarned();
    if (!shown.current) return;
    patch(res.ok ? { earnedLoading: false, totalEarned: res.data } : { earnedLoading: false });
  }, [patch]);

  // Earnings wait for the currency step, so the total is requested after a non-empty code has been
  // put into AppState. Signed out, neither request is sent and the loading flag is just lowered.
  const loadSettings = useCallback(async () => {
    if (!AuthService.isSignedIn) {
      patch({ earnedLoading: false });
      return;
    }
    const code = await SettingsService.getCurrencyCode();
    if (!shown.current) return;
    // The screen shows the app's display currency; an empty code from the server is no choice.
    if (code) AppState.instance.currencyCode = code;
    await loadEarned();
  }, [patch, loadEarned]);

  const loadCredits = useCallback(async () => {
    if (!AuthService.isSignedIn) {
      patch({ creditsLoading: false });
      return;
    }
    const res = await getCreditsBalance();
    if (!shown.current) return;
    patch(res.ok ? { creditsLoading: false, credits: res.data } : { creditsLoading: false });
  }, [patch]);

  const loadProfile = useCallback(async () => {
    if (!AuthService.isSignedIn) {
      patch({ displayName: null, avatarUrl: null, profileLoading: false });
      return;
    }
    patch({ profileLoading: true });
    const res = await getProfile();
    if (!shown.current) return;
    if (!res.ok) {
      patch({ profileLoading: false });
      return;
    }
    patch({ profileLoading: false, displayName: res.data.displayName, avatarUrl: res.data.avatarUrl });
    await AuthService.updateCachedProfile({ displayName: res.data.displayName, avatarUrl: res.data.avatarUrl });
  }, [patch]);

  useEffect(() => {
    // Raised here and not only at creation, since an effect that is cleaned up and run again would
    // otherwise find the flag still false and drop the answers.
    shown.current = true;
    void loadProfile();
    void loadSettings();
    void loadCredits();
    const off = AuthService.authStateChanges.subscribe(() => {
      if (!shown.current || !AuthService.isSignedIn) return;
      // The cached name and picture are taken as they are; loadProfile is not run again for a
      // session event.
      patch({ displayName: AuthService.cachedDisplayName, avatarUrl: AuthService.cachedAvatarUrl });
      void loadCredits();
      void loadSettings();
    });
    return () => {
      shown.current = false;
      off();
    };
  }, [loadProfile, loadSettings, loadCredits, patch]);

  const saveName = useCallback(
    async (text: string) => {
      if (savingName.current) return;
      savingName.current = true;
      patch({ savingName: true });
      try {
        const res = await saveDisplayName(text);
        if (!shown.current) return;
        if (res.ok) {
          patch({ savingName: false, displayName: res.data.displayName });
          // A cleared name is cleared in the cache too, or the next session event would bring it back.
          await AuthService.updateCachedProfile({ displayName: res.data.displayName, avatarUrl: avatarRef.current });
        } else {
          patch({ savingName: false });
          showAdaptiveSnackBar(res.message);
        }
      } catch (error) {
        logError('Profile save name error: ', error);
        if (!shown.current) return;
        patch({ savingName: false });
        showAdaptiveSnackBar('Ошибка: ' + errorText(error));
      } finally {
        // Also runs after the early returns above, so the lock is released on success, on failure
        // and after unmount.
        savingName.current = false;
      }
    },
    [patch],
  );

  const changeAvatar = useCallback(
    async (pick: AvatarSource) => {
      try {
        const picked = await pick();
        // Nothing is marked busy until a photo was chosen, so closing the picker without a choice
        // leaves the state as it was.
        if (!picked || !shown.current) return;
        patch({ avatarBusy: true });
        const photo = await picked.read();
        if (!shown.current) return;
        const res = await uploadAvatar(photo.bytes, photo.fileName);
        if (!shown.current) return;
        if (res.ok) {
          patch({ avatarBusy: false, avatarUrl: res.data.avatarUrl });
          if (res.data.avatarUrl !== null) await AuthService.updateCachedProfile({ avatarUrl: res.data.avatarUrl });
        } else {
          patch({ avatarBusy: false });
          showAdaptiveSnackBar(res.message);
        }
      } catch (error) {
        logError('Avatar upload error: ', error);
        if (!shown.current) return;
        patch({ avatarBusy: false });
        showAdaptiveSnackBar('Ошибка загрузки: ' + errorText(error));
      }
    },
    [patch],
  );

  const removeAvatar = useCallback(async () => {
    patch({ avatarBusy: true });
    try {
      const res = await deleteAvatar();
      if (!shown.current) return;
      if (res.ok) {
        patch({ avatarBusy: false, avatarUrl: null });
        await AuthService.updateCachedProfile({ avatarUrl: null });
      } else {
        patch({ avatarBusy: false });
        showAdaptiveSnackBar(res.message);
      }
    } catch (error) {
      logError('Avatar delete error: ', error);
      if (!shown.current) return;
      patch({ avatarBusy: false });
      showAdaptiveSnackBar('Ошибка: ' + errorText(error));
    }
  }, [patch]);

  return { ...state, saveName, changeAvatar, removeAvatar, reloadEarned: loadEarned };
}
