import { jpegQuality } from './pictureSize';

/** A canvas of the size, off the page where the browser has one. */
function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function jpegOf(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Blob | null> {
  const options = { type: 'image/jpeg', quality: jpegQuality };
  if ('convertToBlob' in canvas) return canvas.convertToBlob(options);
  return new Promise((resolve) => canvas.toBlob(resolve, options.type, options.quality));
}

/**
 * The picture scaled to the size and saved as JPEG, turned as its EXIF orientation says; nothing
 * when the browser cannot decode it. The browser decodes and scales it off the page's thread, in
 * one step (expo-image-manipulator's web code scales pixel by pixel in script and writes a PNG
 * of the result first).
 */
export async function scaledJpeg(
  file: Blob,
  size: { width: number; height: number },
): Promise<Blob | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
  } catch {
    return undefined;
  }
  try {
    const canvas = canvasOf(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as
      | OffscreenCanvasRenderingContext2D
      | CanvasRenderingContext2D
      | null;
    if (!context) throw new Error('The browser gave no canvas to scale the picture on');
    context.drawImage(bitmap, 0, 0);
    const jpeg = await jpegOf(canvas);
    if (!jpeg || jpeg.type !== 'image/jpeg') {
      throw new Error('The browser could not save the scaled picture as JPEG');
    }
    return jpeg;
  } finally {
    bitmap.close();
  }
}
