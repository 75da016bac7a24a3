import { END, type Channel } from 'redux-saga';
import { call, getContext, put, takeEvery, takeMaybe } from 'redux-saga/effects';

import type { ActionLike } from '../core/actionHelpers';
import {
  downloadAndOpenWithExternalApp,
  downloadMediaCustomFieldFile,
  downloadMediaCustomFieldFileProgress,
  downloadMediaCustomFieldThumbnailProgress,
  downloadMediaCustomFieldThumbnails,
  openFileWithExternalApp,
  uploadMediaCustomFieldFile,
  uploadMediaCustomFieldFileProgress,
} from '../core/actions';
import type { MediaFieldRef, MediaTransferRequest, MediaUploadPayload } from '../core/types';
import type { FileStore } from '../platform/files/types';
import type { TransferClient } from '../platform/transfer/types';
import {
  startMediaDownload,
  startMediaUpload,
  type TransferAction,
  type TransferActionTypes,
} from '../server/mediaTransfer';
import { service } from './context';

const DOWNLOAD_PATH = '/comQuastor/rpc/OmbrelMediaDownload';
const UPLOAD_PATH = '/comQuastor/rpc/OmbrelMediaUpload';

/** What the media operations need beyond the common workflow services. */
export interface MediaServices {
  rpc: { readonly baseUrl: string | undefined; readonly applicationId: number | undefined };
  platform: { transfer: TransferClient; files: FileStore; timers: { now(): number } };
}

/** The name a thumbnail is asked for under: photo.jpg gives photo_thumb.jpg. */
export function thumbnailName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0
    ? `${fileName}_thumb`
    : `${fileName.slice(0, dot)}_thumb.${fileName.slice(dot + 1)}`;
}

const mimeTypes: Record<string, string> = {
  mp4: 'video/mp4',
  avi: 'video/x-msvideo',
  wmv: 'video/x-ms-wmv',
  ogv: 'video/ogg',
  webm: 'video/webm',
};

/** The MIME type of a file by the text after its last "." (lower case only). */
export function mimeTypeForExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  const extension = dot < 0 ? '' : path.slice(dot + 1);
  return Object.prototype.hasOwnProperty.call(mimeTypes, extension)
    ? mimeTypes[extension]
    : 'application/octet-stream';
}

/**
 * A file name that stays inside the folder it is joined to. Names come from the server (a field's
 * value), so separators, "..", NUL and absolute forms are refused rather than followed.
 * @throws Error naming the refused name.
 */
export function safeFileName(name: unknown): string {
  if (
    typeof name !== 'string' ||
    name === '' ||
    name === '.' ||
    name === '..' ||
    /[/\\\0]/.test(name) ||
    /^[a-zA-Z]:/.test(name)
  ) {
    throw new Error(`Refused file name ${JSON.stringify(name)}`);
  }
  return name;
}

function* mediaService<K extends keyof MediaServices>(key: K) {
  const value: MediaServices[K] = yield getContext(key);
  return value;
}

/** Posts every action of a transfer until it ends. */
function* postAll(actions: Channel<TransferAction>) {
  while (true) {
    const action: TransferAction | typeof END = yield takeMaybe(actions);
    if (action === END) return;
    yield put(action);
  }
}

function* loggedIn() {
  const rpc = yield* mediaService('rpc');
  if (!rpc.baseUrl || rpc.applicationId === undefined) throw new Error('Nobody is logged in');
  return { baseUrl: rpc.baseUrl, appId: String(rpc.applicationId) };
}

function* download(ref: MediaFieldRef, name: string, types: TransferActionTypes, label: string) {
  const logging = yield* service('logging');
  let request: MediaTransferRequest | undefined;
  let actions: Channel<TransferAction>;
  try {
    const { baseUrl, appId } = yield* loggedIn();
    const platform = yield* mediaService('platform');
    request = {
      fieldid: ref.fieldid,
      joborrouteid: ref.jobOrRouteId,
      type: ref.cfNamespace,
      appId,
      filename: name,
      fieldKey: ref.fieldid,
      filePath: null,
    };
    const target = `${platform.files.documentsFolder}/${safeFileName(name)}`;
    actions = startMediaDownload(request, baseUrl + DOWNLOAD_PATH, target, types, platform);
  } catch (error) {
    logging.logRemote(label, error);
    // A refused name fails like a failed download, so the field does not wait for it.
    if (request) {
      yield put({ type: types.failure, payload: request });
      yield put({ type: types.progress, payload: { ...request, progress: null } });
    }
    return;
  }
  yield* postAll(actions);
}

