/** @jest-environment node */
import { mimeTypeForExtension, safeFileName, thumbnailName } from './fileNames';

describe('names and types', () => {
  it.each([
    ['photo.jpg', 'photo_thumb.jpg'],
    ['a.b.png', 'a.b_thumb.png'],
    ['IMG_1.JPG', 'IMG_1_thumb.JPG'],
  ])('the thumbnail of %s is %s', (name, thumb) => expect(thumbnailName(name)).toBe(thumb));

  // The ending must match in lower case, so MP4 gets the general type. The name "constructor"
  // shows that inherited object properties do not count as types.
  it.each([
    ['clip.mp4', 'video/mp4'],
    ['clip.MP4', 'application/octet-stream'],
    ['old.avi', 'video/x-msvideo'],
    ['a.webm', 'video/webm'],
    ['manual.pdf', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
    ['x.constructor', 'application/octet-stream'],
  ])('%s opens as %s', (path, type) => expect(mimeTypeForExtension(path)).toBe(type));

  // "C:evil" holds no separator and is refused by the drive letter pattern; the empty and dot
  // names are compared whole.
  it.each(['../secret', 'a/b.jpg', 'a\\b.jpg', '/etc/passwd', 'C:evil', 'x\0.jpg', '..', '.', ''])(
    'refuses the file name %j',
    (name) => expect(() => safeFileName(name)).toThrow('Refused file name'),
  );
});
