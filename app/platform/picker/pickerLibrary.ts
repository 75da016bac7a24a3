import { chooseFile, photoAndVideoTypes, photoTypes } from './fileChooser';
import { pictureSize } from './pictureHeader';
import { jpegName, scaledSize } from './pictureSize';
import { scaledJpeg } from './scaledJpeg';
import { unusableFile } from './unusableFile';

/** A picture the browser's picker gave: its name and its bytes, never read into a Base64 text. */
export type PickedBlob = { cancelled: true } | { cancelled: false; fileName: string; blob: Blob };

/** The file as the field sends it: a picture over the longest side scaled to it, as a JPEG. */
async function fitted(file: File, fileName: string): Promise<{ fileName: string; blob: Blob }> {
  if (!file.type.startsWith('image/')) return { fileName, blob: file };
  const { width, height } = await pictureSize(file);
  const size = scaledSize(width, height);
  const scaled = size && (await scaledJpeg(file, size));
  // a picture the browser cannot decode goes as it is, as it cannot be scaled
  return scaled ? { fileName: jpegName(fileName), blob: scaled } : { fileName, blob: file };
}

/** A photo or video from the browser's camera or file chooser, scaled as the picker's contract says. */
export async function takePicture(from: 'camera' | 'library'): Promise<PickedBlob> {
  const camera = from === 'camera';
  const file = await chooseFile({ accept: camera ? photoTypes : photoAndVideoTypes, camera });
  if (!file) return { cancelled: true };
  const kind = file.type.split('/')[0];
  if (kind !== 'image' && kind !== 'video') throw unusableFile(file.type || 'a file of no type');
  // a file without a name (none the browser gives) is named by the time it was chosen
  const fileName = file.name || `picked-${Date.now().toString(36)}`;
  return { cancelled: false, ...(await fitted(file, fileName)) };
}
