import { imageSize } from 'image-size';

/** A picture's width and height as it is shown, in pixels. */
export interface PictureSize {
  width: number;
  height: number;
}

/** The bytes read first: a photo's header with its EXIF block lies within them. */
export const HEADER_BYTES = 128 * 1024;

/** The size the header states, turned as its EXIF orientation shows it; nothing when it says none. */
export function headerSize(bytes: Uint8Array): PictureSize | undefined {
  let size: ReturnType<typeof imageSize>;
  try {
    size = imageSize(bytes);
  } catch {
    return undefined;
  }
  // a drawing's shown size follows the browser's own rules, not its attributes alone
  if (size.type === 'svg') return undefined;
  // orientations 5 to 8 turn the picture a quarter: its shown width is its stored height
  const turned = size.orientation !== undefined && size.orientation >= 5 && size.orientation <= 8;
  return turned
    ? { width: size.height, height: size.width }
    : { width: size.width, height: size.height };
}

/** The size the browser finds in decoding the picture, 0 by 0 when it cannot decode it. */
export function decodedSize(file: Blob): Promise<PictureSize> {
  const url = URL.createObjectURL(file);
  return new Promise<PictureSize>((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/**
 * A picture's size as shown, read from its header without decoding it; from the whole file when
 * the header lies further in, and by decoding (`decode`) only when no header tells it.
 */
export async function pictureSize(
  file: Blob,
  decode: (file: Blob) => Promise<PictureSize> = decodedSize,
): Promise<PictureSize> {
  const head = headerSize(new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer()));
  if (head) return head;
  const whole =
    file.size > HEADER_BYTES ? headerSize(new Uint8Array(await file.arrayBuffer())) : undefined;
  return whole ?? decode(file);
}
