/** @jest-environment node */
import {
  downloadMediaCustomFieldFile,
  downloadMediaCustomFieldFileProgress,
  downloadMediaCustomFieldThumbnails,
  uploadMediaCustomFieldFile,
} from '../actions';
import type { ActionLike } from '../actionHelpers';
import type { CustomFieldNamespace, MediaTransferRequest } from '../types';
import { fieldFilesReducer } from './fieldFiles';

/**
 * By default this names field 7 of job 2, the same path as `request`, so a start and its outcome
 * land on one record, `state.job['2']['7']`.
 */
const ref = (fieldId = '7', cfNamespace: CustomFieldNamespace = 'job') => ({
  fieldId,
  jobOrRouteId: '2',
  fileName: 'a.jpg',
  cfNamespace,
});
/**
 * `extra` is spread last, so a case can also blank a default by passing undefined, as the table at
 * the end does.
 */
const request = (extra: Partial<MediaTransferRequest>): MediaTransferRequest => ({
  fieldId: '7',
  jobOrRouteId: '2',
  cfNamespace: 'job',
  appId: '1',
  ...extra,
});
/**
 * Folds the actions over the reducer's starting state; with no actions it returns that state
 * itself.
 */
const run = (...actions: ActionLike[]) =>
  actions.reduce(fieldFilesReducer, fieldFilesReducer(undefined, { type: '@@init' }));

describe('field files', () => {
  it('marks a download as pending without losing a known path', () => {
    const pending = run(downloadMediaCustomFieldFile.init(ref()));
    // Null means a fetch is pending, while a missing `file` means none was begun. The reducer sets
    // null only where `file` is undefined.
    expect(pending.job).toEqual({ '2': { '7': { file: null } } });
    const done = fieldFilesReducer(
      pending,
      downloadMediaCustomFieldFile.resolve(request({ filePath: '/d/a.jpg' })),
    );
    // The path is known, so the start of a new fetch returns the very same state object.
    expect(fieldFilesReducer(done, downloadMediaCustomFieldFile.init(ref()))).toBe(done);
    // A failure, unlike a start, does replace the known path, here with an error object whose
    // `error` is undefined because the request carries none.
    const failed = fieldFilesReducer(done, downloadMediaCustomFieldFile.reject(request({})));
    expect(failed.job['2']['7'].file).toEqual({ error: undefined });
  });

  it('uses an uploaded file as its own thumbnail, and clears it when the thumbnail is fetched anew', () => {
    const up = run(uploadMediaCustomFieldFile.resolve(request({ filePath: '/p/s.png' })));
    expect(up.job['2']['7']).toEqual({ file: '/p/s.png', thumbnail: '/p/s.png' });
    const cleared = fieldFilesReducer(up, downloadMediaCustomFieldThumbnails.init(ref()));
    expect(cleared.job['2']['7']).toEqual({ file: '/p/s.png' });
  });

  type ThumbnailCase = [name: string, second: ReturnType<typeof ref>];
  // Each row differs from the first ref in one part of the path: field 8 instead of 7, or `route`
  // instead of `job`.
  it.each<ThumbnailCase>([
    ['a second field of the job', ref('8')],
    ['the same field id of a route', ref('7', 'route')],
  ])('keeps a thumbnail when %s fetches its own', (_name, second) => {
    const first = run(
      downloadMediaCustomFieldThumbnails.init(ref()),
      downloadMediaCustomFieldThumbnails.resolve(request({ filePath: '/d/a_thumb.jpg' })),
    );
    const next = fieldFilesReducer(first, downloadMediaCustomFieldThumbnails.init(second));
    expect(next.job['2']['7'].thumbnail).toBe('/d/a_thumb.jpg');
    // Nothing is stored at the second path, so there is no thumbnail to remove and the state keeps
    // its identity.
    expect(next).toBe(first);
  });

  it('marks a capture whose upload failed as kept until an upload of that name succeeds', () => {
    const failed = run(uploadMediaCustomFieldFile.reject(request({ fileName: 'a.jpg' })));
    expect(failed.job['2']['7'].keptCapture).toBe('a.jpg');
    const other = fieldFilesReducer(
      failed,
      uploadMediaCustomFieldFile.resolve(request({ fileName: 'b.jpg', filePath: '/p/b.jpg' })),
    );
    // The upload of `b.jpg` replaces `file` and `thumbnail`, but its name differs from the kept
    // `a.jpg`, so the mark stays.
    expect(other.job['2']['7'].keptCapture).toBe('a.jpg');
    const sent = fieldFilesReducer(
      other,
      uploadMediaCustomFieldFile.resolve(request({ fileName: 'a.jpg', filePath: '/p/a.jpg' })),
    );
    // The mark is set to null rather than removed from the record.
    expect(sent.job['2']['7'].keptCapture).toBeNull();
  });

  // Without a full path of namespace, owner and field there is no record to write to, so the
  // reducer must return its input unchanged. The cast lets a namespace outside the type reach it.
  it.each<[name: string, transfer: Partial<MediaTransferRequest>]>([
    ['no namespace', { cfNamespace: undefined }],
    ['an unknown namespace', { cfNamespace: 'order' as CustomFieldNamespace }],
    ['no owner', { jobOrRouteId: undefined }],
    ['no field', { fieldId: undefined }],
  ])('leaves the slice alone for a transfer with %s', (_name, transfer) => {
    const state = run();
    expect(
      fieldFilesReducer(
        state,
        downloadMediaCustomFieldFileProgress(request({ ...transfer, progress: 4 })),
      ),
    ).toBe(state);
  });
});
