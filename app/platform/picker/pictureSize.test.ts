/*
 * Checks the arithmetic that shrinks a picture to the longest side, and the renaming that goes
 * with saving it as JPEG.
 */
import { jpegName, scaledSize } from './pictureSize';

describe('the size a picked picture is sent at', () => {
  // For the panorama the ratio is 2048 / 12000, so its height of 2000 becomes 341.33 and rounds to
  // 341.
  it.each([
    ['a phone camera photo, landscape', 4032, 3024, { width: 2048, height: 1536 }],
    ['a phone camera photo, portrait', 3024, 4032, { width: 1536, height: 2048 }],
    ['a panorama keeps its shape', 12000, 2000, { width: 2048, height: 341 }],
    ['a sliver stays at least a pixel', 40000, 10, { width: 2048, height: 1 }],
    ['exactly the longest side', 2048, 1000, undefined],
    ['a small picture', 640, 480, undefined],
    ['a picture whose size is unknown', 0, 0, undefined],
  ])('%s: %i x %i', (_case, width, height, expected) => {
    expect(scaledSize(width, height)).toEqual(expected);
  });

  // Only the last dot starts an extension, and a dot in first place does not count.
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['scan.png', 'scan.jpg'],
    ['photo.final.jpeg', 'photo.final.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('a scaled %s is named %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
