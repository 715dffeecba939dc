/*
 * Keeps the ad form's list of photos and runs the ways of adding to it. Choosing a source closes
 * the sheet, checks the permission's status and then either picks at once or shows an explanation
 * and holds the pick in `continuation` until the user agrees. Picked files pass the size and
 * format checks before they join the list, and messages go out through `adFormSnacks`. List
 * changes made through `setPhotos` also call `onChanged`, so the owner hears of them. The form may
 * close during a wait, so `isShown` is tested before the list changes or a message appears.
 */
import { useCallback, useRef, useState, type MutableRefObject } from 'react';
import { photoPicker } from '@/platform/photoPicker';
import { AD_PHOTO_OPTIONS, isFailedPick, type LibraryPick, type PermissionAnswer } from '@/platform/photoPickerTypes';
import { AdFormPhotoItem } from './adFormPhotoItem';
import { cleanErrorText, photoRefusal, reorderPhotos } from './adFormRules';
import { adFormSnacks } from './adFormSnacks';

/** A picked file that is no image the device can read. */
export const UNREADABLE = 'Не удалось прочитать файл';

const ALLOWED: readonly PermissionAnswer[] = ['granted', 'limited'];
/** The system prompt follows the explanation after this pause. */
export const PERMISSION_CONTINUE_MS = 300;

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * Reads the status without prompting. The storage permission is looked at as a second chance, and
 * there partial access does not count. An error counts as not granted, which leads to the
 * explanation instead of a failure.
 */
export async function _isGalleryPermissionGranted(): Promise<boolean> {
  try {
    if (ALLOWED.includes(await photoPicker.permissionStatus('photos'))) return true;
    return (await photoPicker.permissionStatus('storage')) === 'granted';
  } catch {
    return false;
  }
}

export async function _isCameraPermissionGranted(): Promise<boolean> {
  try {
    return (await photoPicker.permissionStatus('camera')) === 'granted';
  } catch {
    return false;
  }
}

/** Size and format checks of each file on its own; the accepted ones as new items, with each refusal's message shown. */
async function accept(files: readonly LibraryPick[], isShown: () => boolean): Promise<{ accepted: AdFormPhotoItem[]; refused: number }> {
  const accepted: AdFormPhotoItem[] = [];
  let refused = 0;
  for (const file of files) {
    // A failed pick brings its own size; a size that cannot be read becomes null and the file is
    // refused as unreadable, so one bad file does not stop the rest.
    const size = isFailedPick(file) ? file.size : await photoPicker.fileLength(file).catch(() => null);
    // A file that could not be prepared is refused even when its size and name pass.
    const refusal = size === null ? UNREADABLE : (photoRefusal(size, file.name) ?? (isFailedPick(file) ? UNREADABLE : null));
    if (refusal === null) {
      // A failed pick has a refusal by now in each case; the test is here so that TypeScript knows
      // the file is usable.
      if (!isFailedPick(file)) accepted.push(AdFormPhotoItem.file(file));
    } else {
      if (isShown()) adFormSnacks.push(refusal);
      refused += 1;
    }
  }
  return { accepted, refused };
}

/**
 * The photo strip's state and the ways photos come in: the source sheet, the
 * explanation before the system's permission prompt, the gallery and the camera.
 */
