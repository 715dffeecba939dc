import { setPhotoPickerForTests } from '@/platform/photoPicker';
import type { LibraryPick, PermissionAnswer, PhotoPermission, PhotoPicker, PickedPhoto } from '@/platform/photoPickerTypes';
import { tinyJpeg } from './photoFixtures';

export interface PhotoPickerDouble extends PhotoPicker {
  /** What a status query answers, per permission (granted unless set). */
  status: Record<PhotoPermission, PermissionAnswer>;
  /** What the system prompt answers, per permission (the current status unless set). */
  answers: Partial<Record<PhotoPermission, PermissionAnswer>>;
  /** The next library picks, in turn (photos, or files that could not be prepared); an Error is thrown instead. */
  libraryPicks: (LibraryPick[] | Error)[];
  /** The next camera shots, in turn; null = cancelled. */
  cameraShots: (PickedPhoto | null | Error)[];
  /** File sizes by address (1000 bytes unless set). */
  sizes: Map<string, number>;
  /** Addresses whose bytes can no longer be read. */
  unreadable: Set<string>;
  /** Every call, as "name" or "name:permission". */
  calls: string[];
}

/** Photo named `name` at a fresh address. */
export function pickedPhoto(name: string, size?: number, double?: PhotoPickerDouble): PickedPhoto {
  const photo = { uri: `file:///picked/${Math.random().toString(16).slice(2)}/${name}`, name };
  if (size !== undefined && double) double.sizes.set(photo.uri, size);
  return photo;
}

/**
 * Puts a controllable picker in place of the platform's for the current
 * test file (a person answers the real one) and puts the real one back after.
 */
export function installPhotoPickerDouble(): { readonly current: PhotoPickerDouble } {
  let double: PhotoPickerDouble | null = null;
  beforeEach(() => {
    double = createPhotoPickerDouble();
    setPhotoPickerForTests(double);
  });
  afterEach(() => setPhotoPickerForTests(null));
  return {
    get current() {
      if (!double) throw new Error('no picker double outside a test');
      return double;
    },
  };
}

export function createPhotoPickerDouble(): PhotoPickerDouble {
  const d: PhotoPickerDouble = {
    status: { camera: 'granted', photos: 'granted', storage: 'granted' },
    answers: {},
    libraryPicks: [],
    cameraShots: [],
    sizes: new Map(),
    unreadable: new Set(),
    calls: [],
    async permissionStatus(p) {
      d.calls.push(`status:${p}`);
      return d.status[p];
    },
    async requestPermission(p) {
      d.calls.push(`request:${p}`);
      const answer = d.answers[p] ?? d.status[p];
      d.status[p] = answer;
      return answer;
    },
    async pickFromLibrary() {
      d.calls.push('pickFromLibrary');
      const next = d.libraryPicks.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    },
    async takePhoto() {
      d.calls.push('takePhoto');
      const next = d.cameraShots.length > 0 ? d.cameraShots.shift()! : null;
      if (next instanceof Error) throw next;
      return next;
    },
    async fileLength(photo) {
      return d.sizes.get(photo.uri) ?? 1000;
    },
    async readBytes(photo) {
      if (d.unreadable.has(photo.uri)) throw new Error('file is gone');
      return tinyJpeg();
    },
    async draftCopy(photo) {
      return `copy-of:${photo.uri}`;
    },
    async restoreDraftCopy(photo, copy) {
      if (d.unreadable.has(photo.uri) || copy !== `copy-of:${photo.uri}`) return null;
      return { uri: `${photo.uri}#restored`, name: photo.name };
    },
    async discard() {
      d.calls.push('discard');
    },
  };
  return d;
}
