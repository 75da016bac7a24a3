/** Y4M videos of a QR code or a parcel label, for Chromium's fake camera. */
import bwipjs from 'bwip-js';
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;
/** Blank frames first, so the camera picture can be seen before the code is read. */
const BLANK_FRAMES = 20;
const DARK = 16;
const LIGHT = 235;

/** Writes `file` (raw 4:2:0 frames, 10 a second): two blank seconds, then the picture `luma`. */
function writeVideo(file: string, luma: Buffer): void {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const blank = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(WIDTH * HEIGHT, 200), chroma]);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`),
      ...Array.from({ length: BLANK_FRAMES }, () => blank),
      ...Array.from({ length: FRAMES }, () => frame),
    ]),
  );
}

/** Writes `file`: two blank seconds, then `text` as a QR code. */
export function writeQrVideo(file: string, text: string): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (size + 2 * quiet));
  const side = scale * (size + 2 * quiet);
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!qr.modules.get(x, y)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = top + (y + quiet) * scale + dy;
        luma.fill(
          DARK,
          row * WIDTH + left + (x + quiet) * scale,
          row * WIDTH + left + (x + quiet + 1) * scale,
        );
      }
    }
  }
  writeVideo(file, luma);
}

/** Writes `file`: two blank seconds, then a parcel label with `text` as a Code 128 barcode. */
export function writeCode128Video(file: string, text: string): void {
  const [symbol] = bwipjs.raw('code128', text, {}) as { sbs: number[] }[];
  // bar and space widths in modules, a bar first
  const quiet = 10;
  const modules = symbol.sbs.reduce((sum, width) => sum + width, 0) + 2 * quiet;
  const scale = Math.floor(WIDTH / modules);
  const left = Math.floor((WIDTH - modules * scale) / 2) + quiet * scale;
  const top = Math.floor(HEIGHT / 4);
  const height = Math.floor(HEIGHT / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT);
  let x = left;
  symbol.sbs.forEach((width, index) => {
    if (index % 2 === 0) {
      for (let row = top; row < top + height; row++) {
        luma.fill(DARK, row * WIDTH + x, row * WIDTH + x + width * scale);
      }
    }
    x += width * scale;
  });
  writeVideo(file, luma);
}
