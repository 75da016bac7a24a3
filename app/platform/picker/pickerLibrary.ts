import * as ImagePicker from 'expo-image-picker';

import { libraryOptions, pickedAsset, pickerOptions } from './pickedAsset';
import { scaledResult } from './scale';
import type { PickResult } from './types';
import { unusableFile } from './unusableFile';

/** The browser's picker, whose only failure is a chosen file it cannot read as a photo or a video. */
async function launch(from: 'camera' | 'library') {
  try {
    return from === 'camera'
      ? await ImagePicker.launchCameraAsync(pickerOptions)
      : await ImagePicker.launchImageLibraryAsync(libraryOptions);
  } catch (error) {
    throw unusableFile(error instanceof Error ? error.message : String(error), error);
  }
}

/** A photo or video from the browser's camera or file chooser, scaled as the picker's contract says. */
export async function takePicture(from: 'camera' | 'library'): Promise<PickResult> {
  return pickedAsset(await scaledResult(await launch(from)));
}
