import { call, put, select } from 'redux-saga/effects';

import type { ActionLike } from '../core/actionHelpers';
import { keptCaptures, saveCustomField, type SaveCustomFieldPayload } from '../core/actions';
import { getUserId } from '../core/selectors';
import type { MediaUploadPayload } from '../core/types';
import { serviceOf, type WorkflowContext, type WorkflowPlatform } from './context';

/** The key-value entry listing the kept captures, under the name that earlier versions stored it. */
export const KEPT_CAPTURES_KEY = 'pendingUploads';

/** What the kept captures reach: the login's server, the stored list, the captures' files, the clock. */
export type KeptCapturesContext = Pick<WorkflowContext, 'rpc' | 'logging'> & {
  platform: Pick<WorkflowPlatform, 'storage' | 'files' | 'timers'>;
};

const service = serviceOf<KeptCapturesContext>();

/** A capture kept on the phone until its upload has reached the server. */
export interface KeptCapture {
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

function isKeptCapture(value: unknown): value is KeptCapture {
  const entry = value as Partial<KeptCapture> | null;
  return (
    !!entry &&
    typeof entry.id === 'string' &&
    typeof entry.dataPath === 'string' &&
    typeof entry.fileName === 'string' &&
    typeof entry.owner?.baseUrl === 'string' &&
    typeof entry.owner?.userId === 'number'
  );
}

/** The kept captures whose upload is under way, and the ids given so far, per app (by its file store). */
const appState = new WeakMap<object, { underWay: Set<string>; issued: number }>();

function* stateOfApp() {
  const { files } = yield* service('platform');
  let state = appState.get(files);
  if (!state) appState.set(files, (state = { underWay: new Set(), issued: 0 }));
  return state;
}

/** The ids of the kept captures whose upload is under way. */
export function* capturesUnderWay() {
  const state: { underWay: Set<string> } = yield* stateOfApp();
  return state.underWay;
}

/** The driver logged in now, on which server; null while nobody is. */
export function* captureOwner() {
  const rpc = yield* service('rpc');
  const userId: number = yield select(getUserId);
  return rpc.baseUrl && userId > 0 ? { baseUrl: rpc.baseUrl, userId } : null;
}

/** A new capture's id: the clock's time and a count of this run, so two at one instant differ. */
function* nextCaptureId() {
  const { timers } = yield* service('platform');
  const state: { issued: number } = yield* stateOfApp();
  state.issued += 1;
  return `${timers.now().toString(36)}-${state.issued.toString(36)}`;
}

/** Every kept capture on the phone, of any driver. */
export function* readKeptCaptures() {
  const { storage } = yield* service('platform');
  const logging = yield* service('logging');
  try {
    const text: string | null = yield call([storage, storage.getItem], KEPT_CAPTURES_KEY);
    const parsed: unknown = text === null ? [] : JSON.parse(text);
    const list = Array.isArray(parsed) ? parsed.filter(isKeptCapture) : [];
    return list;
  } catch (error) {
    logging.logRemote('pendingUploads error', error);
    return [] as KeptCapture[];
  }
}

function* writeKeptCaptures(list: KeptCapture[]) {
  const { storage } = yield* service('platform');
  const logging = yield* service('logging');
  try {
    if (list.length === 0) yield call([storage, storage.removeItem], KEPT_CAPTURES_KEY);
    else yield call([storage, storage.setItem], KEPT_CAPTURES_KEY, JSON.stringify(list));
  } catch (error) {
    logging.logRemote('pendingUploads error', error);
  }
  const count: number = yield* ownCaptures(list);
  yield put(keptCaptures(count));
}

/** How many of the listed captures the driver logged in now took. */
function* ownCaptures(list: KeptCapture[]): Generator<unknown, number, any> {
  const who: KeptCapture['owner'] | null = yield* captureOwner();
  return who
    ? list.filter(
        (entry) => entry.owner.baseUrl === who.baseUrl && entry.owner.userId === who.userId,
      ).length
    : 0;
}

/** How many captures of the driver logged in are kept on the phone until their upload is answered. */
export function* countKeptCaptures(): Generator<unknown, number, any> {
  const list: KeptCapture[] = yield* readKeptCaptures();
  return yield* ownCaptures(list);
}

function sameField(a: KeptCapture, b: KeptCapture): boolean {
  return (
    a.jobOrRouteId === b.jobOrRouteId &&
    a.fieldid === b.fieldid &&
    a.fileName === b.fileName &&
    a.owner.baseUrl === b.owner.baseUrl &&
    a.owner.userId === b.owner.userId
  );
}

/** Keeps a capture on the phone before its upload starts; a new capture of the same file replaces it. */
export function* keepCapture(payload: MediaUploadPayload, owner: KeptCapture['owner']) {
  const { files } = yield* service('platform');
  const id: string = yield* nextCaptureId();
  const entry: KeptCapture = {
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
  const list: KeptCapture[] = yield* readKeptCaptures();
  const replaced = list.filter((other) => sameField(other, entry));
  for (const old of replaced) yield call([files, files.remove], old.dataPath);
  yield* writeKeptCaptures([...list.filter((other) => !sameField(other, entry)), entry]);
  return entry;
}

/** Forgets a kept capture and removes its file. */
export function* dropCapture(entry: KeptCapture) {
  const { files } = yield* service('platform');
  const list: KeptCapture[] = yield* readKeptCaptures();
  yield* writeKeptCaptures(list.filter((other) => other.id !== entry.id));
  yield call([files, files.remove], entry.dataPath);
}

/** True when a queued custom field value names a capture that has not reached the server. */
export function namesKeptCapture(action: ActionLike, waiting: readonly KeptCapture[]): boolean {
  if (!saveCustomField.init.match(action)) return false;
  // A restored queue's payload is read as it was stored.
  const value = action.payload as Partial<SaveCustomFieldPayload> | undefined;
  return waiting.some(
    (entry) =>
      entry.jobOrRouteId === String(value?.jobId) &&
      entry.fieldid === String(value?.customFieldId) &&
      entry.fileName === String(value?.customFieldValue),
  );
}
