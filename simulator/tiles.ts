/**
 * Map tiles of the simulator's own, drawn on request without any network: a plain ground with
 * a grid of degrees, a street grid at street zoom, and each tile's z/x/y in its corner, so that
 * the app's map can be used and tested offline. A real build names a real tile service instead.
 */
import type { FastifyInstance } from 'fastify';
import Jimp from 'jimp-compact';

const SIZE = 256;
const MAX_ZOOM = 19;
const CACHE_LIMIT = 512;

type Rgb = [number, number, number];
const ground: Rgb = [242, 239, 233];
const graticule: Rgb = [190, 196, 206];
const street: Rgb = [255, 255, 255];
const casing: Rgb = [214, 208, 196];
const label: Rgb = [120, 120, 120];

// 3 by 5 glyphs of the label's characters, a row per text, "#" set
const glyphs: Record<string, string[]> = {
  '0': ['###', '#.#', '#.#', '#.#', '###'],
  '1': ['.#.', '##.', '.#.', '.#.', '###'],
  '2': ['###', '..#', '###', '#..', '###'],
  '3': ['###', '..#', '###', '..#', '###'],
  '4': ['#.#', '#.#', '###', '..#', '..#'],
  '5': ['###', '#..', '###', '..#', '###'],
  '6': ['###', '#..', '###', '#.#', '###'],
  '7': ['###', '..#', '..#', '..#', '..#'],
  '8': ['###', '#.#', '###', '#.#', '###'],
  '9': ['###', '#.#', '###', '..#', '###'],
  '/': ['..#', '..#', '.#.', '#..', '#..'],
};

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

/** The longitude and latitude of a pixel of the world at a zoom (Web Mercator). */
function degreesAt(worldX: number, worldY: number, zoom: number): [number, number] {
  const world = SIZE * 2 ** zoom;
  const lng = (worldX / world) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * worldY) / world))) * 180) / Math.PI;
  return [lng, lat];
}

/** The step of the degree grid at a zoom: 10 degrees over the world, finer further in. */
const gridStep = (zoom: number): number =>
  zoom < 5 ? 10 : zoom < 8 ? 1 : zoom < 11 ? 0.1 : zoom < 14 ? 0.01 : 0.001;

/** Draws one tile as PNG. */
export async function drawTile(z: number, x: number, y: number): Promise<Buffer> {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  const put = (px: number, py: number, [r, g, b]: Rgb) => {
    if (px < 0 || py < 0 || px >= SIZE || py >= SIZE) return;
    const at = (py * SIZE + px) * 4;
    pixels[at] = r;
    pixels[at + 1] = g;
    pixels[at + 2] = b;
    pixels[at + 3] = 255;
  };
  const step = gridStep(z);
  // streets every 64 world pixels at street zoom, so they run on across the tiles
  const streets = z >= 14 ? 64 : 0;
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const worldX = x * SIZE + px;
      const worldY = y * SIZE + py;
      let colour = ground;
      if (streets) {
        const dx = worldX % streets;
        const dy = worldY % streets;
        if (dx < 6 || dy < 6) colour = dx < 1 || dy < 1 || dx === 5 || dy === 5 ? casing : street;
      }
      const [lng, lat] = degreesAt(worldX, worldY, z);
      const [nextLng, nextLat] = degreesAt(worldX + 1, worldY + 1, z);
      if (Math.floor(lng / step) !== Math.floor(nextLng / step)) colour = graticule;
      if (Math.floor(lat / step) !== Math.floor(nextLat / step)) colour = graticule;
      put(px, py, colour);
    }
  }
  let cursor = 4;
  for (const char of `${z}/${x}/${y}`) {
    const glyph = glyphs[char];
    glyph.forEach((line, row) =>
      [...line].forEach((cell, column) => {
        if (cell === '#') {
          for (let s = 0; s < 4; s++)
            put(cursor + column * 2 + (s % 2), 4 + row * 2 + (s >> 1), label);
        }
      }),
    );
    cursor += 8;
  }
  const image = await Jimp.create(SIZE, SIZE);
  pixels.copy(image.bitmap.data);
  return image.getBufferAsync(Jimp.MIME_PNG);
}

/** Serves GET /tiles/{z}/{x}/{y}.png; a bad address gets 400 with the reason. */
export function registerTiles(app: FastifyInstance): void {
  const cache = new Map<string, Promise<Buffer>>();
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
      let png = cache.get(key);
      if (!png) {
        if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
        png = drawTile(tile.z, tile.x, tile.y);
        cache.set(key, png);
        png.catch(() => cache.delete(key));
      }
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(await png);
    },
  );
}
