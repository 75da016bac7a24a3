/** The jobs slice's shape: the job map, its custom field file maps, and the day index. */
import type { IdSet, Job } from './types';

/** An error marker in a file map, after a failed transfer. */
export interface FileError {
  error: unknown;
}
export type FileMap<V> = Record<string, Record<string, V>>;
export interface FileMaps {
  progress?: FileMap<number | null>;
  uploadprogress?: FileMap<number | null>;
  customFieldsFiles?: FileMap<string | null | FileError>;
  customFieldsThumbnails?: FileMap<string | null | FileError> | null;
  /** The name of a field's capture that is kept on the phone because its upload got no answer. */
  keptCaptures?: FileMap<string | null>;
}
export type FileMapKey = keyof FileMaps;
export const fileMapKeys: readonly FileMapKey[] = [
  'progress',
  'uploadprogress',
  'customFieldsFiles',
  'customFieldsThumbnails',
  'keptCaptures',
];

/** The job map; under the four file map keys it holds the custom field file maps. */
export type JobMap = Record<string, Job>;
export type DayIndex = Record<string, IdSet>;
export interface JobsState {
  byId: JobMap;
  byDate: DayIndex;
  isLoading: Record<string, boolean>;
}
