/** The field files slice's shape: each media field's transfers, keyed by namespace, owner and field. */
import type { CustomFieldNamespace } from './types';

/** The marker of a failed transfer, in place of a path. */
export interface FileError {
  error: unknown;
}

/** The transfers of one media field's file. */
export interface FieldFiles {
  /** Download progress in percent; null once the download has ended. */
  progress?: number | null;
  /** Upload progress in percent; null once the upload has ended. */
  uploadProgress?: number | null;
  /** The local path of the downloaded or uploaded file; null while its download runs. */
  file?: string | null | FileError;
  /** The local path of the file's thumbnail. */
  thumbnail?: string | null | FileError;
  /** The name of the field's capture kept on the phone because its upload got no answer. */
  keptCapture?: string | null;
}

/** A field's place in the slice: its namespace, its job's or route's id, its own id. */
export type FieldPath = readonly [namespace: CustomFieldNamespace, owner: string, field: string];

/** Field files by namespace, then job or route id, then field id. */
export type FieldFilesState = Record<
  CustomFieldNamespace,
  Record<string, Record<string, FieldFiles>>
>;

export const emptyFieldFiles: FieldFilesState = { job: {}, route: {} };

/** The path of a field named by outside values, or null when one is missing or no namespace. */
export function fieldPath(namespace: unknown, owner: unknown, field: unknown): FieldPath | null {
  if ((namespace !== 'job' && namespace !== 'route') || owner == null || field == null) return null;
  return [namespace, String(owner), String(field)];
}
