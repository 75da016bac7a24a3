import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { jpegName, jpegQuality, scaledSize } from './pictureSize';

// The web declaration types the module as its class, though both platforms hand out an instance.
const manipulator = ImageManipulator as unknown as {
  manipulate(source: string): ImageManipulatorContext;
};

async function scaledAsset(asset: ImagePickerAsset, base64: boolean): Promise<ImagePickerAsset> {
  if (asset.type === 'video' || asset.mimeType?.startsWith('video/')) return asset;
  const size = scaledSize(asset.width, asset.height);
  if (!size) return asset;
  const image = await manipulator.manipulate(asset.uri).resize(size).renderAsync();
  const saved = await image.saveAsync({
    base64,
    compress: jpegQuality,
    format: SaveFormat.JPEG,
  });
  return {
    ...asset,
    uri: saved.uri,
    width: saved.width,
    height: saved.height,
    base64: saved.base64,
    // the picked file is not the picture any more (the browser's picker hands it over)
    file: undefined,
    fileName: asset.fileName ? jpegName(asset.fileName) : asset.fileName,
    mimeType: 'image/jpeg',
  };
}

/**
 * The picker's answer with a picture larger than `longestSide` scaled down and saved as JPEG, so
 * that its upload over a weak network takes seconds; smaller pictures pass untouched. A scaled
 * picture carries its Base64 content when `base64` asks for it, else only its address.
 */
export async function scaledResult(
  result: ImagePickerResult,
  base64 = true,
): Promise<ImagePickerResult> {
  if (result.canceled || !result.assets?.length) return result;
  const first = await scaledAsset(result.assets[0], base64);
  return { ...result, assets: [first, ...result.assets.slice(1)] };
}
