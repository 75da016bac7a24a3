import { END, type Channel, type Task } from 'redux-saga';
import { call, fork, join, put, takeEvery, takeMaybe } from 'redux-saga/effects';

import { skipsOptimistic, type ActionCreator, type ActionOf } from '../core/actionHelpers';
import {
  downloadAndOpenWithExternalApp,
  downloadMediaCustomFieldFile,
  downloadMediaCustomFieldFileProgress,
  downloadMediaCustomFieldThumbnailProgress,
  downloadMediaCustomFieldThumbnails,
  keptCaptures,
  openFileWithExternalApp,
  saveCustomField,
  uploadMediaCustomFieldFile,
  uploadMediaCustomFieldFileProgress,
} from '../core/actions';
import type {
  MediaFieldRef,
  MediaTransferRequest,
  MediaUploadPayload,
  UploadFailure,
} from '../core/types';
import { isTransientStatus } from '../server/errors';
import {
  startMediaDownload,
  startMediaUpload,
  type TransferAction,
  type TransferActionTypes,
} from '../server/mediaTransfer';
import { serviceOf, type Workflow, type WorkflowContext, type WorkflowPlatform } from './context';
import { mimeTypeForExtension, safeFileName, thumbnailName } from './fileNames';
import {
  captureEntry,
  captureOwner,
  capturesUnderWay,
  countKeptCaptures,
  dropCapture,
  dropRefusedOfField,
  keepCapture,
  listCapture,
  readKeptCaptures,
  refuseCapture,
  takingCapture,
  type KeptCapture,
  type KeptCapturesContext,
} from './keptCaptures';

const DOWNLOAD_PATH = '/comQuastor/rpc/OmbrelMediaDownload';
const UPLOAD_PATH = '/comQuastor/rpc/OmbrelMediaUpload';

/** What the media operations reach: the kept captures' part, the transfers, the toasts. */
export type MediaContext = KeptCapturesContext &
  Pick<WorkflowContext, 'rpc' | 'logging' | 'dialogs'> & {
    platform: Pick<WorkflowPlatform, 'transfer' | 'files' | 'timers'>;
  };

const service = serviceOf<MediaContext>();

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
      fieldId: ref.fieldId,
      jobOrRouteId: ref.jobOrRouteId,
      cfNamespace: ref.cfNamespace,
      appId,
      fileName: name,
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
  trigger: ActionCreator<string, MediaFieldRef>;
  name: (ref: MediaFieldRef) => string;
  types: TransferActionTypes;
  label: string;
}[] = [
  {
    trigger: downloadMediaCustomFieldThumbnails.init,
    name: (ref) => thumbnailName(String(ref.fileName ?? '')),
    types: {
      progress: downloadMediaCustomFieldThumbnailProgress.type,
      success: downloadMediaCustomFieldThumbnails.resolve.type,
      failure: downloadMediaCustomFieldThumbnails.reject.type,
    },
    label: 'downloadMediaCustomFieldThumbnails error',
  },
  {
    trigger: downloadMediaCustomFieldFile.init,
    name: (ref) => ref.fileName,
    types: {
      progress: downloadMediaCustomFieldFileProgress.type,
      success: downloadMediaCustomFieldFile.resolve.type,
      failure: downloadMediaCustomFieldFile.reject.type,
    },
    label: 'downloadMediaCustomFieldFile error',
  },
  {
    trigger: downloadAndOpenWithExternalApp,
    name: (ref) => ref.fileName,
    types: {
      progress: downloadMediaCustomFieldFileProgress.type,
      // The file goes to an outside app; no path of it is stored.
      success: openFileWithExternalApp.type,
      failure: downloadMediaCustomFieldFile.reject.type,
    },
    label: 'downloadAndOpenWithExternalApp error',
  },
];

