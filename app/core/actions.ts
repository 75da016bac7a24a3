import type { Dayjs } from 'dayjs';
import { createAction, createOptimisticAction, type ActionLike } from './actionHelpers';
import type {
  CustomFieldDefinition,
  CustomFieldNamespace,
  Job,
  JobMetadata,
  LoginContext,
  LoginCredentials,
  MediaFieldRef,
  MediaTransferRequest,
  MediaUploadPayload,
  Route,
  ServerJob,
  ServerRoute,
} from './types';

// Application lifecycle
export const appOpen = createAction('app/open');
export const appClose = createAction('app/close');
export const appPause = createAction('app/pause');
export const appResume = createAction('app/resume');

// User interface
export interface TabChange {
  current: string;
  /** Absent for the first tab shown after login. */
  previous?: string;
}
export const changeTab = createAction<'ui/changeTab', TabChange>('ui/changeTab');
export const clearErrors = createAction('ui/clearErrors');
export const setIsLoading = createAction<'ui/setIsLoading', boolean>('ui/setIsLoading');
export const showAll = createAction('ui/showAll');
export const showPending = createAction('ui/showPending');
/** The look a driver chose: always light, always dark, or as the phone is set. */
export type Appearance = 'light' | 'dark' | 'system';
/** The driver chose a look in Settings. */
export const chooseAppearance = createAction<'ui/chooseAppearance', Appearance>(
  'ui/chooseAppearance',
);
/** The look the driver chose before, read back from the phone's storage. */
export const restoreAppearance = createAction<'ui/restoreAppearance', Appearance>(
  'ui/restoreAppearance',
);

// User
export interface LoginRejectMeta {
  /** The server was not reached (no answer, transport failure): trying again may succeed. */
  unreachable?: boolean;
  /** The driver would not send the password to a server that does not encrypt the connection. */
  declined?: boolean;
}
export const login = createOptimisticAction<
  'user/login',
  LoginCredentials,
  LoginContext,
  object,
  LoginRejectMeta
>('user/login');
/**
 * An automatic login that did not reach the server while a driver is logged in: the driver stays
 * logged in and offline until a later login. Payload: the failure's message.
 */
export const loginDeferred = createAction<'user/loginDeferred', string>('user/loginDeferred');
export const logout = createOptimisticAction('user/logout');
/** The server has ended the driver's session: the app logs in again with the stored record. */
export const sessionEnded = createAction('user/sessionEnded');

// Connection state
export const pushOpen = createAction('netInfo/pushOpen');
export const online = createAction('netInfo/online');
/** Payload: the status text to show, or null. */
export const offline = createAction<'netInfo/offline', string | null>('netInfo/offline');
export const heartbeat = createAction('netInfo/heartbeat');
/** A push message came at `at` (ms since the epoch); `opened` when it announced a new stream. */
export const pushSeen = createAction<'connection/pushSeen', { at: number; opened: boolean }>(
  'connection/pushSeen',
);
/** How far the server's clock runs ahead of the phone's, in ms, from an answer's `Date` header. */
export const serverClock = createAction<'connection/serverClock', number>('connection/serverClock');
/** Whether the system lets the app show notifications, as the last request for it answered. */
export const notificationsAllowed = createAction<'connection/notificationsAllowed', boolean>(
  'connection/notificationsAllowed',
);
/** The outcome of one connection check that the driver asked for. */
export interface ConnectionCheckResult {
  /** When the answer came, ms since the epoch. */
  at: number;
  /** How long the round trip took, in ms. */
  ms: number;
}
/** A failed connection check: what the failure was, as the stored errors keep it. */
export interface ConnectionCheckFailure {
  at: number;
  message: string;
  kind?: string;
  status?: number;
  server?: boolean;
  /** The device said it had no network when the call failed. */
  deviceOffline?: boolean;
  /** The server said the session has ended. */
  sessionEnded?: boolean;
  /** The failure says nothing about the server's will: trying later may pass. */
  transient?: boolean;
}
export const checkConnection = {
  init: createAction('connection/check/init'),
  resolve: createAction<'connection/check/resolve', ConnectionCheckResult>(
    'connection/check/resolve',
  ),
  reject: createAction<'connection/check/reject', ConnectionCheckFailure>(
    'connection/check/reject',
  ),
};