function* downloadThumbnail(action: ActionLike) {
  const ref = action.payload as MediaFieldRef;
  yield* download(
    ref,
    thumbnailName(String(ref?.filename ?? '')),
    {
      progress: downloadMediaCustomFieldThumbnailProgress.type,
      success: downloadMediaCustomFieldThumbnails.resolve.type,
      failure: downloadMediaCustomFieldThumbnails.reject.type,
    },
    'downloadMediaCustomFieldThumbnails error',
  );
}

function* downloadFile(action: ActionLike) {
  const ref = action.payload as MediaFieldRef;
  yield* download(
    ref,
    ref?.filename,
    {
      progress: downloadMediaCustomFieldFileProgress.type,
      success: downloadMediaCustomFieldFile.resolve.type,
      failure: downloadMediaCustomFieldFile.reject.type,
    },
    'downloadMediaCustomFieldFile error',
  );
}

function* downloadAndOpen(action: ActionLike) {
  const ref = action.payload as MediaFieldRef;
  yield* download(
    ref,
    ref?.filename,
    {
      progress: downloadMediaCustomFieldFileProgress.type,
      success: openFileWithExternalApp.type,
      failure: downloadMediaCustomFieldFile.reject.type,
    },
    'downloadAndOpenWithExternalApp error',
  );
}

function* openWithExternalApp(action: ActionLike) {
  const logging = yield* service('logging');
  const { files } = yield* mediaService('platform');
  const from = String((action.payload as MediaTransferRequest | undefined)?.filePath ?? '');
  let destination = from;
  try {
    destination = `${files.handOverFolder}/${safeFileName(from.slice(from.lastIndexOf('/') + 1))}`;
    yield call([files, files.move], from, destination);
  } catch (error) {
    logging.logLocal(`Failed to move ${from} to ${destination}`, error);
  }
  try {
    yield call([files, files.view], destination, mimeTypeForExtension(destination));
  } catch (error) {
    logging.logLocal('openFileWithExternalApp error', error);
  }
}

function* upload(action: ActionLike) {
  const logging = yield* service('logging');
  const dialogs = yield* service('dialogs');
  let actions: Channel<TransferAction>;
  try {
    const payload = action.payload as MediaUploadPayload;
    const { baseUrl, appId } = yield* loggedIn();
    const platform = yield* mediaService('platform');
    const request: MediaTransferRequest = {
      fieldid: payload.fieldid,
      joborrouteid: payload.jobOrRouteId,
      type: payload.cfNamespace,
      appId,
      fieldKey: payload.fieldid,
      filePath: payload.uri,
      fileName: payload.fileName,
      data: payload.data,
    };
    actions = startMediaUpload(
      request,
      baseUrl + UPLOAD_PATH,
      {
        progress: uploadMediaCustomFieldFileProgress.type,
        success: uploadMediaCustomFieldFile.resolve.type,
        failure: uploadMediaCustomFieldFile.reject.type,
      },
      { ...platform, showToast: (text) => dialogs.showToast(text) },
    );
  } catch (error) {
    logging.logRemote('uploadMediaCustomFieldFile error', error);
    return;
  }
  yield* postAll(actions);
}

/** Moves media field files between the phone and the server, one run per trigger. */
export function* mediaOperationsWorkflow() {
  yield takeEvery(downloadMediaCustomFieldThumbnails.init.type, downloadThumbnail);
  yield takeEvery(downloadMediaCustomFieldFile.init.type, downloadFile);
  yield takeEvery(downloadAndOpenWithExternalApp.type, downloadAndOpen);
  yield takeEvery(openFileWithExternalApp.type, openWithExternalApp);
  yield takeEvery(uploadMediaCustomFieldFile.init.type, upload);
}
