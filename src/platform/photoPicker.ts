/*
 * Lets the user choose or take photos on a device and hands back re-encoded copies the app owns.
 * Library and camera results take the same path: the system picker returns assets,
 * `scaleAndReencode` turns each into a new photo, and `keep` moves that into the documents folder.
 * The remaining methods work from the photo's `uri` alone, so the file on disk is the only state
 * shared between calls.
 */
import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { androidPermissionPlan, toPermissionAnswer } from './androidPhotoPermissions';
import { pickedName, scaleAndReencode } from './photoScaling';
import {
  swappablePicker,
  type PermissionAnswer,
  type LibraryPick,
  type PhotoPermission,
  type PhotoPicker,
  type PickOptions,
  type PickedPhoto,
} from './photoPickerTypes';

export type { FailedPick, LibraryPick, PermissionAnswer, PhotoPermission, PhotoPicker, PickedPhoto, PickOptions } from './photoPickerTypes';
export { AD_PHOTO_OPTIONS } from './photoPickerTypes';

/**
 * A plan with a `fixed` answer returns before the image picker is reached; any other plan reads or
 * requests the camera permission, depending on `request`.
 */
async function ask(permission: PhotoPermission, request: boolean): Promise<PermissionAnswer> {
  const plan = androidPermissionPlan(permission);
  if ('fixed' in plan) return plan.fixed;
  return toPermissionAnswer(await (request ? ImagePicker.requestCameraPermissionsAsync() : ImagePicker.getCameraPermissionsAsync()));
}

/** Picked photos live in the app's documents so a draft still has them after a restart. */
async function keep(photo: PickedPhoto): Promise<PickedPhoto> {
  const dir = new Directory(Paths.document, 'ad_photos');
  dir.create({ idempotent: true, intermediates: true });
  const file = new File(photo.uri);
  // The move also updates `file.uri`, so the result has to be built after it.
  await file.move(dir);
  return { uri: file.uri, name: photo.name };
}

const device = {
  permissionStatus: (permission) => ask(permission, false),
  requestPermission: (permission) => ask(permission, true),

  async pickFromLibrary(options: PickOptions) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: !options.single,
      orderedSelection: true,
      quality: 1,
      exif: false,
    });
    if (result.canceled || !result.assets) return [];
    const picks: LibraryPick[] = [];
    for (const asset of result.assets) {
      let size: number | null = asset.fileSize ?? null;
      try {
        // The file is read only when the picker gave no size. A failed read leaves null, which is
        // not 0, so the photo is still tried.
        size ??= new File(asset.uri).size;
      } catch {
        size = null;
      }
      // An empty file cannot be decoded: it is refused as such, not as a failed re-encoding.
      if (size === 0) {
        picks.push({ failed: true, name: pickedName(asset), size });
        continue;
      }
      try {
        // A failure here costs only this entry: with three assets and a broken second, the result
        // is photo, failure, photo, in picking order.
        picks.push(await keep(await scaleAndReencode(asset, options)));
      } catch {
        picks.push({ failed: true, name: pickedName(asset), size });
      }
    }
    return picks;
  },

  async takePhoto(options: PickOptions) {
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      quality: 1,
      exif: false,
    });
    if (result.canceled || !result.assets?.[0]) return null;
    // Unlike in the library loop, a failure here rejects to the caller; null means no photo was
    // taken.
    return keep(await scaleAndReencode(result.assets[0], options));
  },

  async fileLength(photo) {
    return new File(photo.uri).size;
  },

  async readBytes(photo) {
    return new File(photo.uri).bytes();
  },

  // The kept file itself outlives a restart, so restoring only checks that it still exists.
  draftCopy: async () => null,

  async restoreDraftCopy(photo) {
    return new File(photo.uri).exists ? photo : null;
  },

  async discard(photo) {
    const file = new File(photo.uri);
    // Deleting a missing file throws; the check lets a photo be discarded twice.
    if (file.exists) file.delete();
  },
} satisfies PhotoPicker;

const swappable = swappablePicker(device);

/** The device's photo picker and camera (or a test's double). */
export const photoPicker: PhotoPicker = swappable.picker;
export const setPhotoPickerForTests = swappable.setForTests;
