import * as ImagePicker from 'expo-image-picker';

import type { FileStore } from '../files/types';
import { libraryOptions, pickedAsset, pickerOptions } from './pickedAsset';
import { scaledResult } from './scale';
import type { PicturePicker } from './types';

export type * from './types';

/** The phone's camera and photo library through expo-image-picker; its pictures stay where it puts them. */
export function createPicturePicker(_files: FileStore): PicturePicker {
  return {
    async takePhoto() {
      const access = await ImagePicker.requestCameraPermissionsAsync();
      if (!access.granted) throw new Error('Camera access was refused');
      return pickedAsset(await scaledResult(await ImagePicker.launchCameraAsync(pickerOptions)));
    },
    async chooseFromLibrary() {
      return pickedAsset(
        await scaledResult(await ImagePicker.launchImageLibraryAsync(libraryOptions)),
      );
    },
    // the app's bundle holds the picker
    preload: async () => {},
  };
}
