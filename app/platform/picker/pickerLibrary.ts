import * as ImagePicker from 'expo-image-picker';

import { libraryOptions, pickerOptions, usableAsset } from './pickedAsset';
import { scaledResult } from './scale';
import { unusableFile } from './unusableFile';

/** A picture the browser's picker gave: its name and its bytes, never read into a Base64 text. */
export type PickedBlob = { cancelled: true } | { cancelled: false; fileName: string; blob: Blob };

/** The browser's picker, whose only failure is a chosen file it cannot read as a photo or a video. */
async function launch(from: 'camera' | 'library') {
  const base64 = false;
  try {
    return from === 'camera'
      ? await ImagePicker.launchCameraAsync({ ...pickerOptions, base64 })
      : await ImagePicker.launchImageLibraryAsync({ ...libraryOptions, base64 });
  } catch (error) {
    throw unusableFile(error instanceof Error ? error.message : String(error), error);
  }
}

/** A photo or video from the browser's camera or file chooser, scaled as the picker's contract says. */
export async function takePicture(from: 'camera' | 'library'): Promise<PickedBlob> {
  const picked = usableAsset(await scaledResult(await launch(from), false));
  if (!picked) return { cancelled: true };
  const { asset, fileName } = picked;
  // the chosen file itself, or the scaled picture from the address the scaling gave it
  const blob = asset.file ?? (await (await fetch(asset.uri)).blob());
  return { cancelled: false, fileName, blob };
}
