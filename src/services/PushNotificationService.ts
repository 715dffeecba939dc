import { pushMessaging } from '@/platform/pushMessaging';
import { ApiClient } from './ApiClient';
import { AuthService } from './AuthService';

/** Connects the app to push messaging and registers the device token with the backend. */
export class PushNotificationService {
  static readonly instance = new PushNotificationService();

  /** The last token obtained in this process; never persisted. */
  private _token: string | null = null;

  onNotificationTap?: (data: Record<string, string>) => void;

  get token(): string | null {
    return this._token;
  }

  async requestPermissionAndRegisterToken(): Promise<boolean> {
    try {
      const status = await pushMessaging.requestPermission();
      console.log('[Push] Authorization status: ' + status);
      if (status === 'denied') {
        console.log('[Push] User denied notification permissions');
        return false;
      }
      const token = await pushMessaging.getToken();
      this._token = token;
      console.log('[Push] FCM token obtained');
      await this._sendTokenToBackend(token);
      return true;
    } catch (error) {
      console.log('[Push] Error getting token: ' + String(error));
      return false;
    }
  }

  async registerTokenAfterLogin(): Promise<void> {
    await this._sendTokenToBackend(this._token);
  }

  async unregisterToken(): Promise<void> {
    const token = this._token;
    if (!token || !AuthService.accessToken) return;
    try {
      await ApiClient.authenticated().post('/notifications/unregister-token', { body: { token } });
      console.log('[Push] Token unregistered');
    } catch (error) {
      console.log('[Push] Error unregistering token: ' + String(error));
    }
  }

  async _sendTokenToBackend(token: string | null | undefined): Promise<void> {
    if (!token) return;
    if (!AuthService.isSignedIn) {
      console.log('[Push] Not signed in, skipping token registration');
      return;
    }
    try {
      const res = await ApiClient.authenticated().post('/notifications/register-token', {
        body: { token, platform: 'android' },
      });
      console.log('[Push] Token registered: ' + res.statusCode);
    } catch (error) {
      console.log('[Push] Error registering token: ' + String(error));
    }
  }

  /** Stores a token as a token refresh would (used by tests and the refresh listener). */
  _setToken(token: string | null): void {
    this._token = token;
  }
}