// Offline queue
export interface SkipOptimisticMeta {
  skipOptimistic?: boolean;
  /** On a change queued again after a send that got no usable answer: the server may hold it. */
  attempted?: boolean;
  /** When the change's comment was made; a change sent again keeps its comment's time. */
  commentCreated?: string;
  /** Names the change in storage until its answer has come. */
  changeId?: string;
  /** When the driver made the change, as a number that grows with each change made. */
  made?: number;
}
/** Payload: a copy of an init action, marked to skip the optimistic reducers when posted again. */
export const queue = createAction<'offline/queueAction', ActionLike>('offline/queueAction');
export const resetQueue = createAction('offline/resetQueue');
/** Payload: how many captures of the driver logged in are kept on the phone until uploaded. */
export const keptCaptures = createAction<'offline/keptCaptures', number>('offline/keptCaptures');
/** What the driver is told of the changes not yet confirmed by the server. */
export interface SyncState {
  /** Queued changes, kept captures and replayed changes still waiting for their answer. */
  waiting: number;
  /** True for a short while after everything kept while offline was confirmed. */
  allSent: boolean;
  /** True while there is something to say: changes kept while offline, or their replay. */
  shown: boolean;
}
export const syncState = createAction<'offline/syncState', SyncState>('offline/syncState');

// Push data
export const batchAddJobs = createAction<'push/batchAddJobs', ServerJob[]>('push/batchAddJobs');
export const batchRemoveJobs = createAction<'push/batchRemoveJobs', Job[]>('push/batchRemoveJobs');
export const batchAddRoutes = createAction<'push/batchAddRoutes', ServerRoute[]>(
  'push/batchAddRoutes',
);
export const batchRemoveRoutes = createAction<'push/batchRemoveRoutes', (number | string)[]>(
  'push/batchRemoveRoutes',
);
export const batchAddMetadata = createAction<'push/batchAddMetadata', JobMetadata[]>(
  'push/batchAddMetadata',
);
export const batchRemoveMetadata = createAction<'push/batchRemoveMetadata', JobMetadata[]>(
  'push/batchRemoveMetadata',
);

// Jobs
type JobId = number | string;
export const showNewJobs = createAction<'jobs/showNewJobs', JobId[]>('jobs/showNewJobs');
export const clearNewJobs = createAction<'jobs/clearNewJobs', JobId[]>('jobs/clearNewJobs');
/** Marks jobs that reached today's list after it had been read once, for the new-jobs banner. */
export const markNewJobs = createAction<'jobs/markNewJobs', JobId[]>('jobs/markNewJobs');
/**
 * The last day a driver read, as the phone kept it: given back at a start before the server has
 * answered, shown as the last known state until the server sends its own.
 */
export interface LastDay {
  /** The server the day was read from, as the stored user record names it. */
  baseUrl: string;
  context: LoginContext;
  jobs: Job[];
  routes: Route[];
  customFields: {
    job: Record<string, CustomFieldDefinition>;
    route: Record<string, CustomFieldDefinition>;
  };
}
export const restoreLastDay = createAction<'jobs/restoreLastDay', LastDay>('jobs/restoreLastDay');

export interface RequestJobMeta extends SkipOptimisticMeta {
  originalJobOnly?: boolean;
}
export const requestJob = createOptimisticAction<
  'job/requestJob',
  JobId,
  JobId,
  RequestJobMeta,
  { jobId: JobId }
>('job/requestJob');
/** The meta of a job change's reject: which job's shown change it undoes. */
export interface JobRejectMeta {
  jobId: JobId;
}
export const startJob = createOptimisticAction<
  'job/startJob',
  JobId,
  JobId,
  SkipOptimisticMeta,
  JobRejectMeta
>('job/startJob');
export const pauseJob = createOptimisticAction<
  'job/pauseJob',
  JobId,
  JobId,
  SkipOptimisticMeta,
  JobRejectMeta
