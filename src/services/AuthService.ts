import { Env } from '@/config/env';
import { secureStore } from '@/platform/secureStore';
import { BroadcastFeed } from '@/utils/broadcastFeed';
import { Observable } from '@/utils/observable';
import { PushNotificationService } from './PushNotificationService';
import { isJsonObject, messageOf } from '@/utils/json';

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

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** What screens read about the session; replaced on every change. */
export interface AuthSnapshot {
  isSignedIn: boolean;
  user: AuthUser | null;
  displayName: string | null;
  avatarUrl: string | null;
}

const ACCESS_KEY = 'trovalink_access_token';
const REFRESH_KEY = 'trovalink_refresh_token';
const USER_KEY = 'trovalink_user';

type UserObject = Record<string, unknown>;


function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

async function postJson(path: string, body: Record<string, unknown>): Promise<{ status: number; data: unknown }> {
  const response = await fetch(Env.apiBaseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  let data: unknown = null;
  if (text.length > 0) {
    try {
      data = JSON.parse(text);
    } catch {
      data = text;
    }
  }
  return { status: response.status, data };
}

function failureMessage(data: unknown, fallback: string): string {
  return messageOf(data) ?? fallback;
}

function snapshotOf(access: string | null, user: UserObject | null): AuthSnapshot {
  return {
    isSignedIn: !!access,
    user: userOf(user),
    displayName: user ? optionalText(user.display_name) : null,
    avatarUrl: user ? optionalText(user.avatar_url) : null,
  };
}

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
  private static _pendingRefresh: Promise<boolean> | null = null;

  static get isSignedIn(): boolean {
    return !!AuthService._accessToken;
  }

  static get accessToken(): string | null {
    return AuthService._accessToken;
  }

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

  /** For `useSyncExternalStore`. */
  static readonly subscribe = (listener: () => void): (() => void) => AuthService._snapshot.subscribe(listener);
  static readonly getSnapshot = (): AuthSnapshot => AuthService._snapshot.getSnapshot();

  static async initialize(): Promise<void> {
    try {
      AuthService._accessToken = await secureStore.getItem(ACCESS_KEY);
      AuthService._refreshToken = await secureStore.getItem(REFRESH_KEY);
      const userText = await secureStore.getItem(USER_KEY);
      let user: UserObject | null = null;
      if (userText !== null) {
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
    const res = await postJson('/auth/login', { email: email.trim(), password });
    await AuthService._acceptTokens(res, 'Неверный email или пароль');
  }

  static async signUp(email: string, password: string, displayName: string): Promise<void> {
    const body: Record<string, unknown> = { email: email.trim(), password };
    const name = displayName.trim();
    if (name) body.displayName = name;
    const res = await postJson('/auth/register', body);
    await AuthService._acceptTokens(res, 'Ошибка регистрации');
  }

  static async requestPhoneCode(phone: string, isRegistration: boolean): Promise<void> {
    const res = await postJson('/auth/phone/request-code', { phone, method: 'telegram', isRegistration });
    if (res.status === 200 || res.status === 201) return;
    throw new AuthException(failureMessage(res.data, 'Ошибка отправки кода'));
  }

  static async verifyPhoneCode(
    phone: string,
    code: string,
    isRegistration: boolean,
    displayName?: string | null,
  ): Promise<void> {
    const body: Record<string, unknown> = { phone, code, isRegistration };
    const name = displayName?.trim();
    if (name) body.displayName = name;
    const res = await postJson('/auth/phone/verify-code', body);
    await AuthService._acceptTokens(res, 'Неверный код');
  }

  /**
   * Renews the token pair. Concurrent callers share one request: the backend
   * rotates refresh tokens, so a second parallel refresh would be refused and
   * sign the user out.
   */
  static refreshSession(): Promise<boolean> {
    if (!AuthService._pendingRefresh) {
      AuthService._pendingRefresh = AuthService._refreshOnce().finally(() => {
        AuthService._pendingRefresh = null;
      });
    }
    return AuthService._pendingRefresh;
  }

  private static async _refreshOnce(): Promise<boolean> {
    const refreshToken = AuthService._refreshToken;
    if (!refreshToken) return false;
    try {
      const res = await postJson('/auth/refresh', { refresh_token: refreshToken });
      if (res.status !== 200 && res.status !== 201) {
        await AuthService._clearTokens();
        return false;
      }
      if (!isJsonObject(res.data)) throw new Error('refresh answer is not a JSON object');
      const access = optionalText(res.data.access_token);
      const refresh = optionalText(res.data.refresh_token);
      if (!access || !refresh) {
        await AuthService._clearTokens();
        return false;
      }
      await AuthService._saveTokens(access, refresh, isJsonObject(res.data.user) ? res.data.user : null);
      return true;
    } catch (error) {
      console.log('AuthService.refreshSession: ' + (error instanceof Error ? error.message : 'failed'));
      return false;
    }
  }

  static async signOut(): Promise<void> {
    await PushNotificationService.instance.unregisterToken();
    await AuthService._clearTokens();
  }

  static async updateCachedProfile(
    options: { displayName?: string | null; avatarUrl?: string | null } = {},
  ): Promise<void> {
    if (!AuthService._cachedUser) return;
    const copy: UserObject = { ...AuthService._cachedUser };
    // null clears the name: the server holds none any more.
    if (options.displayName !== undefined) copy.display_name = options.displayName;
    copy.avatar_url = options.avatarUrl ?? null;
    AuthService._cachedUser = copy;
    await secureStore.setItem(USER_KEY, JSON.stringify(copy));
    AuthService._notifyAuthState();
  }

  private static async _acceptTokens(res: { status: number; data: unknown }, fallback: string): Promise<void> {
    if (res.status !== 200 && res.status !== 201) throw new AuthException(failureMessage(res.data, fallback));
    const data = isJsonObject(res.data) ? res.data : {};
    const access = optionalText(data.access_token);
    const refresh = optionalText(data.refresh_token);
    if (access === null || refresh === null) throw new AuthException('Нет токенов в ответе');
    await AuthService._saveTokens(access, refresh, isJsonObject(data.user) ? data.user : null);
  }

  private static async _saveTokens(access: string, refresh: string, user: UserObject | null): Promise<void> {
    AuthService._accessToken = access;
    AuthService._refreshToken = refresh;
    AuthService._cachedUser = user;
    await secureStore.setItem(ACCESS_KEY, access);
    await secureStore.setItem(REFRESH_KEY, refresh);
    if (user) await secureStore.setItem(USER_KEY, JSON.stringify(user));
    else await secureStore.removeItem(USER_KEY);
    AuthService._notifyAuthState();
    void PushNotificationService.instance.registerTokenAfterLogin();
  }

  private static async _clearTokens(): Promise<void> {
    AuthService._accessToken = null;
    AuthService._refreshToken = null;
    AuthService._cachedUser = null;
    await secureStore.removeItem(ACCESS_KEY);
    await secureStore.removeItem(REFRESH_KEY);
    await secureStore.removeItem(USER_KEY);
    AuthService._notifyAuthState();
  }

  private static _notifyAuthState(): void {
    AuthService._snapshot.value = snapshotOf(AuthService._accessToken, AuthService._cachedUser);
    if (!AuthService._authStateController.isClosed) AuthService._authStateController.emit();
  }

  /** Test hook: drop the in-memory session without touching storage. */
  static resetForTests(): void {
    AuthService._accessToken = null;
    AuthService._refreshToken = null;
    AuthService._cachedUser = null;
    AuthService._pendingRefresh = null;
    AuthService._snapshot.value = snapshotOf(null, null);
  }
}
