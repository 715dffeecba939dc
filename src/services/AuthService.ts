/*
 * Holds the session in static fields and mirrors it to secure storage, so that a restart can
 * restore it. Sign-in, sign-up and phone verification all pass their API result through
 * `_acceptTokens` to `_saveTokens`, a refresh calls `_saveTokens` directly, and `_clearTokens`
 * ends the session. These paths change memory first, then storage, and then publish a new snapshot
 * and the events. `initialize` fills the same fields from storage, and the call at the bottom
 * gives the API layer access to the current token and to the shared refresh.
 */
import * as authApi from '@/api/auth';
import type { ApiResult } from '@/api/result';
import { secureStore } from '@/platform/secureStore';
import { BroadcastFeed } from '@/utils/broadcastFeed';
import { errorText } from '@/utils/errors';
import { isJsonObject } from '@/utils/json';
import { Observable } from '@/utils/observable';

export interface AuthUser {
  id: string;
  email: string;
  phone?: string;
}

/** A sign-in failure whose message is meant for the user. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }

  /**
   * Prints "Exception: Wrong code" for the message "Wrong code", whereas the inherited version
   * would start with the `name` set above.
   */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** What screens read about the session; replaced on every change. */
export interface AuthSnapshot {
  /**
   * Follows the access token alone, so it can be true while `user` is null, for example when the
   * stored user text could not be parsed.
   */
  isSignedIn: boolean;
  user: AuthUser | null;
  displayName: string | null;
  avatarUrl: string | null;
}

/**
 * These names locate sessions already stored on devices; changing one makes `initialize` miss the
 * value saved under the old name.
 */
const ACCESS_KEY = 'trovalink_access_token';
const REFRESH_KEY = 'trovalink_refresh_token';
const USER_KEY = 'trovalink_user';

/**
 * The user is kept as the raw object with keys such as `display_name`, so fields that `AuthUser`
 * does not carry survive storage and profile updates.
 */
type UserObject = Record<string, unknown>;


/**
 * Other types are dropped rather than converted: a numeric 42 gives null, not "42".
 */
function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** What services that follow the session hear, besides the payload-free auth-state events. */
export type SessionEvent = 'tokensSaved' | 'cleared';

function snapshotOf(access: string | null, user: UserObject | null): AuthSnapshot {
  return {
    isSignedIn: !!access,
    user: userOf(user),
    displayName: user ? optionalText(user.display_name) : null,
    avatarUrl: user ? optionalText(user.avatar_url) : null,
  };
}

/**
 * An object without an id counts as no user. Any other id is turned into text, so 0 becomes "0"
 * and is kept; a missing email becomes empty text, while a missing phone leaves the key out
 * altogether.
 */
function userOf(user: UserObject | null): AuthUser | null {
  if (!user || user.id === undefined || user.id === null) return null;
  const phone = optionalText(user.phone);
  return {
    id: String(user.id),
    email: optionalText(user.email) ?? '',
    ...(phone !== null ? { phone } : {}),
  };
}

/** The signed-in session: tokens, the cached user, and change events. */
export class AuthService {
  private static _accessToken: string | null = null;
  private static _refreshToken: string | null = null;
  private static _cachedUser: UserObject | null = null;
  private static readonly _authStateController = new BroadcastFeed<void>();
  private static readonly _snapshot = new Observable<AuthSnapshot>(snapshotOf(null, null));
  /**
   * Set only while a refresh is running; `refreshSession` hands this same promise to everyone who
   * asks meanwhile.
   */
  private static _pendingRefresh: Promise<boolean> | null = null;
  private static readonly _sessionListeners = new Set<(event: SessionEvent) => void>();
  private static readonly _signOutSteps = new Set<() => Promise<void>>();

  static get isSignedIn(): boolean {
    return !!AuthService._accessToken;
  }

  static get accessToken(): string | null {
    return AuthService._accessToken;
  }

  /**
   * Builds a new object on every read, so two reads are never identical by reference; code that
   * compares references should use `getSnapshot`.
   */
  static get currentUser(): AuthUser | null {
    return userOf(AuthService._cachedUser);
  }

  static get cachedDisplayName(): string | null {
    return AuthService._cachedUser ? optionalText(AuthService._cachedUser.display_name) : null;
  }

  static get cachedAvatarUrl(): string | null {
    return AuthService._cachedUser ? optionalText(AuthService._cachedUser.avatar_url) : null;
  }

