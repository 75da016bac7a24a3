import { END, type Channel } from 'redux-saga';
import { call, put, select, takeEvery, takeMaybe } from 'redux-saga/effects';

import type { ActionLike } from '../core/actionHelpers';
import {
  downloadAndOpenWithExternalApp,
  downloadMediaCustomFieldFile,
  downloadMediaCustomFieldFileProgress,
  downloadMediaCustomFieldThumbnailProgress,
  downloadMediaCustomFieldThumbnails,
  keptCaptures,
  openFileWithExternalApp,
  uploadMediaCustomFieldFile,
  uploadMediaCustomFieldFileProgress,
} from '../core/actions';
import { getUserId } from '../core/selectors';
import type { MediaFieldRef, MediaTransferRequest, MediaUploadPayload } from '../core/types';
import {
  startMediaDownload,
  startMediaUpload,
  type TransferAction,
  type TransferActionTypes,
} from '../server/mediaTransfer';
import { serviceOf, type WorkflowContext, type WorkflowPlatform } from './context';

const DOWNLOAD_PATH = '/comQuastor/rpc/OmbrelMediaDownload';
/** The key-value entry listing the captures whose upload has not reached the server yet. */
export const PENDING_UPLOADS_KEY = 'pendingUploads';
const UPLOAD_PATH = '/comQuastor/rpc/OmbrelMediaUpload';

/** What the media operations reach: the login's server, the file store, the transfers. */
export type MediaContext = Pick<WorkflowContext, 'rpc' | 'logging' | 'dialogs'> & {
  platform: Pick<WorkflowPlatform, 'storage' | 'transfer' | 'files' | 'timers'>;
};

const service = serviceOf<MediaContext>();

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

/** Posts every action of a transfer until it ends. */
function* postAll(actions: Channel<TransferAction>) {
  while (true) {
    const action: TransferAction | typeof END = yield takeMaybe(actions);
    if (action === END) return;
    yield put(action);
  }
}

function* loggedIn() {
  const rpc = yield* service('rpc');
  if (!rpc.baseUrl || rpc.applicationId === undefined) throw new Error('Nobody is logged in');
  return { baseUrl: rpc.baseUrl, appId: String(rpc.applicationId) };
}

