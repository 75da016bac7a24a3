import { putFile } from '../files/index.web';
import type { FileStore } from '../files/types';
import type { PickedBlob } from './pickerLibrary';
import type { PickResult, PicturePicker } from './types';
import { isUnusableFile } from './unusableFile';

export type * from './types';

/**
 * The browser's file chooser ("capture" asks a phone's browser for its camera). A picked file
 * is kept among the app's files as the browser holds it, so that it shows and stays after its
 * address is gone; it is shown, kept and sent from there, without a Base64 copy.
 */
export function createPicturePicker(files: FileStore): PicturePicker {
  const keep = async (result: PickedBlob): Promise<PickResult> => {
    if (result.cancelled) return result;
    const { fileName, blob } = result;
    const path = `${files.documentsFolder}/picked-${Date.now().toString(36)}-${fileName}`;
    await putFile(path, blob, blob.type);
    return { cancelled: false, uri: path, fileName };
  };
  // the picker and the scaling load apart from the first page, on first use or when preloaded
  const library = () => import('./pickerLibrary');
  return {
    takePhoto: async () => keep(await (await library()).takePicture('camera')),
    chooseFromLibrary: async () => keep(await (await library()).takePicture('library')),
    preload: () => library().then(() => undefined),
    isUnusableFile,
  };
}
