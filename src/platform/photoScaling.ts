import { SaveFormat, manipulateAsync, type Action } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';
import type { PickOptions, PickedPhoto } from './photoPickerTypes';

/** The picked file's own name: the picker's name, else the last segment of its address. */
export function pickedName(asset: Pick<ImagePickerAsset, 'fileName' | 'uri'>): string {
  if (asset.fileName) return asset.fileName;
  const path = asset.uri.split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Scales a picked photo to the width limit and re-encodes it as JPEG. The
 * re-encoding writes only pixels, so EXIF (camera, time, GPS position) never
 * leaves the device. On Android the image is decoded to a bitmap and
 * compressed again; in the browser it is drawn on a canvas and exported.
 */
export async function scaleAndReencode(asset: ImagePickerAsset, options: PickOptions): Promise<PickedPhoto> {
  const actions: Action[] = asset.width > options.maxWidth ? [{ resize: { width: options.maxWidth } }] : [];
  const result = await manipulateAsync(asset.uri, actions, {
    compress: options.quality / 100,
    format: SaveFormat.JPEG,
  });
  return { uri: result.uri, name: pickedName(asset) };
}
