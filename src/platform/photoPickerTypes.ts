/** What the system answered for one permission. "blocked": refused for good (only the settings can change it). */
export type PermissionAnswer = 'granted' | 'limited' | 'denied' | 'blocked';

/**
 * The three permissions the ad form reasons about. On a device they map onto
 * what the running Android version really has (see photoPicker.ts).
 */
export type PhotoPermission = 'camera' | 'photos' | 'storage';

/** A photo picked or taken, already scaled and re-encoded as JPEG. */
export interface PickedPhoto {
  /** Where the re-encoded image is: a file:// path on a device, a blob: address in the browser. */
  uri: string;
  /** The name of the file the user picked; its extension decides whether the form accepts it. */
  name: string;
}

/** A picked file that could not be made into a photo: empty, or not readable as an image. */
export interface FailedPick {
  failed: true;
  name: string;
  /** Its size in bytes, when it could be read. */
  size: number | null;
}

/** One file of a library pick: each is prepared on its own, so one bad file spoils none of the others. */
export type LibraryPick = PickedPhoto | FailedPick;

export function isFailedPick(pick: LibraryPick): pick is FailedPick {
  return 'failed' in pick;
}

export interface PickOptions {
  /** Largest width in pixels; wider photos are scaled down, keeping their shape. */
  maxWidth: number;
  /** JPEG quality from 0 to 100. */
  quality: number;
  /** One photo only (an avatar); the ad form picks several at once. */
  single?: boolean;
}

export interface PhotoPicker {
  permissionStatus(permission: PhotoPermission): Promise<PermissionAnswer>;
  requestPermission(permission: PhotoPermission): Promise<PermissionAnswer>;
  /** Several photos at once, in the order picked; empty when the user picked nothing. */
  pickFromLibrary(options: PickOptions): Promise<LibraryPick[]>;
  /** One photo from the rear camera; null when the user cancelled. */
  takePhoto(options: PickOptions): Promise<PickedPhoto | null>;
  fileLength(photo: PickedPhoto): Promise<number>;
  readBytes(photo: PickedPhoto): Promise<Uint8Array>;
  /**
   * What a saved draft must hold to get the photo back after a restart: null
   * where the file itself lasts (a device keeps picked photos in the app's
   * documents), the bytes as a data: address in the browser.
   */
  draftCopy(photo: PickedPhoto): Promise<string | null>;
  /** The photo again from a saved draft, or null when it is gone. */
  restoreDraftCopy(photo: PickedPhoto, copy: string | null): Promise<PickedPhoto | null>;
  /** Deletes a picked photo's own file once nothing needs it (nothing to do in the browser). */
  discard(photo: PickedPhoto): Promise<void>;
}

/** Photos for an ad: at most 1920 px wide at quality 85. */
export const AD_PHOTO_OPTIONS: PickOptions = { maxWidth: 1920, quality: 85 };

/**
 * Wraps the platform's picker so tests can put a controllable double in its
 * place (a person has to answer the real one).
 */
export function swappablePicker(device: PhotoPicker): {
  picker: PhotoPicker;
  setForTests(double: PhotoPicker | null): void;
} {
  let current: PhotoPicker = device;
  const picker: PhotoPicker = {
    permissionStatus: (p) => current.permissionStatus(p),
    requestPermission: (p) => current.requestPermission(p),
    pickFromLibrary: (o) => current.pickFromLibrary(o),
    takePhoto: (o) => current.takePhoto(o),
    fileLength: (f) => current.fileLength(f),
    readBytes: (f) => current.readBytes(f),
    draftCopy: (f) => current.draftCopy(f),
    restoreDraftCopy: (f, c) => current.restoreDraftCopy(f, c),
    discard: (f) => current.discard(f),
  };
  return {
    picker,
    setForTests(double) {
      current = double ?? device;
    },
  };
}
