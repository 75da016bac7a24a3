/**
 * The app's own files: the private documents folder that downloads and captures go to, the
 * hand-over folder from which other apps may open a file, and the system's request to view one.
 * Paths are absolute texts as the platform gives them; folders have no trailing "/".
 */
export interface FileStore {
  /** The app's private folder for downloaded files and kept captures. */
  readonly documentsFolder: string;
  /** The folder whose files other apps may open. */
  readonly handOverFolder: string;
  /** Whether a file is stored at the path; one whose write is under way counts once written. */
  exists(path: string): Promise<boolean>;
  /** Moves a file, replacing a file of that name at the target. Fails when the source is missing. */
  move(from: string, to: string): Promise<void>;
  /** Writes Base64 content into a file, replacing it. */
  writeBase64(path: string, data: string): Promise<void>;
  /** The file's content in Base64. Fails when it is missing. */
  readBase64(path: string): Promise<string>;
  /** Removes a file; a missing file is no error. */
  remove(path: string): Promise<void>;
  /** An address that an image or video view can show the file from. */
  displayUri(path: string): Promise<string>;
  /** Asks the system to show the file with an app that handles the MIME type. */
  view(path: string, mimeType: string): Promise<void>;
  /**
   * Removes every file of the app's two folders (on the web, every file the app stored), but
   * those for which `keep` is true; folders inside them stay.
   */
  removeAll(keep?: (path: string) => boolean): Promise<void>;
}
