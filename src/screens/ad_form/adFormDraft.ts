import { photoPicker } from '@/platform/photoPicker';
import type { PickedPhoto } from '@/platform/photoPickerTypes';
import { preferences } from '@/platform/preferences';
import { adFormDraftKey, LEGACY_AD_FORM_DRAFT_KEY } from '@/services/accountDeviceData';
import { isJsonObject } from '@/utils/json';
import type { SubmissionMemory } from './adFormSubmission';

/**
 * Everything the create form holds, so nothing typed or picked is lost when
 * the app stops. One per account, under the account's own key: another
 * account on the device never sees it (and a sign-out removes it).
 */
export interface AdFormDraft {
  title: string;
  description: string;
  price: string;
  phone: string;
  /** The current category (the path is rebuilt from the tree). */
  categoryId: string | null;
  attrValues: [string, string][];
  region: string | null;
  city: string | null;
  durationDays: number;
  photos: PickedPhoto[];
  submission: SubmissionMemory;
}

interface StoredPhoto extends PickedPhoto {
  /**
   * What photoPicker.draftCopy returned, or null when copying failed or was skipped.
   */
  copy: string | null;
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');
const strOrNull = (v: unknown) => (typeof v === 'string' && v.length > 0 ? v : null);
/**
 * Drops malformed pairs one by one, so a single bad entry does not cost the others.
 */
const pairs = (v: unknown): [string, string][] =>
  Array.isArray(v) ? v.filter((p): p is [string, string] => Array.isArray(p) && typeof p[0] === 'string' && typeof p[1] === 'string') : [];

/**
 * Attributes, city and duration are not counted: a draft holding only those is treated as empty,
 * and save removes it.
 */
export function isEmptyDraft(d: AdFormDraft): boolean {
  return (
    d.title.trim() === '' &&
    d.description.trim() === '' &&
    d.price.trim() === '' &&
    d.phone.trim() === '' &&
    d.categoryId === null &&
    d.region === null &&
    d.photos.length === 0 &&
    d.submission.createdAdId === null
  );
}

async function encode(draft: AdFormDraft, withCopies: boolean): Promise<string> {
  const photos: StoredPhoto[] = [];
  for (const p of draft.photos) {
    let copy: string | null = null;
    if (withCopies) {
      try {
        copy = await photoPicker.draftCopy(p);
      } catch {
        // One failed copy must not stop the save; the photo is still stored by its uri.
        copy = null;
      }
    }
    photos.push({ uri: p.uri, name: p.name, copy });
  }
  // photos comes after the spread so that the entries with copies replace the draft's own list.
  return JSON.stringify({ ...draft, photos });
}

export const adFormDraftStore = {
  async save(userId: string, draft: AdFormDraft): Promise<void> {
    const key = adFormDraftKey(userId);
    if (isEmptyDraft(draft)) {
      await preferences.remove(key);
      return;
    }
    try {
      await preferences.setString(key, await encode(draft, true));
    } catch {
      // Too big for the store (photo copies in a browser): keep at least the texts and choices.
      await preferences.setString(key, await encode(draft, false)).catch(() => undefined);
    }
  },

  /** The saved draft with its photos back where they still exist; stored addresses follow their photos. */
  async load(userId: string): Promise<AdFormDraft | null> {
    // Kept once per device by earlier versions, whoever was signed in: nobody's to continue.
    await preferences.remove(LEGACY_AD_FORM_DRAFT_KEY).catch(() => undefined);
    let raw: string | null;
    try {
      raw = await preferences.getString(adFormDraftKey(userId));
    } catch {
      return null;
    }
    if (!raw) return null;
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      return null;
    }
    if (!isJsonObject(json)) return null;
    const memory = isJsonObject(json.submission) ? json.submission : {};
    const stored = new Map(pairs(memory.stored));
    const photos: PickedPhoto[] = [];
    const restoredStored: [string, string][] = [];
    for (const p of Array.isArray(json.photos) ? json.photos : []) {
      if (!isJsonObject(p) || typeof p.uri !== 'string') continue;
      const before: PickedPhoto = { uri: p.uri, name: str(p.name) };
      const back = await photoPicker.restoreDraftCopy(before, typeof p.copy === 'string' ? p.copy : null).catch(() => null);
      if (!back) continue;
      photos.push(back);
      const url = stored.get(before.uri);
      if (url !== undefined) restoredStored.push([back.uri, url]);
    }
    const duration = json.durationDays;
    return {
      title: str(json.title),
      description: str(json.description),
      price: str(json.price),
      phone: str(json.phone),
      categoryId: strOrNull(json.categoryId),
      attrValues: pairs(json.attrValues),
      region: strOrNull(json.region),
      city: strOrNull(json.city),
      durationDays: duration === 7 || duration === 14 || duration === 30 ? duration : 30,
      photos,
      submission: { createdAdId: strOrNull(memory.createdAdId), stored: restoredStored },
    };
  },

  async clear(userId: string): Promise<void> {
    await preferences.remove(adFormDraftKey(userId)).catch(() => undefined);
  },
};
