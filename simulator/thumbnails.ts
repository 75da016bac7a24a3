/**
 * Thumbnails of uploaded images, made safely: the image's size is read from its header before
 * anything is decoded, an image of more pixels than `imagePixelLimit` is refused, and the
 * decoding runs off the event loop (sharp's own threads; a worker thread for BMP, which sharp
 * cannot read), at most `thumbnailWorkers` images at a time, so that a large picture never holds
 * up the push streams and logins. sharp shrinks a JPEG while decoding it, so a photo costs a few
 * milliseconds and little memory.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { imageSize } from 'image-size';
import sharp from 'sharp';

/** Most pixels an uploaded image may have (a 40-megapixel phone picture passes). */
export const imagePixelLimit = 40_000_000;
/** Images decoded at once; further ones wait their turn. */
export const thumbnailWorkers = 2;
/** Longest side of a thumbnail, in pixels. */
export const thumbnailSize = 160;

/** An image the server will not take: too many pixels for its header's size. */
export class ImageRefusal extends Error {}

/**
 * The pixel count from the image's header, refusing one over the limit before it is decoded.
 * Returns undefined when the header cannot be read (the file is then kept without a thumbnail).
 */
export function checkImageHeader(bytes: Buffer): { width: number; height: number } | undefined {
  let size: { width?: number; height?: number };
  try {
    size = imageSize(bytes);
  } catch {
    return undefined;
  }
  const { width, height } = size;
  if (!width || !height) return undefined;
  if (width * height > imagePixelLimit) {
    throw new ImageRefusal(
      `The image has ${width} × ${height} pixels; at most ${imagePixelLimit} pixels are accepted`,
    );
  }
  return { width, height };
}

/** Decoded pixels are not kept between uploads: each image is seen once. */
sharp.cache(false);

/** A thumbnail in the image's own format by sharp; one it cannot read gives null. */
async function shrink(bytes: Buffer, ext: string): Promise<Buffer | null> {
  try {
    const image = sharp(bytes, { limitInputPixels: imagePixelLimit, sequentialRead: true })
      .rotate()
      .resize(thumbnailSize, thumbnailSize, { fit: 'inside' });
    if (ext === 'jpg' || ext === 'jpeg') return await image.jpeg({ quality: 80 }).toBuffer();
    if (ext === 'gif') return await image.gif().toBuffer();
    return await image.png().toBuffer();
  } catch {
    return null;
  }
}

/** A BMP's thumbnail, made by a worker thread of its own that ends with the job. */
function shrinkBmp(bytes: Buffer, workers: Set<Worker>): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const worker = new Worker(path.join(__dirname, 'thumbnailWorker.js'));
    workers.add(worker);
    const finish = (thumb: Buffer | null) => {
      workers.delete(worker);
      resolve(thumb);
      void worker.terminate();
    };
    worker.on('message', ({ thumb }: { thumb: Uint8Array | null }) =>
      finish(thumb ? Buffer.from(thumb) : null),
    );
    worker.on('error', () => finish(null));
    worker.on('exit', () => finish(null));
    worker.postMessage({ bytes, ext: 'bmp', size: thumbnailSize });
  });
}

/** Makes thumbnails, at most `thumbnailWorkers` at a time; the rest wait in order. */
export class ThumbnailMaker {
  private readonly waiting: (() => void)[] = [];
  private readonly bmpWorkers = new Set<Worker>();
  private running = 0;
  private closed = false;

  constructor(private readonly log: (message: string, detail?: object) => void) {}

  /**
   * A thumbnail in the image's own format, or null for an image that cannot be read. Throws
   * `ImageRefusal`, before any decoding, for an image over the pixel limit.
   */
  async make(bytes: Buffer, name: string): Promise<Buffer | null> {
    if (!checkImageHeader(bytes)) return null;
    const dot = name.lastIndexOf('.');
    const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
    if (this.running >= thumbnailWorkers) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    if (this.closed) return null;
    this.running += 1;
    try {
      const thumb = await (ext === 'bmp' ? shrinkBmp(bytes, this.bmpWorkers) : shrink(bytes, ext));
      if (!thumb) this.log('no thumbnail for an unreadable image', { name });
      return this.closed ? null : thumb;
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }

  /** Stops making thumbnails; waiting and running jobs get none. */
  async close(): Promise<void> {
    this.closed = true;
    for (const wake of this.waiting.splice(0)) wake();
    await Promise.all([...this.bmpWorkers].map((worker) => worker.terminate()));
  }
}
