import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import { scaleAndReencode } from './photoScaling';
import {
  swappablePicker,
  type PermissionAnswer,
  type PhotoPermission,
  type PhotoPicker,
  type PickOptions,
  type PickedPhoto,
} from './photoPickerTypes';

export type { PermissionAnswer, PhotoPermission, PhotoPicker, PickedPhoto, PickOptions } from './photoPickerTypes';
export { AD_PHOTO_OPTIONS } from './photoPickerTypes';

/** Android 13 (API 33) replaced the storage permission with per-media ones. */
const ANDROID_13 = 33;

function androidApiLevel(): number {
  return Platform.OS === 'android' ? Number(Platform.Version) : 0;
}

/** Maps an Expo permission answer onto ours. */
export function toAnswer(response: ImagePicker.PermissionResponse & { accessPrivileges?: string }): PermissionAnswer {
  if (response.granted) return response.accessPrivileges === 'limited' ? 'limited' : 'granted';
  return response.canAskAgain ? 'denied' : 'blocked';
}

/**
 * How the three permissions are asked on Android:
 * - camera: CAMERA;
 * - photos: Android 13+ READ_MEDIA_IMAGES (14+ may answer "limited" when the
 *   user allows only some photos); older Android READ_EXTERNAL_STORAGE;
 * - storage: older Android READ_EXTERNAL_STORAGE (the same system prompt as
 *   photos there); on Android 13+ there is no such permission for images, so
 *   it is always refused without a prompt and the photos answer decides.
 */
async function ask(permission: PhotoPermission, request: boolean): Promise<PermissionAnswer> {
  if (permission === 'camera') {
    return toAnswer(await (request ? ImagePicker.requestCameraPermissionsAsync() : ImagePicker.getCameraPermissionsAsync()));
  }
  if (permission === 'storage' && androidApiLevel() >= ANDROID_13) return 'denied';
  return toAnswer(
    await (request ? ImagePicker.requestMediaLibraryPermissionsAsync(false) : ImagePicker.getMediaLibraryPermissionsAsync(false)),
  );
}

/** Picked photos live in the app's documents so a draft still has them after a restart. */
async function keep(photo: PickedPhoto): Promise<PickedPhoto> {
  const dir = new Directory(Paths.document, 'ad_photos');
  dir.create({ idempotent: true, intermediates: true });
  const file = new File(photo.uri);
  await file.move(dir);
  return { uri: file.uri, name: photo.name };
}

const device = {
  permissionStatus: (permission) => ask(permission, false),
  requestPermission: (permission) => ask(permission, true),

  async pickFromLibrary(options: PickOptions) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      orderedSelection: true,
      quality: 1,
      exif: false,
    });
    if (result.canceled || !result.assets) return [];
    const photos = [];
    for (const asset of result.assets) photos.push(await keep(await scaleAndReencode(asset, options)));
    return photos;
  },

  async takePhoto(options: PickOptions) {
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      quality: 1,
      exif: false,
    });
    if (result.canceled || !result.assets?.[0]) return null;
    return keep(await scaleAndReencode(result.assets[0], options));
  },

  async fileLength(photo) {
    return new File(photo.uri).size;
  },

  async readBytes(photo) {
    return new File(photo.uri).bytes();
  },

  draftCopy: async () => null,

  async restoreDraftCopy(photo) {
    return new File(photo.uri).exists ? photo : null;
  },

  async discard(photo) {
    const file = new File(photo.uri);
    if (file.exists) file.delete();
  },
} satisfies PhotoPicker;

const swappable = swappablePicker(device);

/** The device's photo picker and camera (or a test's double). */
export const photoPicker: PhotoPicker = swappable.picker;
export const setPhotoPickerForTests = swappable.setForTests;
