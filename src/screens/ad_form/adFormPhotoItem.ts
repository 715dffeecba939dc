import type { PickedPhoto } from '@/platform/photoPickerTypes';

/** One photo of the strip: an address already stored by the backend, or a local file. Exactly one is set. */
export class AdFormPhotoItem {
  private constructor(
    readonly url: string | null,
    readonly file: PickedPhoto | null,
  ) {}

  static url(url: string): AdFormPhotoItem {
    return new AdFormPhotoItem(url, null);
  }

  static file(file: PickedPhoto): AdFormPhotoItem {
    return new AdFormPhotoItem(null, file);
  }

  /** Identifies the item while it is dragged: the address, or the file's path. */
  get key(): string {
    return this.url ?? this.file!.uri;
  }
}

/**
 * Addresses in strip order: an address item gives its own, a file item the
 * address recorded for its file (nothing when none was).
 */
export function addressesInStripOrder(photos: readonly AdFormPhotoItem[], stored: ReadonlyMap<string, string>): string[] {
  const out: string[] = [];
  for (const item of photos) {
    if (item.url !== null) out.push(item.url);
    else {
      const url = stored.get(item.key);
      if (url !== undefined) out.push(url);
    }
  }
  return out;
}
