/** @jest-environment node */
import { gps, parse } from 'exifr';
import sharp from 'sharp';

import { greyPng } from '../../simulator/testImages';
import { stampProof, type ProofStamp } from './proofStamp';

/**
 * Stamps small generated pictures and reads them back with exifr, a different library from the
 * ones that write the stamp, so that a mistake in writing is not hidden by the same mistake in
 * reading. JPEGs are checked for EXIF tags and PNGs for text chunks, and sharp then confirms that
 * the result still opens as a picture. Content that cannot be stamped must come back unchanged.
 * The moment here is 3 January 2027, 08:02:07 UTC (months count from 0), which reads 10:02:07 at
 * an offset of 120 minutes.
 */
const at = Date.UTC(2027, 0, 3, 8, 2, 7);
const johannesburg: ProofStamp = {
  takenAt: at,
  offsetMinutes: 120,
  position: { latitude: -26.2001, longitude: 28.0493, accuracy: 12.5 },
};

/**
 * sharp writes no EXIF unless withMetadata is called, so the plain picture also covers a file
 * without tags to load.
 */
async function jpeg(withExif?: { orientation: number }): Promise<string> {
  let image = sharp({ create: { width: 16, height: 8, channels: 3, background: '#c33' } });
  if (withExif) image = image.withMetadata({ orientation: withExif.orientation });
  return (await image.jpeg().toBuffer()).toString('base64');
}

/**
 * Without reviveValues off, exifr would turn the dates into Date objects and the exact text could
 * not be compared; mergeOutput puts the tags of all blocks into one flat object.
 */
const read = (base64: string) =>
  parse(Buffer.from(base64, 'base64'), {
    tiff: true,
    exif: true,
    gps: true,
    reviveValues: false,
    mergeOutput: true,
  });

describe('a photo stamped', () => {
  type Case = [string, ProofStamp, Record<string, unknown>, [number, number] | null];
  // Degrees are stored without a sign, so the reference letter carries it: -26.2001 becomes 26°,
  // 12' and 36/100" with "S". In the last row 01:00 UTC less 210 minutes is 21:30 the day before,
  // and 210 splits into 3 hours and 30 minutes for "-03:30".
  it.each<Case>([
    [
      'in Johannesburg with its position',
      johannesburg,
      {
        DateTimeOriginal: '2027:01:03 10:02:07',
        OffsetTimeOriginal: '+02:00',
        GPSLatitudeRef: 'S',
        GPSLongitudeRef: 'E',
      },
      [-26.2001, 28.0493],
    ],
    [
      'without a position',
      { ...johannesburg, position: null },
      { DateTimeOriginal: '2027:01:03 10:02:07', OffsetTimeOriginal: '+02:00' },
      null,
    ],
    [
      'west of Greenwich, across midnight, at a half-hour offset',
      {
        takenAt: Date.UTC(2027, 0, 3, 1, 0, 0),
        offsetMinutes: -210,
        position: { latitude: 47.56, longitude: -52.71 },
      },
      {
        DateTimeOriginal: '2027:01:02 21:30:00',
        OffsetTimeOriginal: '-03:30',
        GPSLatitudeRef: 'N',
        GPSLongitudeRef: 'W',
      },
      [47.56, -52.71],
    ],
  ])('%s', async (_name, stamp, tags, place) => {
    const stamped = stampProof(await jpeg(), stamp);
    const found = await read(stamped);
    expect(found).toMatchObject(tags);
    if (place) {
      const { latitude, longitude } = (await gps(Buffer.from(stamped, 'base64')))!;
      // Seconds are rounded to the hundredth, an error of at most about 0.0000014 degrees, which
      // five decimals still accept.
      expect(latitude).toBeCloseTo(place[0], 5);
      expect(longitude).toBeCloseTo(place[1], 5);
    } else {
      expect(found.GPSLatitude).toBeUndefined();
    }
    // still a picture that decodes
    await expect(sharp(Buffer.from(stamped, 'base64')).metadata()).resolves.toMatchObject({
      width: 16,
    });
  });

  it("keeps the camera's own tags", async () => {
    // Orientation 6 has to pass through piexif's load and dump; exifr reports it in words.
    const stamped = stampProof(await jpeg({ orientation: 6 }), johannesburg);
    expect(await read(stamped)).toMatchObject({
      Orientation: 'Rotate 90 CW',
      OffsetTimeOriginal: '+02:00',
    });
  });
});

describe('a signature stamped', () => {
  // The place is text with six decimals, latitude first, and keeps its minus sign, unlike the
  // JPEG's.
  it.each<[string, ProofStamp, Record<string, unknown>]>([
    [
      'with its position',
      johannesburg,
      { 'Creation Time': '2027-01-03T10:02:07+02:00', Location: '-26.200100, 28.049300' },
    ],
    [
      'without a position',
      { ...johannesburg, position: null },
      { 'Creation Time': '2027-01-03T10:02:07+02:00' },
    ],
  ])('%s', async (_name, stamp, chunks) => {
    const stamped = stampProof(greyPng(8, 8).toString('base64'), stamp);
    const found = await parse(Buffer.from(stamped, 'base64'), true);
    expect(found).toMatchObject(chunks);
    if (!stamp.position) expect(found.Location).toBeUndefined();
    await expect(sharp(Buffer.from(stamped, 'base64')).metadata()).resolves.toMatchObject({
      width: 8,
    });
  });
});

describe('content that is no picture, or a broken one', () => {
  // The PDF, the non-Base64 text and the empty text match no signature. The cut JPEG does match
  // and gets as far as stampJpeg; the cut PNG is 12 bytes long, so isWholePng finds no IHDR at
  // byte 12.
  it.each([
    ['a PDF', Buffer.from('%PDF-1.4 nothing').toString('base64')],
    ['a JPEG cut after its first bytes', '/9j/4AAQ'],
    ['a PNG cut after its signature', 'iVBORw0KGgoAAAAN'],
    ['no Base64 at all', '%%%'],
    ['nothing', ''],
  ])('%s goes as it was', (_name, content) => {
    expect(stampProof(content, johannesburg)).toBe(content);
  });
});
