/** A picture the driver took or picked: where it is on the phone, its name and its content. */
export interface PickedPicture {
  /** A local path or address of the picture (a stored file's path on the web). */
  uri: string;
  /** The name the picker gives it, or else the last "/" segment of `uri`. */
  fileName: string;
  /**
   * The picture's content in Base64 (Android); absent where the picker stores the picture among
   * the app's files at `uri` (the browser), from where it is shown, kept and sent.
   */
  data?: string;
}

/** What a picker call gives: a picture, or nothing when the driver cancelled. */
export type PickResult = { cancelled: true } | ({ cancelled: false } & PickedPicture);

/**
 * The system's picture picker. Pictures larger than 2048 pixels on their longest side are scaled
 * to it and saved as JPEG (quality 0.8), so that an upload over a weak network stays short. Calls fail when the picker itself fails (no camera,
 * access refused), and with an error that `isUnusableFile` tells when the file chosen is neither
 * a photo nor a video; a cancel is not a failure. The camera takes photos; the library offers
 * photos and videos.
 */
export interface PicturePicker {
  takePhoto(): Promise<PickResult>;
  chooseFromLibrary(): Promise<PickResult>;
  /** Loads the picker's code ahead of its first use where it loads apart (the web); fails offline. */
  preload(): Promise<void>;
  /** Whether a failure of a call came from the file chosen rather than from the picker itself. */
  isUnusableFile(error: unknown): boolean;
}
