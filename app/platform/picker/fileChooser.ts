/** What a chooser offers: the types its input accepts, and whether it asks for the camera. */
export interface ChooserOptions {
  accept: string;
  /** Asks a phone's browser for its camera rather than its files. */
  camera: boolean;
}

/** The photos a camera gives. */
export const photoTypes = 'image/*';

/** The photos and videos of a phone's library. */
export const photoAndVideoTypes = 'image/*,video/mp4,video/quicktime,video/x-m4v,video/*';

/**
 * Opens the browser's file chooser and gives the file chosen, or null when the driver closed it
 * without one. The file is the browser's own, read by nothing here. (expo-image-picker's web code
 * decodes each picture to learn its size, which its header tells without decoding.)
 */
export function chooseFile({ accept, camera }: ChooserOptions): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.style.display = 'none';
  if (camera) input.setAttribute('capture', 'camera');
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const chosen = () => {
      resolve(input.files?.[0] ?? null);
      input.remove();
    };
    input.addEventListener('change', chosen, { once: true });
    input.addEventListener('cancel', chosen, { once: true });
    input.click();
  });
}
