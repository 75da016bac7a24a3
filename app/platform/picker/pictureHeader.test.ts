/** @jest-environment node */
import Jimp from 'jimp-compact';
import piexif from 'piexifjs';

import { HEADER_BYTES, pictureSize, type PictureSize } from './pictureHeader';

/**
 * The fourth argument fills the picture with one opaque colour, as the tests look only at its
 * dimensions.
 */
async function jpeg(width: number, height: number): Promise<Buffer> {
  return (await Jimp.create(width, height, 0x2060c0ff)).quality(80).getBufferAsync(Jimp.MIME_JPEG);
}

/** The JPEG with an EXIF block that says how it is turned. */
function turned(bytes: Buffer, orientation: number): Buffer {
  const exif = piexif.dump({ '0th': { [piexif.ImageIFD.Orientation]: orientation } });
  // piexif works on strings holding one character per byte, so both conversions use 'binary';
  // UTF-8 would change the bytes above 0x7f and break the JPEG.
  return Buffer.from(piexif.insert(exif, bytes.toString('binary')), 'binary');
}

/** The JPEG with application blocks before its frame header that fill more than the first read. */
function withLargeBlocks(bytes: Buffer): Buffer {
  // Each block is a 2-byte marker, a 2-byte length and 60,000 bytes of filler.
  const block = Buffer.alloc(60_000 + 4, 0x20);
  block.writeUInt16BE(0xffe2, 0);
  // The JPEG length field counts itself but not the marker, giving 60,002 here, which still fits
  // its 16 bits.
  block.writeUInt16BE(block.length - 2, 2);
  const blocks = Array(3).fill(block);
  // Three blocks make 180,012 bytes against the 131,072 of the first read. Should `HEADER_BYTES`
  // grow past that, this fails rather than letting the case pass without the second read.
  expect(blocks.length * block.length).toBeGreaterThan(HEADER_BYTES);
  // The blocks go right after the two-byte start marker, which has to stay first for the bytes to
  // count as a JPEG.
  return Buffer.concat([bytes.subarray(0, 2), ...blocks, bytes.subarray(2)]);
}

const svg = (width: number, height: number) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"/>`);

describe("a picked picture's size", () => {
  // No picture below measures 7 by 5, so this size in a result can only have come from `decode`.
  const decoded: PictureSize = { width: 7, height: 5 };

  it.each<[what: string, bytes: () => Promise<Buffer>, size: PictureSize, decodes: boolean]>([
    ['a JPEG', () => jpeg(3000, 20), { width: 3000, height: 20 }, false],
    [
      'a JPEG its EXIF shows upright',
      async () => turned(await jpeg(300, 200), 1),
      { width: 300, height: 200 },
      false,
    ],
    [
      'a JPEG its EXIF turns a quarter',
      async () => turned(await jpeg(300, 200), 6),
      { width: 200, height: 300 },
      false,
    ],
    [
      'a JPEG its EXIF turns the other way',
      async () => turned(await jpeg(300, 200), 8),
      { width: 200, height: 300 },
      false,
    ],
    [
      'a JPEG its EXIF turns upside down',
      async () => turned(await jpeg(300, 200), 3),
      { width: 300, height: 200 },
      false,
    ],
    [
      'a JPEG whose frame lies past the first read',
      async () => withLargeBlocks(await jpeg(2100, 90)),
      { width: 2100, height: 90 },
      false,
    ],
    [
      'a PNG',
      async () => (await Jimp.create(2500, 40, 0xffffffff)).getBufferAsync(Jimp.MIME_PNG),
      { width: 2500, height: 40 },
      false,
    ],
    ['a drawing, sized by the browser', async () => svg(4000, 3000), decoded, true],
    ['bytes of no picture kind', async () => Buffer.from('not a picture at all'), decoded, true],
    [
      'a JPEG cut off before its frame',
      async () => (await jpeg(300, 200)).subarray(0, 20),
      decoded,
      true,
    ],
  ])('%s', async (_what, bytes, size, decodes) => {
    // This stands in for `decodedSize`, which needs the browser's `Image` and cannot run in the
    // node environment.
    const decode = jest.fn(async () => decoded);
    expect(await pictureSize(new Blob([new Uint8Array(await bytes())]), decode)).toEqual(size);
    // The call count proves the path taken: a header that tells the size must spare the decoding,
    // and the fallback must decode just once.
    expect(decode).toHaveBeenCalledTimes(decodes ? 1 : 0);
  });
});
