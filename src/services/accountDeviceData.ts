import { AppState, DEFAULT_CURRENCY } from '@/AppState';
import { preferences } from '@/platform/preferences';
import { AuthService } from './AuthService';

const AD_FORM_DRAFT_PREFIX = 'trovalink_ad_form_draft_';
/** Where drafts were kept once per device, whoever was signed in; read by nobody now. */
export const LEGACY_AD_FORM_DRAFT_KEY = 'trovalink_ad_form_draft';

/** The device key of one account's ad-form draft (its texts, photos and the ad an attempt created). */
export function adFormDraftKey(userId: string): string {
  return AD_FORM_DRAFT_PREFIX + userId;
}

let following = false;

/**
 * What a sign-out leaves behind of the account on this device: its ad-form
 * draft is removed and the display currency returns to the signed-out
 * default. Set up once at start-up; later calls do nothing.
 */
export function followSessionForDeviceData(): void {
  if (following) return;
  following = true;
  AuthService.beforeSignOut(async () => {
    const id = AuthService.currentUser?.id;
    if (id) await preferences.remove(adFormDraftKey(id));
  });
  AuthService.onSessionEvent((event) => {
    if (event === 'cleared') AppState.instance.currencyCode = DEFAULT_CURRENCY;
  });
}
