/**
 * Thumbnails of uploaded images, made safely: the image's size is read from its header before
 * anything is decoded, an image of more pixels than `imagePixelLimit` is refused, and the
 * decoding runs in worker threads, at most `thumbnailWorkers` at a time, so that a large picture
 * never holds up the push streams and logins.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { imageSize } from 'image-size';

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

interface Job {
  id: number;
  bytes: Buffer;
  ext: string;
  resolve: (thumb: Buffer | null) => void;
}

interface Answer {
  id: number;
  thumb: Uint8Array | null;
}

/** A bounded pool of thumbnail workers, started on first use. */
export class ThumbnailMaker {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly log: (message: string, detail?: object) => void) {}

  /**
   * A thumbnail in the image's own format, or null for an image that cannot be read. Throws
   * `ImageRefusal`, before any decoding, for an image over the pixel limit.
   */
  make(bytes: Buffer, name: string): Promise<Buffer | null> {
    if (!checkImageHeader(bytes)) return Promise.resolve(null);
    const dot = name.lastIndexOf('.');
    const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
    return new Promise((resolve) => {
      this.queue.push({ id: this.nextId++, bytes, ext, resolve });
      this.pump();
    });
  }

  /** Ends every worker; waiting and running jobs get no thumbnail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.resolve(null);
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    for (const job of this.busy.values()) job.resolve(null);
    this.busy.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private pump(): void {
    while (!this.closed && this.queue.length > 0) {
      const worker = this.idle.pop() ?? this.startWorker();
      if (!worker) return;
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      worker.ref();
      worker.postMessage({ id: job.id, bytes: job.bytes, ext: job.ext, size: thumbnailSize });
    }
  }

  private startWorker(): Worker | undefined {
    if (this.idle.length + this.busy.size >= thumbnailWorkers) return undefined;
    const worker = new Worker(path.join(__dirname, 'thumbnailWorker.js'));
    worker.on('message', (answer: Answer) => {
      const job = this.busy.get(worker);
      if (!job || job.id !== answer.id) return;
      this.busy.delete(worker);
      job.resolve(answer.thumb ? Buffer.from(answer.thumb) : null);
      // an idle worker must not keep the process alive
      worker.unref();
      this.idle.push(worker);
      this.pump();
    });
    worker.on('error', (error) => this.log('thumbnail worker failed', { error: String(error) }));
    worker.on('exit', () => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      job?.resolve(null);
      this.pump();
    });
    return worker;
  }
}
