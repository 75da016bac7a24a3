import { buffers, channel, type Channel } from 'redux-saga';

import type { MediaTransferRequest, UploadFailure } from '../core/types';
import type { Timers } from '../platform/timers/types';
import type { FormPart, ProgressListener, TransferClient } from '../platform/transfer/types';

/** The action types a transfer reports with, chosen by the caller for its purpose. */
export interface TransferActionTypes {
  progress: string;
  success: string;
  failure: string;
}

/** An action a transfer reports: the type and a copy of the request as it stands. */
export interface TransferAction {
  type: string;
  payload: MediaTransferRequest;
}

export interface TransferDeps {
  transfer: TransferClient;
  timers: Pick<Timers, 'now'>;
}

export interface UploadDeps extends TransferDeps {
  showToast(text: string): void;
}

const DOWNLOAD_ATTEMPTS = 5;
const PROGRESS_INTERVAL_MS = 200;

/** The seven download headers in the server's names, in the order the server reads them. */
export function downloadHeaders(request: MediaTransferRequest): (readonly [string, string])[] {
  const headers: [string, unknown][] = [
    ['fieldid', request.fieldId],
    ['joborrouteid', request.jobOrRouteId],
    ['type', request.cfNamespace],
    ['appId', request.appId],
    ['filename', request.fileName],
    ['fieldKey', request.fieldId],
    ['filePath', request.filePath],
  ];
  return headers.map(([name, value]) => [name, String(value)] as const);
}

function throttled(
  timers: Pick<Timers, 'now'>,
  report: (percent: number) => void,
): ProgressListener {
  let last = -Infinity;
  return (done, total) => {
    // Without a total there is no percentage to show.
    if (!(total > 0)) return;
    const now = timers.now();
    if (now - last < PROGRESS_INTERVAL_MS) return;
    last = now;
    report((done * 100) / total);
  };
}

/**
 * Downloads a field's file (or thumbnail) into `targetPath`, trying up to five times. The channel
 * gives progress actions, then exactly one success (with `filePath`) or failure action, then a
 * progress action with `progress` null, and then ends. Reading it does not steer the transfer.
 */
export function startMediaDownload(
  request: MediaTransferRequest,
  address: string,
  targetPath: string,
  types: TransferActionTypes,
  deps: TransferDeps,
): Channel<TransferAction> {
  const actions = channel<TransferAction>(buffers.expanding(16));
  let current: MediaTransferRequest = { ...request };
  const report = (type: string, changes: Partial<MediaTransferRequest> = {}) => {
    current = { ...current, ...changes };
    actions.put({ type, payload: { ...current } });
  };
  const headers = downloadHeaders(request);

  void (async () => {
    for (let attempt = 1; attempt <= DOWNLOAD_ATTEMPTS; attempt++) {
      try {
        const answer = await deps.transfer.download(address, {
          headers,
          targetPath,
          onProgress: throttled(deps.timers, (progress) => report(types.progress, { progress })),
        });
        // "Timeout occurred during download." and "Error on downloading." are retried, not shown.
        if (answer.timedOut || answer.status === 400) continue;
        const cut = answer.path.indexOf('|');
        report(types.success, { filePath: cut >= 0 ? answer.path.slice(0, cut) : answer.path });
        report(types.progress, { progress: null });
        actions.close();
        return;
      } catch {
        // A transport failure without an answer is one failed attempt.
      }
    }
    report(types.failure);
    report(types.progress, { progress: null });
    actions.close();
  })();
  return actions;
}

/** The driver's text for an upload that the platform ended with status 0, without an answer. */
export const UPLOAD_UNANSWERED_TEXT = 'The server did not answer';

/** The driver's text for an upload the server answered with an error status. */
export const uploadRefusedText = (status: number) =>
  status === 413
    ? // the server's storage bound for the job or the driver's day: another try will not fit either
      'The server has no room for this file: the job or the day holds as much as it may (status 413)'
    : `The server did not take the file (status ${status})`;

/**
 * Uploads a field's file as a multipart form, in one attempt. Fails at once, before any request,
 * when the request has no data. The channel gives a progress action at 0, progress actions, then
 * a success (a 2xx answer) or failure action, then a progress action with null. The failure's
 * `error` is an `UploadFailure`: with the status the server answered, or without one when no
 * answer came.
 */
export function startMediaUpload(
  request: MediaTransferRequest,
  address: string,
  types: TransferActionTypes,
  deps: UploadDeps,
): Channel<TransferAction> {
  if (!request.data && !request.dataPath) throw new Error('The file has no data to upload');
  const fileName = request.fileName ?? '';
  const file = { name: fileName, fileName, contentType: 'image/png;BASE64' };
  const filePart: FormPart = request.dataPath
    ? { ...file, path: request.dataPath }
    : { ...file, base64: request.data!.replace(/[\r\n]/g, '') };
  const actions = channel<TransferAction>(buffers.expanding(16));
  let current: MediaTransferRequest = { ...request };
  const report = (type: string, changes: Partial<MediaTransferRequest> = {}) => {
    current = { ...current, ...changes };
    actions.put({ type, payload: { ...current } });
  };

  const fail = (error: UploadFailure) => {
    deps.showToast(error.message);
    report(types.failure, { error });
    report(types.progress, { progress: null });
  };

  report(types.progress, { progress: 0 });
  void (async () => {
    try {
      const answer = await deps.transfer.upload(address, {
        headers: { appId: String(request.appId), 'Content-Type': 'multipart/form-data' },
        parts: [
          filePart,
          { name: 'joborrouteid', value: String(request.jobOrRouteId) },
          { name: 'type', value: String(request.cfNamespace) },
          { name: 'appId', value: String(request.appId) },
          { name: 'fieldKey', value: String(request.fieldId) },
        ],
        onProgress: throttled(deps.timers, (progress) => report(types.progress, { progress })),
      });
      // An error status means the server does not hold the file, whatever its body says.
      if (answer.status >= 200 && answer.status < 300) {
        report(types.success);
        report(types.progress, { progress: null });
        deps.showToast('File saved');
      } else if (answer.status === 0) {
        // A browser's way of saying that no answer came.
        fail({ message: UPLOAD_UNANSWERED_TEXT });
      } else {
        fail({ message: uploadRefusedText(answer.status), status: answer.status });
      }
    } catch (error) {
      fail({ message: error instanceof Error ? error.message : String(error) });
    }
    actions.close();
  })();
  return actions;
}
