/** The longest side, in pixels, of a picture as it is sent: enough to read a label or a damage. */
export const longestSide = 2048;

/** The JPEG quality of a scaled picture. */
export const jpegQuality = 0.8;

/** The size a picture is scaled to, keeping its shape; nothing when it fits already. */
export function scaledSize(
  width: number,
  height: number,
  longest = longestSide,
): { width: number; height: number } | undefined {
  const side = Math.max(width, height);
  if (!(side > longest)) return undefined;
  const ratio = longest / side;
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  };
}

/** A file name that says JPEG, as a scaled picture is saved as one. */
export function jpegName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return `${dot > 0 ? fileName.slice(0, dot) : fileName}.jpg`;
}
