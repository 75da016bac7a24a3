import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { jpegName, jpegQuality, scaledSize } from './pictureSize';

// The web declaration types the module as its class, though both platforms hand out an instance.
const manipulator = ImageManipulator as unknown as {
  manipulate(source: string): ImageManipulatorContext;
};

async function scaledAsset(asset: ImagePickerAsset): Promise<ImagePickerAsset> {
  if (asset.type === 'video' || asset.mimeType?.startsWith('video/')) return asset;
  const size = scaledSize(asset.width, asset.height);
  if (!size) return asset;
  const image = await manipulator.manipulate(asset.uri).resize(size).renderAsync();
  const saved = await image.saveAsync({
    base64: true,
    compress: jpegQuality,
    format: SaveFormat.JPEG,
  });
  return {
    ...asset,
    uri: saved.uri,
    width: saved.width,
    height: saved.height,
    base64: saved.base64,
    fileName: asset.fileName ? jpegName(asset.fileName) : asset.fileName,
    mimeType: 'image/jpeg',
  };
}

/**
 * The picker's answer with a picture larger than `longestSide` scaled down and saved as JPEG, so
 * that its upload over a weak network takes seconds; smaller pictures pass untouched.
 */
export async function scaledResult(result: ImagePickerResult): Promise<ImagePickerResult> {
  if (result.canceled || !result.assets?.length) return result;
  return { ...result, assets: [await scaledAsset(result.assets[0]), ...result.assets.slice(1)] };
}
