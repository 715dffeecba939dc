import type { PermissionAnswer, PhotoPermission } from './photoPickerTypes';

/** Android 13 (API 33) replaced the storage permission with per-media ones. */
export const ANDROID_13 = 33;

/**
 * What one of the form's permissions means on a given Android version:
 * a system permission to ask for, or a fixed answer with no prompt.
 * - camera: CAMERA (declared in the manifest);
 * - photos: Android 13+ picks through the system photo picker, which needs
 *   no permission (READ_MEDIA_IMAGES is kept out of the manifest): granted;
 *   older Android asks for READ_EXTERNAL_STORAGE (declared up to API 32);
 * - storage: older Android READ_EXTERNAL_STORAGE, the same prompt as photos
 *   there; Android 13+ has no such permission for images: denied.
 */
export type AndroidPermissionPlan = { ask: 'camera' | 'readExternalStorage' } | { fixed: PermissionAnswer };

export function androidPermissionPlan(permission: PhotoPermission, apiLevel: number): AndroidPermissionPlan {
  if (permission === 'camera') return { ask: 'camera' };
  if (apiLevel >= ANDROID_13) return { fixed: permission === 'photos' ? 'granted' : 'denied' };
  return { ask: 'readExternalStorage' };
}

/** The system's answer in the form's terms; "limited" is a partial photo selection (Android 14+). */
export function toPermissionAnswer(response: { granted: boolean; canAskAgain: boolean; accessPrivileges?: string }): PermissionAnswer {
  if (response.granted) return response.accessPrivileges === 'limited' ? 'limited' : 'granted';
  return response.canAskAgain ? 'denied' : 'blocked';
}
