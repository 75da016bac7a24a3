/** Sample media of the demo fleet, made at start (no binary files in the repository), and thumbnails. */
import Jimp from 'jimp-compact';

import { makeMp4 } from './mp4';

export interface SampleFile {
  name: string;
  contentType: string;
  bytes: Buffer;
}

type Rgb = [number, number, number];

/** A small picture of a parcel on a loading bay, drawn pixel by pixel. */
function scene(x: number, y: number, width: number, height: number, shift = 0): Rgb {
  const boxLeft = Math.round(width * 0.3) + shift;
  const boxTop = Math.round(height * 0.35);
  const inBox =
    x >= boxLeft && x < boxLeft + width * 0.4 && y >= boxTop && y < boxTop + height * 0.4;
  if (inBox) {
    const tape = Math.abs(x - (boxLeft + width * 0.2)) < width * 0.03;
    return tape ? [230, 210, 150] : [176, 120, 64];
  }
  if (y > height * 0.75) return [90, 90, 96];
  const t = y / height;
  return [Math.round(70 + 100 * t), Math.round(140 + 80 * t), 230];
}

async function picture(width: number, height: number, mime: string): Promise<Buffer> {
  const image = await Jimp.create(width, height, 0xffffffff);
  const data = image.bitmap.data;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = scene(x, y, width, height);
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  if (mime === Jimp.MIME_JPEG) image.quality(85);
  return image.getBufferAsync(mime);
}

/** A one-page PDF with a few lines of text. */
export function makePdf(lines: string[]): Buffer {
  const text = lines
    .map(
      (line, i) => `BT /F1 14 Tf 56 ${760 - i * 22} Td (${line.replace(/[()\\]/g, '\\$&')}) Tj ET`,
    )
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

export type SampleKey = 'jpeg' | 'png' | 'pdf' | 'video';

/** Names and types of the sample files; their bytes are made at first use. */
export const sampleFiles: Readonly<Record<SampleKey, { name: string; contentType: string }>> = {
  jpeg: { name: 'delivery.jpg', contentType: 'image/jpeg' },
  png: { name: 'damage.png', contentType: 'image/png' },
  pdf: { name: 'delivery-note.pdf', contentType: 'application/pdf' },
  video: { name: 'unloading.mp4', contentType: 'video/mp4' },
};

const makers: Record<string, () => Promise<Buffer>> = {
  jpeg: () => picture(320, 240, Jimp.MIME_JPEG),
  'jpeg:thumb': () => picture(160, 120, Jimp.MIME_JPEG),
  png: () => picture(240, 180, Jimp.MIME_PNG),
  'png:thumb': () => picture(160, 120, Jimp.MIME_PNG),
  pdf: async () => makePdf(['Delivery note', 'Ombrel demo fleet', '3 parcels, signed on arrival']),
  video: async () => makeMp4(64, 48, 20, 10, (frame) => (x, y) => scene(x, y, 64, 48, frame - 10)),
};

const made = new Map<string, Promise<Buffer>>();

/**
 * The bytes of a sample file ("jpeg") or of its thumbnail ("jpeg:thumb"), made once per process
 * at first use, so that a start does not wait for the image library.
 */
export function sampleBytes(ref: string): Promise<Buffer> {
  const make = Object.hasOwn(makers, ref) ? makers[ref] : undefined;
  if (!make) return Promise.reject(new Error(`No sample file "${ref}"`));
  let bytes = made.get(ref);
  if (!bytes) made.set(ref, (bytes = make()));
  return bytes;
}

/** Whether a sample file has a thumbnail. */
export function sampleHasThumbnail(key: SampleKey): boolean {
  return Object.hasOwn(makers, `${key}:thumb`);
}

/** The four sample files with their bytes. */
export async function sampleMedia(): Promise<Record<SampleKey, SampleFile>> {
  const entries = await Promise.all(
    (Object.keys(sampleFiles) as SampleKey[]).map(
      async (key) => [key, { ...sampleFiles[key], bytes: await sampleBytes(key) }] as const,
    ),
  );
  return Object.fromEntries(entries) as Record<SampleKey, SampleFile>;
}

const imageTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
};

const otherTypes: Record<string, string> = {
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  ogv: 'video/ogg',
  webm: 'video/webm',
  avi: 'video/x-msvideo',
  wmv: 'video/x-ms-wmv',
};

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function contentTypeOf(name: string): string {
  const ext = extensionOf(name);
  return imageTypes[ext] ?? otherTypes[ext] ?? 'application/octet-stream';
}

export function isImageName(name: string): boolean {
  return extensionOf(name) in imageTypes;
}

/** "photo.jpg" → "photo_thumb.jpg"; the extension keeps its case. */
export function thumbnailName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? `${name}_thumb` : `${name.slice(0, dot)}_thumb.${name.slice(dot + 1)}`;
}
