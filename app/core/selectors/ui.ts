/** Selectors of the interface: the tab shown, errors by the screen they concern, connection, settings. */
import { addComment, finishJob, pauseJob, requestJob, saveCustomField, startJob } from '../actions';
import type { RootState } from '../reducers/root';
import { createSelector } from './memo';
import type { IdLike } from '../types';

/** The server of the day kept on the phone, while it is shown before the server has answered. */
export const getKeptDayServer = (state: RootState): string | null => state.ui.keptDayServer;

/** The tab shown. */
export const getCurrentTab = (state: RootState) => state.ui.currentTab;
/** The errors the screens show, oldest first. */
export const getErrors = (state: RootState) => state.ui.errors;
/** True while there is an error to show. */
export const hasErrors = (state: RootState) => state.ui.errors.length > 0;

/** The changes of a job that the driver makes and the server may refuse. */
const jobChangeRejects: ReadonlySet<string> = new Set([
  startJob.reject.type,
  pauseJob.reject.type,
  finishJob.reject.type,
  saveCustomField.reject.type,
  addComment.reject.type,
]);
const getErrorLog = (state: RootState) => state.ui.errorLog;

/** The errors of the refused or failed changes of the driver's jobs, oldest first. */
export const getWorkErrors = createSelector([getErrorLog], (log) =>
  log.filter((entry) => jobChangeRejects.has(entry.type)),
);
/** The job view's errors: refused or failed changes, and the failed fetches of this job. */
export const getJobViewErrors = createSelector(
  [getErrorLog, (_state: RootState, jobId: IdLike) => String(jobId)],
  (log, jobId) =>
    log.filter(
      (entry) =>
        jobChangeRejects.has(entry.type) ||
        (entry.type === requestJob.reject.type && entry.jobId === jobId),
    ),
);
/** The interface's own state. */
export const ui = {
  /** True until the server has sent a whole range, or the day kept on the phone is shown. */
  getIsLoading: (state: RootState): boolean => state.ui.isLoading,
  /** True while the jobs shown are the day kept on the phone, before the server has sent its own. */
  getLastKnownState: (state: RootState): boolean => state.ui.lastKnownState,
};
/** Whether the phone is online, and the connection's text while it is not. */
export const getNetInfo = (state: RootState) => state.ui.netInfo;
/** The driver's settings. */
export const getSettings = (state: RootState) => state.ui.settings;
/** The look the driver chose: light, dark, or as the phone is set. */
export const getAppearance = (state: RootState) => state.ui.appearance;
