import type { PickedPhoto } from '@/platform/photoPickerTypes';

/** One photo of the strip: an address already stored by the backend, or a local file. */
export type AdFormPhotoItem =
  | { readonly kind: 'url'; readonly key: string; readonly url: string }
  | { readonly kind: 'file'; readonly key: string; readonly file: PickedPhoto };

export const AdFormPhotoItem = {
  url(url: string): AdFormPhotoItem {
    return { kind: 'url', key: url, url };
  },
  file(file: PickedPhoto): AdFormPhotoItem {
    return { kind: 'file', key: file.uri, file };
  },
};

/**
 * Addresses in strip order: an address item gives its own, a file item the
 * address recorded for its file (nothing when none was).
 */
export function addressesInStripOrder(photos: readonly AdFormPhotoItem[], stored: ReadonlyMap<string, string>): string[] {
  const out: string[] = [];
  for (const item of photos) {
    if (item.kind === 'url') out.push(item.url);
    else {
      const url = stored.get(item.key);
      if (url !== undefined) out.push(url);
    }
  }
  return out;
}
