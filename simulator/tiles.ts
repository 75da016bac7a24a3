/**
 * Map tiles of the simulator's own, drawn on request without any network: a plain ground with
 * a grid of degrees, a street grid at street zoom, and each tile's z/x/y in its corner, so that
 * the app's map can be used and tested offline. A real build names a real tile service instead.
 * Tiles are drawn in worker threads, a bounded number waiting at a time, so that a flood of
 * tiles (which needs no login) never holds up the lookup, the logins or the push streams.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { FastifyInstance } from 'fastify';

const MAX_ZOOM = 19;
const CACHE_LIMIT = 512;
/** Tiles drawn at once, each in its own worker thread. */
export const tileWorkers = 2;

/** A tile address, checked: whole numbers, the zoom in 0..19, x and y inside the zoom's grid. */
export function parseTile(z: string, x: string, y: string): { z: number; x: number; y: number } {
  const [zoom, column, row] = [z, x, y].map((part) =>
    /^\d{1,7}$/.test(part) ? Number(part) : NaN,
  );
  if (!Number.isInteger(zoom) || zoom > MAX_ZOOM) throw new Error(`zoom must be 0 to ${MAX_ZOOM}`);
  const count = 2 ** zoom;
  if (!Number.isInteger(column) || !Number.isInteger(row) || column >= count || row >= count) {
    throw new Error(`x and y must be 0 to ${count - 1} at zoom ${zoom}`);
  }
  return { z: zoom, x: column, y: row };
}

export interface TileBounds {
  /** Tiles being drawn or waiting for one caller address. */
  perCaller: number;
  /** Tiles being drawn or waiting in all. */
  queued: number;
}

interface Draw {
  id: number;
  tile: { z: number; x: number; y: number };
  resolve: (png: Buffer) => void;
  reject: (error: Error) => void;
}

/** Worker threads that draw tiles, started on first use; idle ones do not keep the process alive. */
class TilePainter {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Draw>();
  private readonly waiting: Draw[] = [];
  private nextId = 1;
  private closed = false;

  draw(tile: Draw['tile']): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, tile, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const stopped = new Error('The server is stopping');
    for (const draw of this.waiting.splice(0)) draw.reject(stopped);
    for (const draw of this.busy.values()) draw.reject(stopped);
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    this.busy.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private pump(): void {
    while (!this.closed && this.waiting.length > 0) {
      const worker = this.idle.pop() ?? this.start();
      if (!worker) return;
      const draw = this.waiting.shift()!;
      this.busy.set(worker, draw);
      worker.ref();
      worker.postMessage({ id: draw.id, ...draw.tile });
    }
  }

  private start(): Worker | undefined {
    if (this.idle.length + this.busy.size >= tileWorkers) return undefined;
    const worker = new Worker(path.join(__dirname, 'tileWorker.js'));
    worker.on('message', (answer: { id: number; png: Uint8Array | null; error?: string }) => {
      const draw = this.busy.get(worker);
      if (!draw || draw.id !== answer.id) return;
      this.busy.delete(worker);
      if (answer.png) draw.resolve(Buffer.from(answer.png));
      else draw.reject(new Error(answer.error ?? 'The tile could not be drawn'));
      worker.unref();
      this.idle.push(worker);
      this.pump();
    });
    worker.on('exit', () => {
      const draw = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      draw?.reject(new Error('The tile worker stopped'));
      this.pump();
    });
    return worker;
  }
}

/**
 * Serves GET /tiles/{z}/{x}/{y}.png; a bad address gets 400 with the reason, a tile past the
 * bounds 503 with `Retry-After`.
 */
export function registerTiles(
  app: FastifyInstance,
  bounds: TileBounds = { perCaller: 16, queued: 64 },
): void {
  const cache = new Map<string, Promise<Buffer>>();
  const painter = new TilePainter();
  const perCaller = new Map<string, number>();
  let queued = 0;
  app.addHook('onClose', () => painter.close());

  /** Draws a tile for a caller within the bounds; undefined when past them. */
  const drawFor = (caller: string, key: string, tile: Draw['tile']) => {
    const mine = perCaller.get(caller) ?? 0;
    if (queued >= bounds.queued || mine >= bounds.perCaller) return undefined;
    queued += 1;
    perCaller.set(caller, mine + 1);
    const png = painter.draw(tile);
    const done = () => {
      queued -= 1;
      const left = (perCaller.get(caller) ?? 1) - 1;
      if (left > 0) perCaller.set(caller, left);
      else perCaller.delete(caller);
    };
    png.then(done, () => {
      done();
      cache.delete(key);
    });
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    cache.set(key, png);
    return png;
  };

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z/:x/:y.png',
    async (request, reply) => {
      let tile;
      try {
        tile = parseTile(request.params.z, request.params.x, request.params.y);
      } catch (error) {
        return reply.code(400).send({ message: (error as Error).message });
      }
      const key = `${tile.z}/${tile.x}/${tile.y}`;
      const png = cache.get(key) ?? drawFor(request.ip, key, tile);
      if (!png) {
        request.log.warn({ tile: key }, 'map tile refused: too many being drawn');
        return reply
          .code(503)
          .header('retry-after', '1')
          .send({ message: 'Too many map tiles are being drawn: try again in a second' });
      }
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(await png);
    },
  );
}