function* openWithExternalApp(action: ActionOf<typeof openFileWithExternalApp>) {
  const logging = yield* service('logging');
  const { files } = yield* service('platform');
  const from = String(action.payload.filePath ?? '');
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

/**
 * How an upload ended: `saved` on a success status; `kept` when it got no answer or one that says
 * nothing about the file (5xx, 408, 429, or 401 before the next login), to be sent again; `refused`
 * on any other status, kept on the phone until the driver acts.
 */
export type UploadOutcome = 'saved' | 'kept' | 'refused';

function outcomeOf(failure: UploadFailure | undefined): UploadOutcome {
  const status = failure?.status;
  return status === undefined || status === 401 || isTransientStatus(status) ? 'kept' : 'refused';
}

/**
 * Uploads one capture and posts what the transfer reports; a kept capture follows the outcome.
 * `listing`, when given, lists the capture while it is sent and tells whether it could; the
 * outcome changes the list only after it.
 */
function* runUpload(
  payload: MediaUploadPayload,
  kept: KeptCapture | null,
  listing?: () => Workflow<boolean>,
) {
  const ids: Set<string> = yield* capturesUnderWay();
  if (kept) ids.add(kept.id);
  let outcome: UploadOutcome = 'kept';
  try {
    const task: Task | null = listing ? yield fork(listing) : null;
    outcome = yield* transferUpload(payload, kept);
    const listed: boolean = task ? yield join(task) : true;
    // still under way meanwhile, so that no other send takes it up
    if (kept && listed && outcome === 'saved') yield* dropCapture(kept);
    if (kept && listed && outcome === 'refused') yield* refuseCapture(kept);
  } finally {
    if (kept) ids.delete(kept.id);
  }
  // Told again once it is no longer under way, so that its next send is planned.
  if (kept && outcome === 'kept') yield put(keptCaptures(yield* countKeptCaptures()));
  return outcome;
}

function* transferUpload(payload: MediaUploadPayload, kept: KeptCapture | null) {
  const logging = yield* service('logging');
  const dialogs = yield* service('dialogs');
  let actions: Channel<TransferAction>;
  try {
    const { baseUrl, appId } = yield* loggedIn();
    const platform = yield* service('platform');
    const request: MediaTransferRequest = {
      fieldId: payload.fieldId,
      jobOrRouteId: payload.jobOrRouteId,
      cfNamespace: payload.cfNamespace,
      appId,
      filePath: payload.uri,
      fileName: payload.fileName,
      data: payload.data,
      // without content in memory it is sent from the kept copy, else from where it is stored
      dataPath: payload.data ? undefined : (kept?.dataPath ?? payload.storedPath),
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
    return 'kept' as UploadOutcome;
  }
  let outcome: UploadOutcome = 'kept';
  while (true) {
    const action: TransferAction | typeof END = yield takeMaybe(actions);
    if (action === END) break;
    if (action.type === uploadMediaCustomFieldFile.resolve.type) outcome = 'saved';
    if (action.type === uploadMediaCustomFieldFile.reject.type) {
      outcome = outcomeOf(action.payload.error);
    }
    yield put(action);
  }
  return outcome;
}

/** Lists a capture the picker stored once its file is there; false, reported, when it is not. */
function* listStored(entry: KeptCapture): Workflow<boolean> {
  const logging = yield* service('logging');
  const { files } = yield* service('platform');
  try {
    const stored: boolean = yield call([files, files.exists], entry.dataPath);
    if (!stored) throw new Error(`The picked file ${entry.dataPath} could not be stored`);
    yield* listCapture(entry);
    return true;
  } catch (error) {
    // The upload goes on; only its retry is lost.
    logging.logRemote('uploadMediaCustomFieldFile error', error);
    return false;
  }
}

function* upload(action: ActionOf<typeof uploadMediaCustomFieldFile.init>) {
  const logging = yield* service('logging');
  const { payload } = action;
  // Before anything waits: the field value saved right after this trigger must wait for it.
  const taken: () => void = yield* takingCapture({
    jobOrRouteId: payload.jobOrRouteId,
    fieldId: payload.fieldId,
    fileName: payload.fileName,
  });
  try {
    let kept: KeptCapture | null = null;
    let listing: (() => Workflow<boolean>) | undefined;
    try {
      const who: KeptCapture['owner'] | null = yield* captureOwner();
      if (who && payload.data) kept = yield* keepCapture(payload, who);
      else if (who && payload.storedPath) {
        // the picker's file is on the phone (the library's) or stored already (a photo just
        // taken): it is listed while it goes, not before
        const entry: KeptCapture = yield* captureEntry(payload, who);
        kept = entry;
        listing = () => listStored(entry);
      }
    } catch (error) {
      // The upload still goes ahead; only its retry is lost.
      logging.logRemote('uploadMediaCustomFieldFile error', error);
    }
    yield* runUpload(payload, kept, listing);
  } finally {
    taken();
  }
}

/** A value the driver saved anew in a field ends the wait of the field's refused captures. */
function* savedAnew(action: ActionOf<typeof saveCustomField.init>) {
  const value = action.payload;
  if (skipsOptimistic(action)) return;
  const logging = yield* service('logging');
  try {
    yield* dropRefusedOfField(
      String(value.jobId),
      String(value.customFieldId),
      String(value.customFieldValue),
    );
  } catch (error) {
    logging.logRemote('uploadMediaCustomFieldFile error', error);
  }
}

/**
 * Sends the captures kept from uploads that got no answer, oldest first, for the driver logged in
 * now, and gives back those still waiting (refused ones too, which are not sent): a custom field
 * value naming one of them must not reach the server before its file.
 */
export function* sendKeptCaptures(): Workflow<KeptCapture[]> {
  const who: KeptCapture['owner'] | null = yield* captureOwner();
  if (!who) return [] as KeptCapture[];
  const { files } = yield* service('platform');
  const logging = yield* service('logging');
  const list: KeptCapture[] = yield* readKeptCaptures(who);
  const inFlight: Set<string> = yield* capturesUnderWay();
  const waiting: KeptCapture[] = [];
  for (const entry of list) {
    // Its upload is under way (the driver's own, just taken): not sent twice, still waited for.
    // A refused one waits for the driver.
    if (inFlight.has(entry.id) || entry.refused) {
      waiting.push(entry);
      continue;
    }
    let stored: boolean;
    try {
      stored = yield call([files, files.exists], entry.dataPath);
      if (!stored) throw new Error(`No file at ${entry.dataPath}`);
    } catch (error) {
      logging.logRemote('uploadMediaCustomFieldFile error', error);
      yield* dropCapture(entry);
      continue;
    }
    // sent from its file as it lies, without its content passing through the script
    const payload: MediaUploadPayload = {
      fieldId: entry.fieldId,
      jobOrRouteId: entry.jobOrRouteId,
      cfNamespace: entry.cfNamespace,
      uri: entry.uri,
      fileName: entry.fileName,
      storedPath: entry.dataPath,
    };
    const outcome: UploadOutcome = yield* runUpload(payload, entry);
    if (outcome !== 'saved') waiting.push(entry);
  }
  return waiting;
}

/** Moves media field files between the phone and the server, one run per trigger. */
export function* mediaOperationsWorkflow() {
  for (const { trigger, name, types, label } of downloads) {
    yield takeEvery(trigger, function* (action: ActionOf<typeof trigger>) {
      yield* download(action.payload, name(action.payload), types, label);
    });
  }
  yield takeEvery(openFileWithExternalApp, openWithExternalApp);
  yield takeEvery(uploadMediaCustomFieldFile.init, upload);
  yield takeEvery(saveCustomField.init, savedAnew);
}
