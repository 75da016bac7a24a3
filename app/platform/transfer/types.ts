/** Bytes moved so far and the total, as an HTTP transfer reports them (total 0 when unknown). */
export type ProgressListener = (done: number, total: number) => void;

export interface DownloadRequest {
  /** Header names and values, sent in this order. */
  headers: readonly (readonly [string, string])[];
  /** The file the answer's body is written to as it arrives, replacing a file of that name. */
  targetPath: string;
  onProgress?: ProgressListener;
}

export interface DownloadAnswer {
  status: number;
  /** Where the body was stored, as the platform names the file. */
  path: string;
  /** The platform gave up waiting for the answer. */
  timedOut: boolean;
}

/** A file part's name and type, with its content: unbroken Base64, or a file of the app's store. */
export type FileFormPart = { name: string; fileName: string; contentType: string } & (
  | { base64: string }
  /** Sent from where it lies (`FileStore`), without its content passing through the script. */
  | { path: string }
);

/** One part of a multipart/form-data form: a text field, or a file. */
export type FormPart = { name: string; value: string } | FileFormPart;

export interface UploadRequest {
  headers: Record<string, string>;
  parts: readonly FormPart[];
  onProgress?: ProgressListener;
}

/**
 * POST transfers of files with progress, carrying the cookies of the shared HTTP store. Both fail
 * with the platform's error only when no answer came; every HTTP status is an answer.
 */
export interface TransferClient {
  download(url: string, request: DownloadRequest): Promise<DownloadAnswer>;
  upload(url: string, request: UploadRequest): Promise<{ status: number }>;
}
