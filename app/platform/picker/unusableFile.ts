import { UNUSABLE_FILE } from './types';

/** A failure of the picker because of the file the driver chose, with the picker's own error as cause. */
export function unusableFile(detail: string, cause?: unknown): Error {
  const error = new Error(`The chosen file cannot be used: ${detail}`, { cause });
  error.name = UNUSABLE_FILE;
  return error;
}
