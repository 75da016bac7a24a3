/*
 * Pins how a media field's stored values are read: which view and thumbnail a file name leads to,
 * which path is shown, and when the full file belongs to the thumbnail. The cases mix usable paths
 * with null, blank text and failure objects, since stored entries arrive untyped. None of the
 * functions touches a file; they judge the text alone.
 */
import {
  fileKind,
  fullFileMatches,
  hasThumbnail,
  picturePath,
  progressFigure,
  type MediaKind,
} from './mediaFiles';

describe('file kinds and thumbnails', () => {
  it.each<[value: string | undefined, kind: MediaKind, thumbnail: boolean]>([
    ['scan.PDF', 'Pdf', false],
    ['scan.pDf', 'Pdf', false],
    ['clip.Mp4', 'Other', false],
    ['clip.mp4', 'Video', false],
    ['song.mp3', 'Video', false],
    ['photo.jpeg', 'Image', false],
    ['photo.JPG', 'Image', true],
    ['photo.Jpg', 'Other', false],
    ['scan.bmp', 'Other', true],
    ['archive.tar.gz', 'Other', false],
    ['no-extension', 'Other', false],
    ['', 'Empty', false],
    [undefined, 'Empty', false],
  ])('%s is of kind %s', (value, kind, thumbnail) => {
    expect(fileKind(value)).toBe(kind);
    expect(hasThumbnail(value)).toBe(thumbnail);
  });
});

describe('picturePath', () => {
  // Any non-null object counts as a failed transfer, so its content does not matter here.
  const failed = { error: 'x' };
  it.each<[imgurl: unknown, thumb: unknown, shown: string | undefined]>([
    ['/d/a.jpg', '/d/a_thumb.jpg', '/d/a.jpg'],
    [null, '/d/a_thumb.jpg', '/d/a_thumb.jpg'],
    [failed, '/d/a_thumb.jpg', '/d/a_thumb.jpg'],
    [failed, failed, undefined],
    ['  ', undefined, undefined],
  ])('takes the first path that is set (%p, %p)', (imgurl, thumb, shown) => {
    expect(picturePath(imgurl, thumb)).toBe(shown);
  });
});

describe('fullFileMatches', () => {
  // Folders are ignored. Only the first "_thumb" is removed, so "a_thumb_thumb.jpg" becomes
  // "a_thumb.jpg" and matches a full file of that name.
  it.each<[imgurl: unknown, thumb: unknown, matches: boolean]>([
    ['/d/delivery.jpg', '/d/delivery_thumb.jpg', true],
    ['/d/delivery.jpg', '/p/delivery.jpg', true],
    ['/d/other.jpg', '/d/delivery_thumb.jpg', false],
    ['/d/a_thumb.jpg', '/d/a_thumb_thumb.jpg', true],
    ['', '/d/a_thumb.jpg', false],
    [{ error: 'x' }, '/d/a_thumb.jpg', false],
    ['/d/delivery.jpg', { error: 'x' }, false],
    [null, undefined, false],
  ])('%p against %p', (imgurl, thumb, matches) => {
    expect(fullFileMatches(imgurl, thumb)).toBe(matches);
  });
});

// Number('') and Number(null) are both 0, so those two cases need their own check besides the NaN
// one.
it.each<[progress: string | null, shown: string | undefined]>([
  ['42.5', '42.5'],
  ['NaN', undefined],
  [null, undefined],
  ['', undefined],
])('shows the progress figure %p as %p', (progress, shown) => {
  expect(progressFigure(progress)).toBe(shown);
});
