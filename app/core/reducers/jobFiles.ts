/**
 * The custom field file maps of the job map: transfer progress, local paths, thumbnails and the
 * captures kept on the phone until their upload.
 */
import type { HandlerBuilder } from '../actionHelpers';
import {
  downloadMediaCustomFieldFile,
  downloadMediaCustomFieldFileProgress,
  downloadMediaCustomFieldThumbnails,
  uploadMediaCustomFieldFile,
  uploadMediaCustomFieldFileProgress,
} from '../actions';
import type { FileError, FileMapKey, FileMaps, JobMap } from '../jobMap';
import type { MediaTransferRequest } from '../types';
import { set, setIn } from '../update';

/**
 * Gives the two keys below a map name, or null when either id is null or undefined. The test is
 * for null and not for falsiness, so an id of 0 still counts: ids 12 and 0 give ['12', '0'].
 */
function transferPath(request: MediaTransferRequest | undefined): [string, string] | null {
  if (!request || request.joborrouteid == null || request.fieldid == null) return null;
  return [String(request.joborrouteid), String(request.fieldid)];
}

/**
 * Writes one entry at map, job or route id, field id. A payload without both ids returns `byId`
 * itself, so such an action causes no state change.
 */
function setFileEntry(byId: JobMap, map: FileMapKey, request: unknown, value: unknown): JobMap {
  const path = transferPath(request as MediaTransferRequest | undefined);
  return path ? setIn(byId, [map, ...path], value) : byId;
}

/**
 * Stored in the same slot that otherwise holds the file path, so an entry of those maps can be a
 * path, null or an object with `error`.
 */
function fileError(request: MediaTransferRequest | undefined): FileError {
  return { error: request?.error };
}

/**
 * Clears the kept capture only when it is the file that was just uploaded. If 'b.jpg' is kept by
 * the time 'a.jpg' resolves, the names differ and 'b.jpg' stays. The entry is set to null, not
 * removed.
 */
function forgetKeptCapture(byId: JobMap, request: MediaTransferRequest | undefined): JobMap {
  const path = transferPath(request);
  if (!path) return byId;
  const kept = (byId as FileMaps).keptCaptures?.[path[0]]?.[path[1]];
  return kept != null && kept === request?.fileName
    ? setFileEntry(byId, 'keptCaptures', request, null)
    : byId;
}

/** Adds the handlers of the media transfer actions, which keep the file maps. */
export function onFileActions(cases: HandlerBuilder<JobMap>): HandlerBuilder<JobMap> {
  // The file maps live in the same object as the jobs, under names such as 'progress' beside the
  // job ids, so code walking the job map's keys meets both.
  return (
    cases
      .on(downloadMediaCustomFieldFileProgress, (state, action) =>
        setFileEntry(state, 'progress', action.payload, action.payload?.progress),
      )
      .on(uploadMediaCustomFieldFileProgress, (state, action) =>
        setFileEntry(state, 'uploadprogress', action.payload, action.payload?.progress),
      )
      .on(downloadMediaCustomFieldFile.init, (state, action) => {
        // This payload spells its id `jobOrRouteId`, while `transferPath` reads `joborrouteid`, so
        // the path is built here by hand.
        const ref = action.payload;
        if (!ref || ref.jobOrRouteId == null || ref.fieldid == null) return state;
        const path = ['customFieldsFiles', String(ref.jobOrRouteId), String(ref.fieldid)];
        const files = (state as FileMaps).customFieldsFiles;
        // Tests for the key and not its value, so a path, an error or a pending null from an
        // earlier download survives a repeated init.
        if (files?.[path[1]] && path[2] in files[path[1]]) return state;
        // Null marks a download that has begun; resolve or reject then overwrites it.
        return setIn(state, path, null);
      })
      .on(downloadMediaCustomFieldFile.resolve, (state, action) =>
        setFileEntry(state, 'customFieldsFiles', action.payload, action.payload?.filePath),
      )
      .on(downloadMediaCustomFieldFile.reject, (state, action) =>
        setFileEntry(state, 'customFieldsFiles', action.payload, fileError(action.payload)),
      )
      .on(downloadMediaCustomFieldThumbnails.init, (state) =>
        set(state, 'customFieldsThumbnails', null),
      )
      .on(downloadMediaCustomFieldThumbnails.resolve, (state, action) =>
        setFileEntry(state, 'customFieldsThumbnails', action.payload, action.payload?.filePath),
      )
      .on(downloadMediaCustomFieldThumbnails.reject, (state, action) =>
        setFileEntry(state, 'customFieldsThumbnails', action.payload, fileError(action.payload)),
      )
      .on(uploadMediaCustomFieldFile.resolve, (state, action) =>
        forgetKeptCapture(
          setFileEntry(
            setFileEntry(state, 'customFieldsFiles', action.payload, action.payload?.filePath),
            'customFieldsThumbnails',
            action.payload,
            action.payload?.filePath,
          ),
          action.payload,
        ),
      )
      // The capture stays on the phone and is sent again once online; the field shows it waits.
      .on(uploadMediaCustomFieldFile.reject, (state, action) =>
        setFileEntry(state, 'keptCaptures', action.payload, action.payload?.fileName ?? null),
      )
  );
}