  static get authStateChanges(): BroadcastFeed<void> {
    return AuthService._authStateController;
  }

  /**
   * 'tokensSaved' after every sign-in and refresh, 'cleared' when the session
   * ends; told at once, in the step that caused it (unlike `authStateChanges`).
   * Returns the removal.
   */
  static onSessionEvent(listener: (event: SessionEvent) => void): () => void {
    // Being a set, it holds a function registered twice only once, and either returned removal
    // drops it.
    AuthService._sessionListeners.add(listener);
    return () => {
      AuthService._sessionListeners.delete(listener);
    };
  }

  private static _tellSession(event: SessionEvent): void {
    // Iterating over a copy keeps a listener added during the round from hearing the current
    // event. Each call has its own catch, so one that throws does not silence the rest.
    for (const listener of [...AuthService._sessionListeners]) {
      try {
        listener(event);
      } catch (error) {
        console.log('AuthService session listener: ' + errorText(error));
      }
    }
  }

  /**
   * Work that needs the still-valid session before a sign-out clears it (the
   * push token is withdrawn this way). Returns the removal.
   */
  static beforeSignOut(step: () => Promise<void>): () => void {
    AuthService._signOutSteps.add(step);
    return () => {
      AuthService._signOutSteps.delete(step);
    };
  }

  /** For `useSyncExternalStore`. */
  static readonly subscribe = (listener: () => void): (() => void) => AuthService._snapshot.subscribe(listener);
  /**
   * Returns the stored snapshot instead of building one, because `useSyncExternalStore` needs the
   * same reference until something really changes.
   */
  static readonly getSnapshot = (): AuthSnapshot => AuthService._snapshot.getSnapshot();

  /**
   * Restores the stored session and announces it through the snapshot and the auth-state feed
   * only; session listeners get no 'tokensSaved' for a restored session.
   */
  static async initialize(): Promise<void> {
    try {
      AuthService._accessToken = await secureStore.getItem(ACCESS_KEY);
      AuthService._refreshToken = await secureStore.getItem(REFRESH_KEY);
      const userText = await secureStore.getItem(USER_KEY);
      let user: UserObject | null = null;
      if (userText !== null) {
        // Unreadable user text costs only the profile; the tokens read above stay in use.
        try {
          const decoded: unknown = JSON.parse(userText);
          if (isJsonObject(decoded)) user = decoded;
        } catch {
          user = null;
        }
      }
      AuthService._cachedUser = user;
      AuthService._notifyAuthState();
    } catch (error) {
      console.log('AuthService.initialize: ' + String(error));
    }
  }

  static async signInWithPassword(email: string, password: string): Promise<void> {
    await AuthService._acceptTokens(await authApi.login(email.trim(), password));
  }

  static async signUp(email: string, password: string, displayName: string): Promise<void> {
    const name = displayName.trim();
    // A name of only spaces trims to nothing and its key is omitted from the request. The password
    // is sent untrimmed.
    const res = await authApi.register({ email: email.trim(), password, ...(name ? { displayName: name } : {}) });
    await AuthService._acceptTokens(res);
  }

  /**
   * Only asks for a code and leaves the session untouched; `verifyPhoneCode` is the step that
   * brings the tokens.
   */
  static async requestPhoneCode(phone: string, isRegistration: boolean): Promise<void> {
    const res = await authApi.requestPhoneCode(phone, isRegistration);
    if (!res.ok) throw new AuthException(res.message);
  }

  static async verifyPhoneCode(
    phone: string,
    code: string,
    isRegistration: boolean,
    displayName?: string | null,
  ): Promise<void> {
    const name = displayName?.trim();
    const res = await authApi.verifyPhoneCode({ phone, code, isRegistration, ...(name ? { displayName: name } : {}) });
    await AuthService._acceptTokens(res);
  }

  /**
   * Renews the token pair. Concurrent callers share one request: the backend
   * rotates refresh tokens, so a second parallel refresh would be refused and
   * sign the user out.
   */
  static refreshSession(): Promise<boolean> {
    if (!AuthService._pendingRefresh) {
      // Cleared on success and failure alike; otherwise later callers would keep receiving the old
      // outcome and no further refresh could start.
      AuthService._pendingRefresh = AuthService._refreshOnce().finally(() => {
        AuthService._pendingRefresh = null;
      });
    }
    return AuthService._pendingRefresh;
  }

