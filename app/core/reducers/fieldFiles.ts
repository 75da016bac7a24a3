/**
 * The field files slice: transfer progress, local paths, thumbnails and the captures kept on the
 * phone until their upload, one record per field.
 */
import { createReducer } from '../actionHelpers';
import {
  downloadMediaCustomFieldFile,
  downloadMediaCustomFieldFileProgress,
  downloadMediaCustomFieldThumbnails,
  uploadMediaCustomFieldFile,
  uploadMediaCustomFieldFileProgress,
} from '../actions';
import {
  emptyFieldFiles,
  fieldPath,
  type FieldFiles,
  type FieldFilesState,
  type FieldPath,
  type FileError,
} from '../fieldFiles';
import type { MediaFieldRef, MediaTransferRequest } from '../types';
import { remove, setIn } from '../update';

const ofRequest = (request: MediaTransferRequest | undefined): FieldPath | null =>
  request ? fieldPath(request.cfNamespace, request.jobOrRouteId, request.fieldId) : null;

const ofRef = (ref: MediaFieldRef | undefined): FieldPath | null =>
  ref ? fieldPath(ref.cfNamespace, ref.jobOrRouteId, ref.fieldId) : null;

function filesOf(
  state: FieldFilesState,
  [namespace, owner, field]: FieldPath,
): FieldFiles | undefined {
  return state[namespace]?.[owner]?.[field];
}

function change(
  state: FieldFilesState,
  path: FieldPath | null,
  changes: FieldFiles,
): FieldFilesState {
  if (!path) return state;
  let next = state;
  for (const [key, value] of Object.entries(changes)) next = setIn(next, [...path, key], value);
  return next;
}

function fileError(request: MediaTransferRequest | undefined): FileError {
  return { error: request?.error };
}

/** An upload of the kept capture's name ends its wait; an upload of another name does not. */
function forgetKeptCapture(
  state: FieldFilesState,
  request: MediaTransferRequest | undefined,
): FieldFilesState {
  const path = ofRequest(request);
  const kept = path && filesOf(state, path)?.keptCapture;
  return kept != null && kept === request?.fileName
    ? change(state, path, { keptCapture: null })
    : state;
}

/** The field files of every media field the driver has seen; a logout empties them. */
export const fieldFilesReducer = createReducer<FieldFilesState>(emptyFieldFiles, (cases) =>
  cases
    .on(downloadMediaCustomFieldFileProgress, (state, action) =>
      change(state, ofRequest(action.payload), { progress: action.payload.progress }),
    )
    .on(uploadMediaCustomFieldFileProgress, (state, action) =>
      change(state, ofRequest(action.payload), { uploadProgress: action.payload.progress }),
    )
    .on(downloadMediaCustomFieldFile.init, (state, action) => {
      const path = ofRef(action.payload);
      // A known path stays while the file is fetched again.
      if (!path || filesOf(state, path)?.file !== undefined) return state;
      return change(state, path, { file: null });
    })
    .on(downloadMediaCustomFieldFile.resolve, (state, action) =>
      change(state, ofRequest(action.payload), { file: action.payload.filePath }),
    )
    .on(downloadMediaCustomFieldFile.reject, (state, action) =>
      change(state, ofRequest(action.payload), { file: fileError(action.payload) }),
    )
    // Only the fetched field's thumbnail goes: the one of an earlier value must not stand for it.
    .on(downloadMediaCustomFieldThumbnails.init, (state, action) => {
      const path = ofRef(action.payload);
      const files = path && filesOf(state, path);
      if (!files || files.thumbnail === undefined) return state;
      return setIn(state, path, remove(files, 'thumbnail'));
    })
    .on(downloadMediaCustomFieldThumbnails.resolve, (state, action) =>
      change(state, ofRequest(action.payload), { thumbnail: action.payload.filePath }),
    )
    .on(downloadMediaCustomFieldThumbnails.reject, (state, action) =>
      change(state, ofRequest(action.payload), { thumbnail: fileError(action.payload) }),
    )
    // The uploaded local file serves as its own thumbnail.
    .on(uploadMediaCustomFieldFile.resolve, (state, action) =>
      forgetKeptCapture(
        change(state, ofRequest(action.payload), {
          file: action.payload.filePath,
          thumbnail: action.payload.filePath,
        }),
        action.payload,
      ),
    )
    // The capture stays on the phone and is sent again once online; the field shows it waits.
    .on(uploadMediaCustomFieldFile.reject, (state, action) =>
      change(state, ofRequest(action.payload), {
        keptCapture: action.payload.fileName ?? null,
      }),
    ),
);
