/** The name a thumbnail is asked for under: photo.jpg gives photo_thumb.jpg. */
export function thumbnailName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0
    ? `${fileName}_thumb`
    : `${fileName.slice(0, dot)}_thumb.${fileName.slice(dot + 1)}`;
}

const mimeTypes: Record<string, string> = {
  mp4: 'video/mp4',
  avi: 'video/x-msvideo',
  wmv: 'video/x-ms-wmv',
  ogv: 'video/ogg',
  webm: 'video/webm',
};

/** The MIME type of a file by the text after its last "." (lower case only). */
export function mimeTypeForExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  const extension = dot < 0 ? '' : path.slice(dot + 1);
  return Object.prototype.hasOwnProperty.call(mimeTypes, extension)
    ? mimeTypes[extension]
    : 'application/octet-stream';
}

/**
 * A file name that stays inside the folder it is joined to. Names come from the server (a field's
 * value), so separators, "..", NUL and absolute forms are refused rather than followed.
 * @throws Error naming the refused name.
 */
export function safeFileName(name: unknown): string {
  if (
    typeof name !== 'string' ||
    name === '' ||
    name === '.' ||
    name === '..' ||
    /[/\\\0]/.test(name) ||
    /^[a-zA-Z]:/.test(name)
  ) {
    throw new Error(`Refused file name ${JSON.stringify(name)}`);
  }
  return name;
}
