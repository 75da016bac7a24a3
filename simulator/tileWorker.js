// The map tile worker: draws tiles pixel by pixel off the server's event loop. Plain
// JavaScript, so that a worker thread runs it under tsx, jest and plain Node alike.
const { Buffer } = require('node:buffer');
const { parentPort } = require('node:worker_threads');

const Jimp = require('jimp-compact');

const SIZE = 256;

const ground = [242, 239, 233];
const graticule = [190, 196, 206];
const street = [255, 255, 255];
const casing = [214, 208, 196];
const label = [120, 120, 120];

// 3 by 5 glyphs of the label's characters, a row per text, "#" set
const glyphs = {
  0: ['###', '#.#', '#.#', '#.#', '###'],
  1: ['.#.', '##.', '.#.', '.#.', '###'],
  2: ['###', '..#', '###', '#..', '###'],
  3: ['###', '..#', '###', '..#', '###'],
  4: ['#.#', '#.#', '###', '..#', '..#'],
  5: ['###', '#..', '###', '..#', '###'],
  6: ['###', '#..', '###', '#.#', '###'],
  7: ['###', '..#', '..#', '..#', '..#'],
  8: ['###', '#.#', '###', '#.#', '###'],
  9: ['###', '#.#', '###', '..#', '###'],
  '/': ['..#', '..#', '.#.', '#..', '#..'],
};

/** The longitude and latitude of a pixel of the world at a zoom (Web Mercator). */
function degreesAt(worldX, worldY, zoom) {
  const world = SIZE * 2 ** zoom;
  const lng = (worldX / world) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * worldY) / world))) * 180) / Math.PI;
  return [lng, lat];
}

/** The step of the degree grid at a zoom: 10 degrees over the world, finer further in. */
function gridStep(zoom) {
  return zoom < 5 ? 10 : zoom < 8 ? 1 : zoom < 11 ? 0.1 : zoom < 14 ? 0.01 : 0.001;
}

/** Draws one tile as PNG: a plain ground, a degree grid, streets at street zoom, its z/x/y. */
async function drawTile(z, x, y) {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  const put = (px, py, [r, g, b]) => {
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
    glyphs[char].forEach((line, row) =>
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

parentPort.on('message', async ({ id, z, x, y }) => {
  try {
    parentPort.postMessage({ id, png: await drawTile(z, x, y) });
  } catch (error) {
    parentPort.postMessage({ id, png: null, error: String(error) });
  }
});
