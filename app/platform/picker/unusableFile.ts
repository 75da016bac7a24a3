/** The name of the failure of a chosen file that the field cannot take (neither photo nor video). */
export const UNUSABLE_FILE = 'UnusableFileError';

/** A failure of the picker because of the file the driver chose, with the picker's own error as cause. */
export function unusableFile(detail: string, cause?: unknown): Error {
  const error = new Error(`The chosen file cannot be used: ${detail}`, { cause });
  error.name = UNUSABLE_FILE;
  return error;
}

/** Whether a picker failure came from the file chosen rather than from the picker itself. */
export const isUnusableFile = (error: unknown): boolean =>
  error instanceof Error && error.name === UNUSABLE_FILE;
