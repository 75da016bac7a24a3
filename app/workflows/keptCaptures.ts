import { call, put, select } from 'redux-saga/effects';

import type { ActionLike } from '../core/actionHelpers';
import { keptCaptures, saveCustomField, type SaveCustomFieldPayload } from '../core/actions';
import { getKeptDayServer, getUserId } from '../core/selectors';
import { getIn } from '../core/update';
import type { MediaUploadPayload } from '../core/types';
import {
  createDriverEntries,
  type DriverEntries,
  sameScope,
  type DriverScope,
} from '../services/driverEntries';
import { storedKeys } from '../services/storedKeys';
import { serviceOf, type Workflow, type WorkflowContext, type WorkflowPlatform } from './context';

/** The key-value entry listing the kept captures. */
export const KEPT_CAPTURES_KEY = storedKeys.keptCaptures.key;

/** What the kept captures reach: the login's server, the stored list, the captures' files, the clock. */
export type KeptCapturesContext = Pick<WorkflowContext, 'rpc' | 'logging'> & {
  platform: Pick<WorkflowPlatform, 'storage' | 'files' | 'timers'>;
};

const service = serviceOf<KeptCapturesContext>();

/** A capture kept on the phone until its upload has reached the server. */
export interface KeptCapture {
  id: string;
  /** Who took it, on which server: it is sent only in that driver's session. */
  owner: DriverScope;
  fieldId: string;
  jobOrRouteId: string;
  cfNamespace: MediaUploadPayload['cfNamespace'];
  fileName: string;
  uri?: string;
  /** Where the capture's content is kept. */
  dataPath: string;
  /**
   * The file at `dataPath` is the picture the picker stored, which the field goes on showing: it
   * stays when the capture is dropped.
   */
  shared?: boolean;
  /** The server refused it: it is not sent again by itself, and stays until the driver acts. */
  refused?: boolean;
}

/** Which file of which field a capture is, as a custom field value names it. */
export type CaptureRef = Pick<KeptCapture, 'jobOrRouteId' | 'fieldId' | 'fileName'>;

/** A kept capture as its stored list holds it, which knows the owner by itself. */
type StoredCapture = Omit<KeptCapture, 'owner'>;

function isStoredCapture(value: object): value is StoredCapture {
  const entry = value as Partial<StoredCapture>;
  return (
    typeof entry.id === 'string' &&
    typeof entry.dataPath === 'string' &&
    typeof entry.fileName === 'string'
  );
}

function* capturesStore() {
  const { storage } = yield* service('platform');
  const logging = yield* service('logging');
  return createDriverEntries<StoredCapture>({
    storage,
    logging,
    entry: storedKeys.keptCaptures,
    isEntry: isStoredCapture,
    entryKind: 'kept captures',
    labels: { read: 'keptCaptures error', write: 'keptCaptures error' },
  });
}

interface AppCaptures {
  /** The ids of the kept captures whose upload is under way. */
  underWay: Set<string>;
  /** The captures the driver just took, from the trigger on until their upload has ended. */
  taking: CaptureRef[];
  issued: number;
}

/** The kept captures whose upload is under way, and the ids given so far, per app (by its file store). */
const appState = new WeakMap<object, AppCaptures>();

function* stateOfApp() {
  const platform = yield* service('platform');
  // An app without a file store takes no captures; its platform stands for it.
  const app: object = platform.files ?? platform;
  let state = appState.get(app);
  if (!state) appState.set(app, (state = { underWay: new Set(), taking: [], issued: 0 }));
  return state;
}

/**
 * Marks a capture the driver has just taken as waiting for its upload until `end` is called; it
 * counts before it is stored, so that the field value saved with it at once waits for it too.
 */
export function* takingCapture(ref: CaptureRef) {
  const state: AppCaptures = yield* stateOfApp();
  const entry = { ...ref };
  state.taking.push(entry);
  return () => {
    state.taking = state.taking.filter((other) => other !== entry);
  };
}

/** The ids of the kept captures whose upload is under way. */
export function* capturesUnderWay() {
  const state: { underWay: Set<string> } = yield* stateOfApp();
  return state.underWay;
}

/** The driver logged in now, on which server; null while nobody is. */
export function* captureOwner(): Workflow<DriverScope | null> {
  const rpc = yield* service('rpc');
  const userId: number = yield select(getUserId);
  // before the login answers, the driver of the day kept on the phone, on its server
  const kept: string | null = yield select(getKeptDayServer);
  const baseUrl = rpc.baseUrl ?? kept;
  return baseUrl && userId > 0 ? { baseUrl, userId } : null;
}

/** A new capture's id: the clock's time and a count of this run, so two at one instant differ. */
function* nextCaptureId() {
  const { timers } = yield* service('platform');
  const state: { issued: number } = yield* stateOfApp();
  state.issued += 1;
  return `${timers.now().toString(36)}-${state.issued.toString(36)}`;
}

/** The driver's kept captures, oldest first. */
export function* readKeptCaptures(owner: DriverScope) {
  const store: DriverEntries<StoredCapture> = yield* capturesStore();
  const list: StoredCapture[] = yield call(store.read, owner);
  return list.map((entry): KeptCapture => ({ ...entry, owner }));
}

/** How many captures of the driver logged in are kept on the phone until their upload is answered. */
export function* countKeptCaptures(): Workflow<number> {
  const who: DriverScope | null = yield* captureOwner();
  if (!who) return 0;
  const list: KeptCapture[] = yield* readKeptCaptures(who);
  return list.length;
}

/**
 * How many kept captures of the driver logged in wait to be sent again: not those under way,
 * nor refused ones.
 */
