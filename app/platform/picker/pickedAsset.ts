import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import type { PickResult } from './types';
import { unusableFile } from './unusableFile';

/** What both platforms ask the camera for: a photo, in Base64, compressed. */
export const pickerOptions: ImagePickerOptions = {
  mediaTypes: ['images'],
  base64: true,
  quality: 0.8,
  allowsEditing: false,
};

/** What a media field takes from the library: photos and videos. */
export const libraryOptions: ImagePickerOptions = {
  ...pickerOptions,
  mediaTypes: ['images', 'videos'],
};

/** The picker's first asset with its name, or nothing when the driver cancelled; refuses other kinds. */
export function usableAsset(
  result: ImagePickerResult,
): { asset: ImagePickerAsset; fileName: string } | null {
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  const kind = asset.type ?? asset.mimeType?.split('/')[0];
  if (kind && kind !== 'image' && kind !== 'video') {
    throw unusableFile(asset.mimeType ?? kind);
  }
  const fileName = asset.fileName || asset.uri.slice(asset.uri.lastIndexOf('/') + 1);
  return { asset, fileName };
}

/** The picker's answer as the app takes it; an answer without content counts as a failure. */
export function pickedAsset(result: ImagePickerResult): PickResult {
  const picked = usableAsset(result);
  if (!picked) return { cancelled: true };
  if (!picked.asset.base64) throw new Error('The picker gave no picture content');
  return {
    cancelled: false,
    uri: picked.asset.uri,
    fileName: picked.fileName,
    data: picked.asset.base64,
  };
}