  /**
   * Only the backend turning the refresh token down (400, 401, 403, or an
   * answer without tokens) ends the session; a server error or no answer
   * keeps it, as a brief outage should not cost the user their sign-in.
   */
  private static async _refreshOnce(): Promise<boolean> {
    const refreshToken = AuthService._refreshToken;
    if (!refreshToken) return false;
    try {
      const res = await authApi.refresh(refreshToken);
      if (!res.ok) {
        if (res.refused) await AuthService._clearTokens();
        else console.log('AuthService.refreshSession: ' + res.message);
        return false;
      }
      // Awaited before answering true, so a caller that then repeats its request reads the new
      // access token.
      await AuthService._saveTokens(res.data.accessToken, res.data.refreshToken, res.data.user);
      return true;
    } catch (error) {
      console.log('AuthService.refreshSession: ' + errorText(error));
      return false;
    }
  }

  static async signOut(): Promise<void> {
    // Steps run one after another in order of registration, with the tokens still in place. A
    // failing step is logged and does not stop the sign-out.
    for (const step of [...AuthService._signOutSteps]) {
      try {
        await step();
      } catch (error) {
        console.log('AuthService.signOut: ' + errorText(error));
      }
    }
    await AuthService._clearTokens();
  }

  static async updateCachedProfile(
    options: { displayName?: string | null; avatarUrl?: string | null } = {},
  ): Promise<void> {
    if (!AuthService._cachedUser) return;
    // Changes go into a copy, so the object held until now is not altered under anyone still using
    // it.
    const copy: UserObject = { ...AuthService._cachedUser };
    // null clears the name: the server holds none any more.
    if (options.displayName !== undefined) copy.display_name = options.displayName;
    copy.avatar_url = options.avatarUrl ?? null;
    AuthService._cachedUser = copy;
    await secureStore.setItem(USER_KEY, JSON.stringify(copy));
    AuthService._notifyAuthState();
  }

  private static async _acceptTokens(res: ApiResult<authApi.SessionTokens>): Promise<void> {
    // Thrown before anything is stored, so a failed attempt leaves an existing session as it was.
    if (!res.ok) throw new AuthException(res.message);
    await AuthService._saveTokens(res.data.accessToken, res.data.refreshToken, res.data.user);
  }

  private static async _saveTokens(access: string, refresh: string, user: UserObject | null): Promise<void> {
    // Memory is set before the first await, so requests made during the storage writes already
    // carry the new token.
    AuthService._accessToken = access;
    AuthService._refreshToken = refresh;
    AuthService._cachedUser = user;
    await secureStore.setItem(ACCESS_KEY, access);
    await secureStore.setItem(REFRESH_KEY, refresh);
    // Without a user the old entry must go, or the next `initialize` would pair these tokens with
    // the previous profile.
    if (user) await secureStore.setItem(USER_KEY, JSON.stringify(user));
    else await secureStore.removeItem(USER_KEY);
    AuthService._notifyAuthState();
    AuthService._tellSession('tokensSaved');
  }

  private static async _clearTokens(): Promise<void> {
    AuthService._accessToken = null;
    AuthService._refreshToken = null;
    AuthService._cachedUser = null;
    await secureStore.removeItem(ACCESS_KEY);
    await secureStore.removeItem(REFRESH_KEY);
    await secureStore.removeItem(USER_KEY);
    AuthService._notifyAuthState();
    AuthService._tellSession('cleared');
  }

  private static _notifyAuthState(): void {
    // The snapshot is replaced before the feed emits, so a feed listener that reads it finds the
    // new state.
    AuthService._snapshot.value = snapshotOf(AuthService._accessToken, AuthService._cachedUser);
    if (!AuthService._authStateController.isClosed) AuthService._authStateController.emit();
  }

  /** Test hook: drop the in-memory session without touching storage. */
  static _resetForTests(): void {
    // Registered session listeners and sign-out steps are not removed here and carry over to the
    // next test.
    AuthService._accessToken = null;
    AuthService._refreshToken = null;
    AuthService._cachedUser = null;
    AuthService._pendingRefresh = null;
    AuthService._snapshot.value = snapshotOf(null, null);
  }
}

// Runs when this module is loaded. Functions are passed rather than values, so the token is looked
// up at the time of use, and refreshes started by the API layer join the one shared with other
// callers.
authApi.bindSession({
  accessToken: () => AuthService.accessToken,
  refresh: () => AuthService.refreshSession(),
});
