import { putFile } from '../files/index.web';
import type { FileStore } from '../files/types';
import type { PickedBlob } from './pickerLibrary';
import type { PickResult, PicturePicker } from './types';
import { isUnusableFile } from './unusableFile';

export type * from './types';

/**
 * The browser's file chooser ("capture" asks a phone's browser for its camera). A picked file
 * is kept among the app's files as the browser holds it, so that it shows and stays after its
 * address is gone; it is shown, kept and sent from there, without a Base64 copy. A photo just
 * taken is stored before it is handed on, as nothing else holds it; a file from the library,
 * which stays on the phone, is handed on at once and reads from the Blob in hand until stored.
 */
export function createPicturePicker(files: FileStore): PicturePicker {
  const keep = async (result: PickedBlob, taken: boolean): Promise<PickResult> => {
    if (result.cancelled) return result;
    const { fileName, blob } = result;
    const path = `${files.documentsFolder}/picked-${Date.now().toString(36)}-${fileName}`;
    const stored = putFile(path, blob, blob.type);
    // a write that fails leaves no file: the upload still goes, its capture is not kept
    if (taken) await stored;
    else stored.catch(() => undefined);
    return { cancelled: false, uri: path, fileName };
  };
  // the picker and the scaling load apart from the first page, on first use or when preloaded
  const library = () => import('./pickerLibrary');
  return {
    takePhoto: async () => keep(await (await library()).takePicture('camera'), true),
    chooseFromLibrary: async () => keep(await (await library()).takePicture('library'), false),
    preload: () => library().then(() => undefined),
    isUnusableFile,
  };
}