export function useAdFormPhotos(shown: MutableRefObject<boolean>, onChanged: () => void) {
  const [photos, setPhotosState] = useState<readonly AdFormPhotoItem[]>([]);
  const [sourceSheet, setSourceSheet] = useState(false);
  const [explaining, setExplaining] = useState(false);
  const continuation = useRef<(() => void) | null>(null);
  const isShown = useCallback(() => shown.current, [shown]);

  const setPhotos = useCallback(
    (update: readonly AdFormPhotoItem[] | ((old: readonly AdFormPhotoItem[]) => readonly AdFormPhotoItem[])) => {
      setPhotosState(update);
      onChanged();
    },
    [onChanged],
  );

  const _pickFromGallery = useCallback(async () => {
    let answer = await photoPicker.requestPermission('photos');
    if (!ALLOWED.includes(answer)) answer = await photoPicker.requestPermission('storage');
    if (!ALLOWED.includes(answer)) {
      if (isShown()) adFormSnacks.push('Нужен доступ к фото для выбора изображений');
      return;
    }
    try {
      const files = await photoPicker.pickFromLibrary(AD_PHOTO_OPTIONS);
      if (!isShown() || files.length === 0) return;
      const { accepted, refused } = await accept(files, isShown);
      if (!isShown()) return;
      // Built on the list as it is now, not as it was when the picker opened, so changes made
      // meanwhile are kept.
      if (accepted.length > 0) setPhotos((old) => [...old, ...accepted]);
      // Each refusal has already shown its own reason. The count is added just for a mixed result:
      // 5 picked and 2 refused gives the count 2, while 5 refused gives none.
      if (refused > 0 && accepted.length > 0) adFormSnacks.push(`Не добавлено файлов: ${refused}`);
    } catch (error) {
      if (isShown()) adFormSnacks.push(`Ошибка галереи: ${cleanErrorText(error)}`);
    }
  }, [isShown, setPhotos]);

  const _pickFromCamera = useCallback(async () => {
    const answer = await photoPicker.requestPermission('camera');
    if (!ALLOWED.includes(answer)) {
      if (isShown()) adFormSnacks.push('Нужен доступ к камере для съёмки фото');
      return;
    }
    try {
      const file = await photoPicker.takePhoto(AD_PHOTO_OPTIONS);
      if (!isShown() || !file) return;
      // A length that cannot be read throws here and ends as the camera error below, unlike the
      // gallery, where it refuses the one file.
      const refusal = photoRefusal(await photoPicker.fileLength(file), file.name);
      if (refusal !== null) {
        if (isShown()) adFormSnacks.push(refusal);
        return;
      }
      if (!isShown()) return;
      setPhotos((old) => [...old, AdFormPhotoItem.file(file)]);
    } catch (error) {
      if (isShown()) adFormSnacks.push(`Ошибка камеры: ${cleanErrorText(error)}`);
    }
  }, [isShown, setPhotos]);

  // The status decides whether the explanation comes first; `pick` still asks the system itself,
  // so agreeing to the explanation is not yet permission.
  const withPermission = useCallback(
    async (granted: () => Promise<boolean>, pick: () => Promise<void>) => {
      const ok = await granted();
      if (!isShown()) return;
      if (ok) await pick();
      else {
        continuation.current = () => void pick();
        setExplaining(true);
      }
    },
    [isShown],
  );

  const _pickImages = useCallback(() => setSourceSheet(true), []);
  const closeSourceSheet = useCallback(() => setSourceSheet(false), []);
  const chooseCamera = useCallback(() => {
    setSourceSheet(false);
    void nextFrame().then(() => withPermission(_isCameraPermissionGranted, _pickFromCamera));
  }, [withPermission, _pickFromCamera]);
  const chooseGallery = useCallback(() => {
    setSourceSheet(false);
    void nextFrame().then(() => withPermission(_isGalleryPermissionGranted, _pickFromGallery));
  }, [withPermission, _pickFromGallery]);

  const cancelExplanation = useCallback(() => {
    continuation.current = null;
    setExplaining(false);
  }, []);
  const allowExplanation = useCallback(() => {
    // Taken out before the pause, so a second press finds null and starts nothing.
    const go = continuation.current;
    continuation.current = null;
    setExplaining(false);
    if (go) setTimeout(() => isShown() && go(), PERMISSION_CONTINUE_MS);
  }, [isShown]);

  const removeAt = useCallback(
    (index: number) => {
      // Read before the list changes. A photo from the ad's own URLs has no file, so there is
      // nothing to discard.
      const removed = photos[index];
      setPhotos((old) => old.filter((_, i) => i !== index));
      // A picked photo's own copy is not needed once it leaves the strip.
      if (removed?.file) void photoPicker.discard(removed.file).catch(() => undefined);
    },
    [photos, setPhotos],
  );
  const reorder = useCallback(
    (oldIndex: number, newIndex: number) => setPhotos((old) => reorderPhotos(old, oldIndex, newIndex)),
    [setPhotos],
  );

  return {
    photos,
    setPhotos,
    removeAt,
    reorder,
    _pickImages,
    sourceSheet,
    closeSourceSheet,
    chooseCamera,
    chooseGallery,
    explaining,
    cancelExplanation,
    allowExplanation,
  };
}