function* download(ref: MediaFieldRef, name: string, types: TransferActionTypes, label: string) {
  const logging = yield* service('logging');
  let request: MediaTransferRequest | undefined;
  let actions: Channel<TransferAction>;
  try {
    const { baseUrl, appId } = yield* loggedIn();
    const platform = yield* service('platform');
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

/** The three downloads: the trigger, the name asked for, what they report with, and their label. */
const downloads: readonly {
  trigger: string;
  name: (ref: MediaFieldRef) => string;
  types: TransferActionTypes;
  label: string;
}[] = [
  {
    trigger: downloadMediaCustomFieldThumbnails.init.type,
    name: (ref) => thumbnailName(String(ref.filename ?? '')),
    types: {
      progress: downloadMediaCustomFieldThumbnailProgress.type,
      success: downloadMediaCustomFieldThumbnails.resolve.type,
      failure: downloadMediaCustomFieldThumbnails.reject.type,
    },
    label: 'downloadMediaCustomFieldThumbnails error',
  },
  {
    trigger: downloadMediaCustomFieldFile.init.type,
    name: (ref) => ref.filename,
    types: {
      progress: downloadMediaCustomFieldFileProgress.type,
      success: downloadMediaCustomFieldFile.resolve.type,
      failure: downloadMediaCustomFieldFile.reject.type,
    },
    label: 'downloadMediaCustomFieldFile error',
  },
  {
    trigger: downloadAndOpenWithExternalApp.type,
    name: (ref) => ref.filename,
    types: {
      progress: downloadMediaCustomFieldFileProgress.type,
      // The file goes to an outside app; no path of it is stored.
      success: openFileWithExternalApp.type,
      failure: downloadMediaCustomFieldFile.reject.type,
    },
    label: 'downloadAndOpenWithExternalApp error',
  },
];

function* openWithExternalApp(action: ActionLike) {
  const logging = yield* service('logging');
  const { files } = yield* service('platform');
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

/** A capture kept until its upload has reached the server. */
export interface PendingUpload {
  id: string;
  /** Who took it, on which server: it is sent only in that driver's session. */
  owner: { baseUrl: string; userId: number };
  fieldid: string;
  jobOrRouteId: string;
  cfNamespace: MediaUploadPayload['cfNamespace'];
  fileName: string;
  uri?: string;
  /** Where the capture's Base64 content is kept. */
  dataPath: string;
}

function isPendingUpload(value: unknown): value is PendingUpload {
  const entry = value as Partial<PendingUpload> | null;
  return (
    !!entry &&
    typeof entry.id === 'string' &&
    typeof entry.dataPath === 'string' &&
    typeof entry.fileName === 'string' &&
    typeof entry.owner?.baseUrl === 'string' &&
    typeof entry.owner?.userId === 'number'
  );
}

function* readPendingUploads() {
  const { storage } = yield* service('platform');
  const logging = yield* service('logging');
  try {
    const text: string | null = yield call([storage, storage.getItem], PENDING_UPLOADS_KEY);
    const parsed: unknown = text === null ? [] : JSON.parse(text);
    const list = Array.isArray(parsed) ? parsed.filter(isPendingUpload) : [];
    return list;
  } catch (error) {
    logging.logRemote('pendingUploads error', error);
    return [] as PendingUpload[];
  }
}

function* writePendingUploads(list: PendingUpload[]) {
  const { storage } = yield* service('platform');
  const logging = yield* service('logging');
  try {
    if (list.length === 0) yield call([storage, storage.removeItem], PENDING_UPLOADS_KEY);
    else yield call([storage, storage.setItem], PENDING_UPLOADS_KEY, JSON.stringify(list));
  } catch (error) {
    logging.logRemote('pendingUploads error', error);
  }
  const count: number = yield* ownCaptures(list);
  yield put(keptCaptures(count));
}

/** How many of the listed captures the driver logged in now took. */
function* ownCaptures(list: PendingUpload[]): Generator<unknown, number, any> {
  const who: PendingUpload['owner'] | null = yield* owner();
  return who
    ? list.filter(
        (entry) => entry.owner.baseUrl === who.baseUrl && entry.owner.userId === who.userId,
      ).length
    : 0;
}

/** How many captures of the driver logged in are kept on the phone until their upload is answered. */
export function* countKeptCaptures(): Generator<unknown, number, any> {
  const list: PendingUpload[] = yield* readPendingUploads();
  return yield* ownCaptures(list);
}

function sameField(a: PendingUpload, b: PendingUpload): boolean {
  return (
    a.jobOrRouteId === b.jobOrRouteId &&
    a.fieldid === b.fieldid &&
    a.fileName === b.fileName &&
    a.owner.baseUrl === b.owner.baseUrl &&
    a.owner.userId === b.owner.userId
  );
}

/** Keeps a capture on the phone before its upload starts; a new capture of the same file replaces it. */
function* keepCapture(payload: MediaUploadPayload, owner: PendingUpload['owner']) {
  const { files } = yield* service('platform');
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const entry: PendingUpload = {
    id,
    owner,
    fieldid: String(payload.fieldid),
    jobOrRouteId: String(payload.jobOrRouteId),
    cfNamespace: payload.cfNamespace,
    fileName: String(payload.fileName),
    uri: payload.uri,
    dataPath: `${files.documentsFolder}/pending-upload-${id}`,
  };
  yield call([files, files.writeBase64], entry.dataPath, payload.data);
  const list: PendingUpload[] = yield* readPendingUploads();
  const replaced = list.filter((other) => sameField(other, entry));
  for (const old of replaced) yield call([files, files.remove], old.dataPath);
  yield* writePendingUploads([...list.filter((other) => !sameField(other, entry)), entry]);
  return entry;
}

function* dropCapture(entry: PendingUpload) {
  const { files } = yield* service('platform');
  const list: PendingUpload[] = yield* readPendingUploads();
  yield* writePendingUploads(list.filter((other) => other.id !== entry.id));
  yield call([files, files.remove], entry.dataPath);
}

/** The kept captures whose upload is under way, per app (by its file store). */
const uploadsUnderWay = new WeakMap<object, Set<string>>();

function* underWay() {
  const { files } = yield* service('platform');
  let ids = uploadsUnderWay.get(files);
  if (!ids) uploadsUnderWay.set(files, (ids = new Set()));
  return ids;
}

/**
 * Uploads one capture and posts what the transfer reports. Returns true when the server answered;
 * a capture whose upload got no answer stays kept for the next time the app is online.
 */
function* runUpload(payload: MediaUploadPayload, kept: PendingUpload | null) {
  const ids: Set<string> = yield* underWay();
  if (kept) ids.add(kept.id);
  try {
    return yield* transferUpload(payload, kept);
  } finally {
    if (kept) ids.delete(kept.id);
  }
}

function* transferUpload(payload: MediaUploadPayload, kept: PendingUpload | null) {
  const logging = yield* service('logging');
  const dialogs = yield* service('dialogs');
  let actions: Channel<TransferAction>;
  try {
    const { baseUrl, appId } = yield* loggedIn();
    const platform = yield* service('platform');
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
    return false;
  }
  let answered = false;
  while (true) {
    const action: TransferAction | typeof END = yield takeMaybe(actions);
    if (action === END) break;
    if (action.type === uploadMediaCustomFieldFile.resolve.type) answered = true;
    yield put(action);
  }
  if (answered && kept) yield* dropCapture(kept);
  return answered;
}

function* owner() {
  const rpc = yield* service('rpc');
  const userId: number = yield select(getUserId);
  return rpc.baseUrl && userId > 0 ? { baseUrl: rpc.baseUrl, userId } : null;
}

function* upload(action: ActionLike) {
  const logging = yield* service('logging');
  const payload = action.payload as MediaUploadPayload;
  let kept: PendingUpload | null = null;
  try {
    const who: PendingUpload['owner'] | null = yield* owner();
    if (who && payload?.data) kept = yield* keepCapture(payload, who);
  } catch (error) {
    // The upload still goes ahead; only its retry is lost.
    logging.logRemote('uploadMediaCustomFieldFile error', error);
  }
  yield* runUpload(payload, kept);
}

/**
 * Sends the captures kept from uploads that got no answer, oldest first, for the driver logged in
 * now, and gives back those still waiting: a custom field value naming one of them must not reach
 * the server before its file.
 */
export function* sendPendingUploads(): Generator<unknown, PendingUpload[], any> {
  const who: PendingUpload['owner'] | null = yield* owner();
  if (!who) return [] as PendingUpload[];
  const { files } = yield* service('platform');
  const logging = yield* service('logging');
  const list: PendingUpload[] = yield* readPendingUploads();
  const inFlight: Set<string> = yield* underWay();
  const waiting: PendingUpload[] = [];
  for (const entry of list) {
    if (entry.owner.baseUrl !== who.baseUrl || entry.owner.userId !== who.userId) continue;
    // Its upload is under way (the driver's own, just taken): not sent twice, still waited for.
    if (inFlight.has(entry.id)) {
      waiting.push(entry);
      continue;
    }
    let data: string;
    try {
      data = yield call([files, files.readBase64], entry.dataPath);
    } catch (error) {
      logging.logRemote('uploadMediaCustomFieldFile error', error);
      yield* dropCapture(entry);
      continue;
    }
    const payload: MediaUploadPayload = {
      fieldid: entry.fieldid,
      jobOrRouteId: entry.jobOrRouteId,
      cfNamespace: entry.cfNamespace,
      uri: entry.uri,
      fileName: entry.fileName,
      data,
    };
    const answered: boolean = yield* runUpload(payload, entry);
    if (!answered) waiting.push(entry);
  }
  return waiting;
}

/** True when a queued custom field value names a capture that has not reached the server. */
export function namesPendingUpload(action: ActionLike, waiting: readonly PendingUpload[]): boolean {
  if (action.type !== 'job/saveCustomField/init') return false;
  const value = action.payload as
    | { jobId?: unknown; customFieldId?: unknown; customFieldValue?: unknown }
    | undefined;
  return waiting.some(
    (entry) =>
      entry.jobOrRouteId === String(value?.jobId) &&
      entry.fieldid === String(value?.customFieldId) &&
      entry.fileName === String(value?.customFieldValue),
  );
}

/** Moves media field files between the phone and the server, one run per trigger. */
export function* mediaOperationsWorkflow() {
  for (const { trigger, name, types, label } of downloads) {
    yield takeEvery(trigger, function* (action: ActionLike) {
      const ref = action.payload as MediaFieldRef | undefined;
      yield* download(ref as MediaFieldRef, ref ? name(ref) : '', types, label);
    });
  }
  yield takeEvery(openFileWithExternalApp.type, openWithExternalApp);
  yield takeEvery(uploadMediaCustomFieldFile.init.type, upload);
}
