import type { ActionLike } from '../actionHelpers';

import { createReducer } from '../actionHelpers';
import {
  changeTab,
  chooseAppearance,
  clearErrors,
  login,
  offline,
  online,
  requestJob,
  restoreAppearance,
  restoreLastDay,
  type Appearance,
  setIsLoading,
  showAll,
  showPending,
} from '../actions';
import { add, merge } from '../update';

export interface NetInfo {
  isConnected: boolean;
  statusText: string | null;
}
/** An error of the list with the type of the action that brought it. */
export interface ErrorEntry {
  type: string;
  message: string;
  /** The job the action was about, when its `meta` names one. */
  jobId?: string;
  /** Set when the server itself reported the failure (the error carries its `nativeError`). */
  server?: true;
  /** The failure's kind and HTTP status, where the server connection named them. */
  kind?: string;
  status?: number;
}

export interface UiState {
  currentTab: string;
  /** Error messages, oldest first. */
  errors: string[];
  /** The same errors with the actions they came from, so each screen can show those it concerns. */
  errorLog: ErrorEntry[];
  isLoading: boolean;
  /** The jobs shown are the day kept on the phone, not yet what the server sent. */
  lastKnownState: boolean;
  /** The server of that day, whose driver's changes are kept under it meanwhile. */
  keptDayServer: string | null;
  netInfo: NetInfo;
  settings: { hideFinished: boolean };
  /** The look the driver chose; a logout goes back to the phone's setting. */
  appearance: Appearance;
}

const currentTab = createReducer<string>('jobs', (cases) =>
  cases.on(changeTab, (state, action) => action.payload.current),
);

/** A member of a record of any action's payload or meta, or undefined. */
function memberOf(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null ? Reflect.get(record, key) : undefined;
}

/** The message an error action adds to the list: its payload's `message` as text. */
function errorMessage(action: ActionLike): string {
  const message = memberOf(action.payload, 'message');
  return typeof message === 'string' ? message : message == null ? '' : String(message);
}

const errors = createReducer<string[]>([], (cases) =>
  cases
    .on(clearErrors, (state) => (state.length === 0 ? state : []))
    .otherwise((state, action) =>
      action.error === true ? add(state, errorMessage(action)) : state,
    ),
);

function errorEntry(action: ActionLike): ErrorEntry {
  const jobId = memberOf(action.meta, 'jobId');
  const kind = memberOf(action.payload, 'kind');
  const status = memberOf(action.payload, 'status');
  const entry: ErrorEntry = { type: action.type, message: errorMessage(action) };
  if (typeof jobId === 'number' || typeof jobId === 'string') entry.jobId = String(jobId);
  if (memberOf(action.payload, 'nativeError') !== undefined) entry.server = true;
  if (typeof kind === 'string') entry.kind = kind;
  if (typeof status === 'number') entry.status = status;
  return entry;
}

const errorLog = createReducer<ErrorEntry[]>([], (cases) =>
  cases
    .on(clearErrors, (state) => (state.length === 0 ? state : []))
    // a job that loads at last takes its failed loads off the job view's line
    .on(requestJob.resolve, (state, action) => {
      const jobId = String(action.payload);
      const left = state.filter(
        (entry) => !(entry.type === requestJob.reject.type && entry.jobId === jobId),
      );
      return left.length === state.length ? state : left;
    })
    .otherwise((state, action) => (action.error === true ? add(state, errorEntry(action)) : state)),
);

const isLoading = createReducer<boolean>(true, (cases) =>
  cases
    .on(setIsLoading, (_state, action) => action.payload === true)
    // the day kept on the phone is shown at once, while the server is asked for its own
    .on(restoreLastDay, () => false),
);

const lastKnownState = createReducer<boolean>(false, (cases) =>
  cases
    .on(restoreLastDay, () => true)
    // the server has sent a range it was asked for, or the session did not hold
    .on(setIsLoading, (state, action) => (action.payload === false ? false : state))
    .on(login.reject, () => false),
);

const keptDayServer = createReducer<string | null>(null, (cases) =>
  cases
    .on(restoreLastDay, (state, action) => action.payload.baseUrl)
    .on(setIsLoading, (state, action) => (action.payload === false ? null : state))
    .on(login.reject, () => null),
);

const netInfo = createReducer<NetInfo>({ isConnected: false, statusText: null }, (cases) =>
  cases
    .on(online, (state) => merge(state, { isConnected: true, statusText: null }))
    .on(offline, (state, action) =>
      merge(state, {
        isConnected: false,
        statusText: action.payload ?? null,
      }),
    ),
);

const settings = createReducer<{ hideFinished: boolean }>({ hideFinished: false }, (cases) =>
  cases
    .on(showAll, (state) => merge(state, { hideFinished: false }))
    .on(showPending, (state) => merge(state, { hideFinished: true })),
);

const appearances: readonly Appearance[] = ['light', 'dark', 'system'];

const appearance = createReducer<Appearance>('system', (cases) =>
  cases
    .on(chooseAppearance, (state, action) =>
      appearances.includes(action.payload) ? action.payload : state,
    )
    .on(restoreAppearance, (state, action) =>
      appearances.includes(action.payload) ? action.payload : state,
    ),
);

export function uiReducer(state: UiState | undefined, action: ActionLike): UiState {
  const next = {
    currentTab: currentTab(state?.currentTab, action),
    errors: errors(state?.errors, action),
    errorLog: errorLog(state?.errorLog, action),
    isLoading: isLoading(state?.isLoading, action),
    lastKnownState: lastKnownState(state?.lastKnownState, action),
    keptDayServer: keptDayServer(state?.keptDayServer, action),
    netInfo: netInfo(state?.netInfo, action),
    settings: settings(state?.settings, action),
    appearance: appearance(state?.appearance, action),
  };
  return state && merge(state, next) === state ? state : next;
}
