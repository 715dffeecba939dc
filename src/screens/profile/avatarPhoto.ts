import { photoPicker, type PickOptions } from '@/platform/photoPicker';
import { isFailedPick } from '@/platform/photoPickerTypes';
import type { AvatarSource } from './useProfile';

/** One photo for the avatar: at most 800 px wide, JPEG quality 85. */
export const AVATAR_PHOTO_OPTIONS: PickOptions = { maxWidth: 800, quality: 85, single: true };

/** The last segment of the photo's address, the name it is sent under. */
export function avatarFileName(uri: string, fallback: string): string {
  const path = uri.split('?')[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last || fallback;
}

/** Lets the user pick the avatar from the library; none when the picker was closed. */
export const pickAvatarFromLibrary: AvatarSource = async () => {
  const [photo] = await photoPicker.pickFromLibrary(AVATAR_PHOTO_OPTIONS);
  if (!photo) return null;
  // An empty or undecodable file fails the way a failed picker does.
  if (isFailedPick(photo)) throw new Error(photo.size === 0 ? 'Пустой файл' : 'Не удалось прочитать файл');
  return {
    read: async () => ({ bytes: await photoPicker.readBytes(photo), fileName: avatarFileName(photo.uri, photo.name) }),
  };
};
