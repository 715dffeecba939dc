import * as ImagePicker from 'expo-image-picker';
import { pickedName, scaleAndReencode } from './photoScaling';
import { swappablePicker, type LibraryPick, type PhotoPicker, type PickOptions } from './photoPickerTypes';

export type { FailedPick, LibraryPick, PermissionAnswer, PhotoPermission, PhotoPicker, PickedPhoto, PickOptions } from './photoPickerTypes';
export { AD_PHOTO_OPTIONS } from './photoPickerTypes';

/**
 * fetch reads blob: and data: addresses as well as network ones, so this serves both live photos
 * and stored draft copies.
 */
async function blobOf(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  return response.blob();
}

/**
 * The browser's file chooser (with the camera where the device has one). It
 * needs no permission: choosing a file is the consent. Scaling and
 * re-encoding go through a canvas, which drops EXIF like the device does.
 */
const browser = {
  permissionStatus: async () => 'granted' as const,
  requestPermission: async () => 'granted' as const,

  async pickFromLibrary(options: PickOptions) {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: !options.single });
    if (result.canceled || !result.assets) return [];
    const picks: LibraryPick[] = [];
    for (const asset of result.assets) {
      // An empty file cannot be drawn: it is refused as such, not as a failed re-encoding.
      const size = asset.fileSize ?? asset.file?.size ?? (await blobOf(asset.uri).then((b) => b.size, () => null));
      if (size === 0) {
        picks.push({ failed: true, name: pickedName(asset), size });
        continue;
      }
      try {
        picks.push(await scaleAndReencode(asset, options));
      } catch {
        picks.push({ failed: true, name: pickedName(asset), size });
      }
    }
    return picks;
  },

  async takePhoto(options: PickOptions) {
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back });
    if (result.canceled || !result.assets?.[0]) return null;
    return scaleAndReencode(result.assets[0], options);
  },

  async fileLength(photo) {
    return (await blobOf(photo.uri)).size;
  },

  async readBytes(photo) {
    return new Uint8Array(await (await blobOf(photo.uri)).arrayBuffer());
  },

  async draftCopy(photo) {
    const blob = await blobOf(photo.uri);
    // FileReader reports through events, so it is wrapped in a promise: load resolves with the
    // data: string, error rejects.
    return new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('read failed'));
      reader.readAsDataURL(blob);
    });
  },

  async restoreDraftCopy(photo, copy) {
    // Without a copy there is nothing to rebuild from, as the photo's old address may belong to an
    // earlier page.
    if (!copy) return null;
    try {
      // The name comes from the saved photo because the data: string carries only a type and the
      // bytes.
      return { uri: URL.createObjectURL(await blobOf(copy)), name: photo.name };
    } catch {
      // An unreadable copy is reported as a photo that is gone, so restoring a draft does not fail
      // over it.
      return null;
    }
  },

  discard: async () => undefined,
} satisfies PhotoPicker;

const swappable = swappablePicker(browser);

/** The browser's photo chooser (or a test's double). */
export const photoPicker: PhotoPicker = swappable.picker;
export const setPhotoPickerForTests = swappable.setForTests;