export function* countCapturesToSend(): Workflow<number> {
  const who: DriverScope | null = yield* captureOwner();
  if (!who) return 0;
  const state: AppCaptures = yield* stateOfApp();
  const list: KeptCapture[] = yield* readKeptCaptures(who);
  return list.filter((entry) => !entry.refused && !state.underWay.has(entry.id)).length;
}

/** Changes the owner's kept captures and tells the store how many the driver logged in has. */
function* updateKeptCaptures(
  owner: DriverScope,
  change: (list: StoredCapture[]) => StoredCapture[],
) {
  const store: DriverEntries<StoredCapture> = yield* capturesStore();
  const list: StoredCapture[] = yield call(store.update, owner, change);
  const who: DriverScope | null = yield* captureOwner();
  const count: number = who && sameScope(who, owner) ? list.length : yield* countKeptCaptures();
  yield put(keptCaptures(count));
}

/**
 * The captures a custom field value of the driver logged in must wait for: those kept on the
 * phone (refused ones included, until the driver acts) and those being taken now.
 */
export function* capturesToWaitFor(): Workflow<CaptureRef[]> {
  const state: AppCaptures = yield* stateOfApp();
  const who: DriverScope | null = yield* captureOwner();
  const kept: KeptCapture[] = who ? yield* readKeptCaptures(who) : [];
  return [...kept, ...state.taking];
}

function sameField(a: StoredCapture, b: StoredCapture): boolean {
  return a.jobOrRouteId === b.jobOrRouteId && a.fieldId === b.fieldId && a.fileName === b.fileName;
}

/**
 * A new capture's entry, not yet listed: its content written to a file of its own, or where it
 * already lies among the app's files (`storedPath`), which the entry then shares.
 */
export function* captureEntry(payload: MediaUploadPayload, owner: KeptCapture['owner']) {
  const { files } = yield* service('platform');
  const id: string = yield* nextCaptureId();
  const entry: KeptCapture = {
    id,
    owner,
    fieldId: String(payload.fieldId),
    jobOrRouteId: String(payload.jobOrRouteId),
    cfNamespace: payload.cfNamespace,
    fileName: String(payload.fileName),
    uri: payload.uri,
    // a capture already among the app's files is kept where it lies, so its upload can start now
    ...(payload.storedPath
      ? { dataPath: payload.storedPath, shared: true }
      : { dataPath: `${files.documentsFolder}/pending-upload-${id}` }),
  };
  if (!entry.shared) yield call([files, files.writeBase64], entry.dataPath, String(payload.data));
  return entry;
}

/** Lists a capture as kept; a new capture of the same file replaces the one listed before. */
export function* listCapture(entry: KeptCapture) {
  const { owner, ...stored } = entry;
  let replaced: StoredCapture[] = [];
  yield* updateKeptCaptures(owner, (list) => {
    replaced = list.filter((other) => sameField(other, stored));
    return [...list.filter((other) => !sameField(other, stored)), stored];
  });
  for (const old of replaced) yield* removeData(old);
}

/** Keeps a capture on the phone before its upload starts; a new capture of the same file replaces it. */
export function* keepCapture(payload: MediaUploadPayload, owner: KeptCapture['owner']) {
  const entry: KeptCapture = yield* captureEntry(payload, owner);
  yield* listCapture(entry);
  return entry;
}

/** Removes a capture's own file; the picker's file that the field shows stays. */
function* removeData(entry: StoredCapture) {
  const { files } = yield* service('platform');
  if (!entry.shared) yield call([files, files.remove], entry.dataPath);
}

/** Forgets a kept capture and removes its own file. */
export function* dropCapture(entry: KeptCapture) {
  yield* updateKeptCaptures(entry.owner, (list) => list.filter((other) => other.id !== entry.id));
  yield* removeData(entry);
}

/** Marks a kept capture as refused by the server: it stays on the phone, but is not sent again. */
export function* refuseCapture(entry: KeptCapture) {
  yield* updateKeptCaptures(entry.owner, (list) =>
    list.map((other) => (other.id === entry.id ? { ...other, refused: true } : other)),
  );
}

/**
 * The driver has saved the field anew: its refused captures, other than the file the value now
 * names, are forgotten with their files.
 */
export function* dropRefusedOfField(jobOrRouteId: string, fieldId: string, value: string) {
  const who: DriverScope | null = yield* captureOwner();
  if (!who) return;
  const list: KeptCapture[] = yield* readKeptCaptures(who);
  for (const entry of list) {
    if (
      entry.refused &&
      entry.jobOrRouteId === jobOrRouteId &&
      entry.fieldId === fieldId &&
      entry.fileName !== value
    ) {
      yield* dropCapture(entry);
    }
  }
}

/** Forgets every kept capture with its file, as the changes naming them are forgotten at logout. */
export function* dropAllCaptures() {
  const { files } = yield* service('platform');
  const store: DriverEntries<StoredCapture> = yield* capturesStore();
  const removed: StoredCapture[] = yield call(store.clear);
  for (const entry of removed) yield call([files, files.remove], entry.dataPath);
  if (removed.length > 0) yield put(keptCaptures(0));
}

/** True when a queued custom field value names a capture that has not reached the server. */
export function namesKeptCapture(action: ActionLike, waiting: readonly CaptureRef[]): boolean {
  if (!saveCustomField.init.match(action)) return false;
  // A restored queue's payload is read as it was stored.
  const member = (key: keyof SaveCustomFieldPayload) => String(getIn(action.payload, [key]));
  return waiting.some(
    (entry) =>
      entry.jobOrRouteId === member('jobId') &&
      entry.fieldId === member('customFieldId') &&
      entry.fileName === member('customFieldValue'),
  );
}
