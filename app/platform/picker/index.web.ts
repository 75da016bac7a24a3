import type { FileStore } from '../files/types';
import type { PickResult, PicturePicker } from './types';

export type * from './types';

/**
 * The browser's file chooser ("capture" asks a phone's browser for its camera). A picked file
 * is kept among the app's files, so that it shows and stays after its address is gone.
 */
export function createPicturePicker(files: FileStore): PicturePicker {
  const keep = async (result: PickResult): Promise<PickResult> => {
    if (result.cancelled) return result;
    const path = `${files.documentsFolder}/picked-${Date.now().toString(36)}-${result.fileName}`;
    await files.writeBase64(path, result.data);
    return { ...result, uri: path };
  };
  // the picker and the scaling load apart from the first page, on first use or when preloaded
  const library = () => import('./pickerLibrary');
  return {
    takePhoto: async () => keep(await (await library()).takePicture('camera')),
    chooseFromLibrary: async () => keep(await (await library()).takePicture('library')),
    preload: () => library().then(() => undefined),
  };
}
