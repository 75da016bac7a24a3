import * as ImagePicker from 'expo-image-picker';

import { pickedAsset, pickerOptions } from './pickedAsset';
import { scaledResult } from './scale';
import type { PickResult } from './types';

/** A picture from the browser's camera or file chooser, scaled as the picker's contract says. */
export async function takePicture(from: 'camera' | 'library'): Promise<PickResult> {
  const result =
    from === 'camera'
      ? await ImagePicker.launchCameraAsync(pickerOptions)
      : await ImagePicker.launchImageLibraryAsync(pickerOptions);
  return pickedAsset(await scaledResult(result));
}
