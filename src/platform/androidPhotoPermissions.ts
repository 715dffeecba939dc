import type { PermissionAnswer, PhotoPermission } from './photoPickerTypes';

/**
 * What one of the form's permissions means on Android: a system permission
 * to ask for, or a fixed answer with no prompt.
 * - camera: CAMERA (declared in the manifest);
 * - photos: the library picks through the system photo picker on every
 *   version (the Play services copy of it, or the document picker, before
 *   Android 13), and the picked files come with their own read grant. No
 *   storage or media permission is declared: granted;
 * - storage: nothing the app does reads shared storage, and neither
 *   READ_EXTERNAL_STORAGE nor READ_MEDIA_IMAGES is declared: denied.
 */
export type AndroidPermissionPlan = { ask: 'camera' } | { fixed: PermissionAnswer };

export function androidPermissionPlan(permission: PhotoPermission): AndroidPermissionPlan {
  if (permission === 'camera') return { ask: 'camera' };
  return { fixed: permission === 'photos' ? 'granted' : 'denied' };
}

/** The system's answer in the form's terms; "limited" is a partial photo selection (Android 14+). */
export function toPermissionAnswer(response: { granted: boolean; canAskAgain: boolean; accessPrivileges?: string }): PermissionAnswer {
  if (response.granted) return response.accessPrivileges === 'limited' ? 'limited' : 'granted';
  return response.canAskAgain ? 'denied' : 'blocked';
}
