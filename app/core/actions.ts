import type { Dayjs } from 'dayjs';
import {
  carrying,
  createAction,
  createOptimisticAction,
  createPreparedAction,
  type ActionLike,
  type Carries,
  type ErrorValue,
} from './actionHelpers';
import { readDefinitions, type DefinitionBatch } from './records/customField';
import { readJobBatch } from './records/job';
import { readRouteBatch } from './records/route';
import type {
  CustomFieldDefinition,
  CustomFieldNamespace,
  IdLike,
  Job,
  JobMetadata,
  LoginContext,
  LoginCredentials,
  MediaFieldRef,
  MediaTransferRequest,
  MediaUploadPayload,
  Route,
  ServerJob,
  ServerCustomFieldDefinition,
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
export const changeTab = createAction('ui/changeTab', carrying<TabChange>());
export const clearErrors = createAction('ui/clearErrors');
export const setIsLoading = createAction('ui/setIsLoading', carrying<boolean>());
export const showAll = createAction('ui/showAll');
export const showPending = createAction('ui/showPending');
/** The look a driver chose: always light, always dark, or as the phone is set. */
export type Appearance = 'light' | 'dark' | 'system';
/** The driver chose a look in Settings. */
export const chooseAppearance = createAction('ui/chooseAppearance', carrying<Appearance>());
/** The look the driver chose before, read back from the phone's storage. */
export const restoreAppearance = createAction('ui/restoreAppearance', carrying<Appearance>());

// User
export interface LoginRejectMeta {
  /** The server was not reached (no answer, transport failure): trying again may succeed. */
  unreachable?: boolean;
  /** The driver would not send the password to a server that does not encrypt the connection. */
  declined?: boolean;
}
export const login = createOptimisticAction('user/login', {
  init: carrying<LoginCredentials>(),
  resolve: carrying<LoginContext>(),
  reject: carrying<ErrorValue, LoginRejectMeta>(),
});
/**
 * An automatic login that did not reach the server while a driver is logged in: the driver stays
 * logged in and offline until a later login. Payload: the failure's message.
 */
export const loginDeferred = createAction('user/loginDeferred', carrying<string>());
export const logout = createOptimisticAction('user/logout');
/** The server has ended the driver's session: the app logs in again with the stored record. */
export const sessionEnded = createAction('user/sessionEnded');

// Connection state
export const pushOpen = createAction('netInfo/pushOpen');
export const online = createAction('netInfo/online');
/** Payload: the status text to show, or null. */
export const offline = createAction('netInfo/offline', carrying<string | null>());
export const heartbeat = createAction('netInfo/heartbeat');
/** A push message came at `at` (ms since the epoch); `opened` when it announced a new stream. */
export const pushSeen = createAction(
  'connection/pushSeen',
  carrying<{ at: number; opened: boolean }>(),
);
/** How far the server's clock runs ahead of the phone's, in ms, from an answer's `Date` header. */
export const serverClock = createAction('connection/serverClock', carrying<number>());
/** Whether the system lets the app show notifications, as the last request for it answered. */
export const notificationsAllowed = createAction(
  'connection/notificationsAllowed',
  carrying<boolean>(),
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
  resolve: createAction('connection/check/resolve', carrying<ConnectionCheckResult>()),
  reject: createAction('connection/check/reject', carrying<ConnectionCheckFailure>()),
};
/** The push routing read today's list to its end ("FinishedReadingRange"): whose, and which day. */
export const todayRead = createAction(
  'netInfo/todayRead',
  carrying<{ userId: number; day: string }>(),
);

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
export const queue = createAction('offline/queueAction', carrying<ActionLike>());
export const resetQueue = createAction('offline/resetQueue');
/** Payload: how many captures of the driver logged in are kept on the phone until uploaded. */
export const keptCaptures = createAction('offline/keptCaptures', carrying<number>());
/** What the driver is told of the changes not yet confirmed by the server. */
export interface SyncState {
  /** Queued changes, kept captures and replayed changes still waiting for their answer. */
  waiting: number;
  /** True for a short while after everything kept while offline was confirmed. */
  allSent: boolean;
  /** True while there is something to say: changes kept while offline, or their replay. */
  shown: boolean;
}
export const syncState = createAction('offline/syncState', carrying<SyncState>());

// Push data
export interface BatchAddJobsMeta extends SkipOptimisticMeta {
  /** A day ("YYYYMMDD") the driver has read: the batch's jobs that join it are marked new. */
  newOn?: string;
}
/**
 * Server job records for the store, read as the action is made: its payload holds the records
 * read and those left out, which the poster reports, so that the reducer reads nothing again.
 */
export const batchAddJobs = createPreparedAction<
  'push/batchAddJobs',
  readonly ServerJob[],
  ReturnType<typeof readJobBatch>,
  BatchAddJobsMeta
>('push/batchAddJobs', readJobBatch);
export const batchRemoveJobs = createAction('push/batchRemoveJobs', carrying<Job[]>());
/** Server route records for the store, read as the action is made, as `batchAddJobs`. */
export const batchAddRoutes = createPreparedAction<
  'push/batchAddRoutes',
  readonly ServerRoute[],
  ReturnType<typeof readRouteBatch>
>('push/batchAddRoutes', readRouteBatch);
export const batchRemoveRoutes = createAction(
  'push/batchRemoveRoutes',
  carrying<(number | string)[]>(),
);
export const batchAddMetadata = createAction('push/batchAddMetadata', carrying<JobMetadata[]>());
export const batchRemoveMetadata = createAction(
  'push/batchRemoveMetadata',
  carrying<JobMetadata[]>(),
);

// Jobs
export const showNewJobs = createAction('jobs/showNewJobs', carrying<IdLike[]>());
export const clearNewJobs = createAction('jobs/clearNewJobs', carrying<IdLike[]>());
/** Marks jobs that reached today's list after it had been read once, for the new-jobs banner. */
export const markNewJobs = createAction('jobs/markNewJobs', carrying<IdLike[]>());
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
export const restoreLastDay = createAction('jobs/restoreLastDay', carrying<LastDay>());

export interface RequestJobMeta extends SkipOptimisticMeta {
  originalJobOnly?: boolean;
}
export const requestJob = createOptimisticAction('job/requestJob', {
  init: carrying<IdLike, RequestJobMeta>(),
  resolve: carrying<IdLike>(),
  reject: carrying<ErrorValue, { jobId: IdLike }>(),
});
/** The meta of a job change's reject: which job's shown change it undoes. */
export interface JobRejectMeta {
  jobId: IdLike;
}
export const startJob = createOptimisticAction('job/startJob', {
  init: carrying<IdLike, SkipOptimisticMeta>(),
  resolve: carrying<IdLike>(),
  reject: carrying<ErrorValue, JobRejectMeta>(),
});
export const pauseJob = createOptimisticAction('job/pauseJob', {
  init: carrying<IdLike, SkipOptimisticMeta>(),
  resolve: carrying<IdLike>(),
  reject: carrying<ErrorValue, JobRejectMeta>(),
});
export const finishJobDialog = createAction('job/finishJobDialog', carrying<IdLike>());

export interface FinishJobPayload {
  id: IdLike;
  description: string;
}
export const finishJob = createOptimisticAction('job/finishJob', {
  init: carrying<FinishJobPayload, SkipOptimisticMeta>(),
  resolve: carrying<FinishJobPayload>(),
  reject: carrying<ErrorValue, JobRejectMeta>(),
});
export const hideJob = createAction('job/hideJob', carrying<IdLike>());

export interface SaveCustomFieldPayload {
  jobId: IdLike;
  customFieldId: number | string;
  customFieldValue: string;
}
export const saveCustomField = createOptimisticAction('job/saveCustomField', {
  init: carrying<SaveCustomFieldPayload, SkipOptimisticMeta>(),
  resolve: carrying<SaveCustomFieldPayload>(),
  reject: carrying<ErrorValue, JobRejectMeta>(),
});

export interface AddCommentPayload {
  jobId: IdLike;
  text: string;
}
export const addComment = createOptimisticAction('job/addComment', {
  init: carrying<AddCommentPayload, SkipOptimisticMeta>(),
  resolve: carrying<AddCommentPayload>(),
  reject: carrying<ErrorValue, JobRejectMeta>(),
});

// Custom field media. The reject phases carry the transfer request, not an error value.
function createTransferAction<T extends string, PInit>(type: T, init: Carries<PInit>) {
  const request = carrying<MediaTransferRequest>();
  return createOptimisticAction(type, { init, resolve: request, reject: request });
}
export const downloadMediaCustomFieldFile = createTransferAction(
  'job/downloadMediaCustomFieldFile',
  carrying<MediaFieldRef>(),
);
export const downloadMediaCustomFieldFileProgress = createAction(
  'job/downloadMediaCustomFieldFileProgress',
  carrying<MediaTransferRequest>(),
);
export const downloadMediaCustomFieldThumbnails = createTransferAction(
  'job/downloadMediaCustomFieldThumbnails',
  carrying<MediaFieldRef>(),
);
export const downloadMediaCustomFieldThumbnailProgress = createAction(
  'job/downloadMediaCustomFieldThumbnailProgress',
  carrying<MediaTransferRequest>(),
);
export const uploadMediaCustomFieldFile = createTransferAction(
  'job/uploadMediaCustomFieldFile',
  carrying<MediaUploadPayload>(),
);
export const uploadMediaCustomFieldFileProgress = createAction(
  'job/uploadMediaCustomFieldFileProgress',
  carrying<MediaTransferRequest>(),
);
export const downloadAndOpenWithExternalApp = createAction(
  'job/downloadAndOpenWithExternalApp',
  carrying<MediaFieldRef>(),
);
export const openFileWithExternalApp = createAction(
  'job/openFileWithExternalApp',
  carrying<MediaTransferRequest>(),
);

// Routes, custom field definitions and calendar
export const requestRoute = createOptimisticAction('route/requestRoute', {
  init: carrying<IdLike>(),
  resolve: carrying<IdLike>(),
});
export interface CustomFieldsResult {
  namespace: CustomFieldNamespace;
  customFields: readonly ServerCustomFieldDefinition[];
}
/** A namespace's definitions as read, and those left out with the reason. */
export interface ReadCustomFields extends DefinitionBatch {
  namespace: CustomFieldNamespace;
}
const customFieldsLoad = createOptimisticAction('customFields/requestCustomFields', {
  init: carrying<CustomFieldNamespace>(),
});
/** The definitions' load; its answer's definitions are read as the resolve action is made. */
export const requestCustomFields = {
  ...customFieldsLoad,
  resolve: createPreparedAction(
    'customFields/requestCustomFields/resolve',
    ({ namespace, customFields }: CustomFieldsResult): ReadCustomFields => ({
      namespace,
      ...readDefinitions(customFields),
    }),
  ),
};
export const selectDate = createAction('calendar/selectDate', carrying<Dayjs>());
/** Payload: the month now shown, as a date-time within it (other payloads leave it unchanged). */
export const selectMonth = createAction('calendar/selectMonth', carrying<unknown>());
export const updateToday = createAction('calendar/updateToday');
