/** How a media field's file is shown: by the text after the last "." of its name. */
export type MediaKind = 'Image' | 'Video' | 'Pdf' | 'Other' | 'Empty';

// The lists are exact: a mixed-case "Jpg" is an other file.
const imageExtensions = new Set(['jpg', 'gif', 'png', 'jpeg', 'JPG', 'GIF', 'PNG', 'JPEG']);
const videoExtensions = new Set(['mp4', 'mp3', 'ogv', 'webm', 'MP4', 'MP3', 'OGV', 'WEBM']);
// Not the image list: a .jpeg gets no thumbnail request, a .bmp gets one but shows as a file.
const thumbnailExtensions = new Set(['jpg', 'gif', 'png', 'bmp', 'JPG', 'GIF', 'PNG', 'BMP']);

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** The view a value is shown with; no value gives the empty view. */
export function fileKind(value: string | null | undefined): MediaKind {
  if (!value) return 'Empty';
  const extension = extensionOf(value);
  if (imageExtensions.has(extension)) return 'Image';
  if (videoExtensions.has(extension)) return 'Video';
  if (extension.toLowerCase() === 'pdf') return 'Pdf';
  return 'Other';
}

/** Whether the field asks the server for a thumbnail of this value. */
export function hasThumbnail(value: string | null | undefined): boolean {
  return !!value && thumbnailExtensions.has(extensionOf(value));
}

/** A stored path, or nothing: a failed transfer's marker and blank texts are no path. */
export function pathOf(stored: unknown): string | undefined {
  return typeof stored === 'string' && stored.trim() !== '' ? stored : undefined;
}

/** Whether a stored entry is the marker of a failed transfer rather than a path or nothing. */
export function isFailedTransfer(stored: unknown): boolean {
  return typeof stored === 'object' && stored !== null;
}

/** The picture of a file the field has just sent, from its content: shown until the server's comes. */
export function sentPicture(fileName: string, data: string): string | undefined {
  if (fileKind(fileName) !== 'Image' || !data) return undefined;
  const extension = extensionOf(fileName).toLowerCase();
  const type = extension === 'jpg' ? 'jpeg' : extension;
  return `data:image/${type};base64,${data}`;
}

/** The picture of an image field: the full file, else its thumbnail. */
export function picturePath(imgurl: unknown, thumbImgUrl: unknown): string | undefined {
  return pathOf(imgurl) ?? pathOf(thumbImgUrl);
}

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Whether the full file at `imgurl` is the file the field's thumbnail shows: their names agree
 * once the thumbnail's first "_thumb" is taken out. Otherwise the full file must be fetched.
 */
export function fullFileMatches(imgurl: unknown, thumbImgUrl: unknown): boolean {
  const full = pathOf(imgurl);
  if (!full) return false;
  return lastSegment(full) === lastSegment(pathOf(thumbImgUrl) ?? '').replace('_thumb', '');
}

/** A progress figure to show, or nothing: a figure that is not a number counts as none. */
export function progressFigure(progress: string | null | undefined): string | undefined {
  if (progress == null || progress === '' || Number.isNaN(Number(progress))) return undefined;
  return progress;
}
