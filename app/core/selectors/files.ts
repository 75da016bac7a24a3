/** Selectors of the media fields' files: local paths, thumbnails, transfer progress, kept captures. */
import type { FieldFiles } from '../fieldFiles';
import type { RootState } from '../reducers/root';
import type { CustomFieldNamespace, IdLike } from '../types';
import { createSelector } from './memo';

/** The field a file selector reads: its namespace, its job's or route's id, its own id. */
type FieldArgs = [namespace: CustomFieldNamespace, id: IdLike, fieldId: IdLike];

function filesOf(state: RootState, ...[namespace, id, fieldId]: FieldArgs): FieldFiles | undefined {
  return state.fieldFiles[namespace]?.[String(id)]?.[String(fieldId)];
}

const entryOf =
  <K extends keyof FieldFiles>(key: K) =>
  (state: RootState, ...field: FieldArgs): FieldFiles[K] =>
    filesOf(state, ...field)?.[key];

/** The local path of the field's file, null while its download runs, or a failure marker. */
export const getImgurl = entryOf('file');

/** The name of the field's capture whose upload is still to reach the server, or nothing. */
export const getKeptCapture = (state: RootState, ...field: FieldArgs): string | undefined =>
  filesOf(state, ...field)?.keptCapture ?? undefined;

/** The local path of the field's thumbnail, or a failure marker. */
export const getThumbImgUrl = entryOf('thumbnail');

/**
 * Download progress as a text with one decimal ("42.0"), "NaN" when the field has no numeric
 * progress (the download ended), null when nothing was downloaded for the job or route.
 */
export const getProgress = (
  state: RootState,
  ...[namespace, id, fieldId]: FieldArgs
): string | null => {
  const fields = state.fieldFiles[namespace]?.[String(id)];
  if (!fields || !Object.values(fields).some((files) => 'progress' in files)) return null;
  const value = fields[String(fieldId)]?.progress;
  return typeof value === 'number' ? value.toFixed(1) : 'NaN';
};

/** Upload progress as a text with one decimal while it is a non-zero number, else null. */
export const getUploadprogress = (state: RootState, ...field: FieldArgs): string | null => {
  const value = filesOf(state, ...field)?.uploadProgress;
  return typeof value === 'number' && value !== 0 ? value.toFixed(1) : null;
};

/** The file state of one custom field. */
export const getCfData = createSelector(
  [getThumbImgUrl, getImgurl, getProgress, getUploadprogress],
  (thumbImgUrl, imgurl, progress, uploadprogress) => ({
    imgurl,
    thumbImgUrl,
    progress,
    uploadprogress,
  }),
);