>('job/pauseJob');
export const finishJobDialog = createAction<'job/finishJobDialog', JobId>('job/finishJobDialog');

export interface FinishJobPayload {
  id: JobId;
  description: string;
}
export const finishJob = createOptimisticAction<
  'job/finishJob',
  FinishJobPayload,
  FinishJobPayload,
  SkipOptimisticMeta,
  JobRejectMeta
>('job/finishJob');
export const hideJob = createAction<'job/hideJob', JobId>('job/hideJob');

export interface SaveCustomFieldPayload {
  jobId: JobId;
  customFieldId: number | string;
  customFieldValue: string;
}
export const saveCustomField = createOptimisticAction<
  'job/saveCustomField',
  SaveCustomFieldPayload,
  SaveCustomFieldPayload,
  SkipOptimisticMeta,
  JobRejectMeta
>('job/saveCustomField');

export interface AddCommentPayload {
  jobId: JobId;
  text: string;
}
export const addComment = createOptimisticAction<
  'job/addComment',
  AddCommentPayload,
  AddCommentPayload,
  SkipOptimisticMeta,
  JobRejectMeta
>('job/addComment');

// Custom field media. The reject phases carry the transfer request, not an error value.
function createTransferAction<T extends string, PInit>(type: T) {
  return {
    init: createAction<`${T}/init`, PInit>(`${type}/init`),
    resolve: createAction<`${T}/resolve`, MediaTransferRequest>(`${type}/resolve`),
    reject: createAction<`${T}/reject`, MediaTransferRequest>(`${type}/reject`),
  };
}
export const downloadMediaCustomFieldFile = createTransferAction<
  'job/downloadMediaCustomFieldFile',
  MediaFieldRef
>('job/downloadMediaCustomFieldFile');
export const downloadMediaCustomFieldFileProgress = createAction<
  'job/downloadMediaCustomFieldFileProgress',
  MediaTransferRequest
>('job/downloadMediaCustomFieldFileProgress');
export const downloadMediaCustomFieldThumbnails = createTransferAction<
  'job/downloadMediaCustomFieldThumbnails',
  MediaFieldRef
>('job/downloadMediaCustomFieldThumbnails');
export const downloadMediaCustomFieldThumbnailProgress = createAction<
  'job/downloadMediaCustomFieldThumbnailProgress',
  MediaTransferRequest
>('job/downloadMediaCustomFieldThumbnailProgress');
export const uploadMediaCustomFieldFile = createTransferAction<
  'job/uploadMediaCustomFieldFile',
  MediaUploadPayload
>('job/uploadMediaCustomFieldFile');
export const uploadMediaCustomFieldFileProgress = createAction<
  'job/uploadMediaCustomFieldFileProgress',
  MediaTransferRequest
>('job/uploadMediaCustomFieldFileProgress');
export const downloadAndOpenWithExternalApp = createAction<
  'job/downloadAndOpenWithExternalApp',
  MediaFieldRef
>('job/downloadAndOpenWithExternalApp');
export const openFileWithExternalApp = createAction<
  'job/openFileWithExternalApp',
  MediaTransferRequest
>('job/openFileWithExternalApp');

// Routes, custom field definitions and calendar
export const requestRoute = createOptimisticAction<'route/requestRoute', JobId, JobId>(
  'route/requestRoute',
);
export interface CustomFieldsResult {
  namespace: CustomFieldNamespace;
  customFields: CustomFieldDefinition[];
}
export const requestCustomFields = createOptimisticAction<
  'customFields/requestCustomFields',
  CustomFieldNamespace,
  CustomFieldsResult
>('customFields/requestCustomFields');
export const selectDate = createAction<'calendar/selectDate', Dayjs>('calendar/selectDate');
/** Payload: the month now shown, as a date-time within it (other payloads leave it unchanged). */
export const selectMonth = createAction<'calendar/selectMonth', unknown>('calendar/selectMonth');
export const updateToday = createAction('calendar/updateToday');
