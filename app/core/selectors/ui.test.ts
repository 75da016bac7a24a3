/** @jest-environment node */
import {
  addComment,
  clearErrors,
  finishJob,
  login,
  pauseJob,
  requestCustomFields,
  requestJob,
  requestRoute,
  saveCustomField,
  showPending,
  startJob,
} from '../actions';
import { makeError } from '../actionHelpers';
import type { RootState } from '../reducers/root';
import { getErrors, getJobViewErrors, getWorkErrors } from '.';
import { atSevenToday, reducer, run } from './testing';

// Runs one list of rejected actions into a state and checks what `getWorkErrors`,
// `getJobViewErrors` and `getErrors` each pick from it. The first two filter the error log by
// action type, the job view also by job id, while the last returns the plain messages. A second
// test covers the memoised result.
atSevenToday();

describe('errors by the screen they concern', () => {
  // The order matters, because the filters keep the log's order and the expected lists follow it.
  // The two job fetches differ only in `jobId`, so job 4's view must drop the one for job 5.
  const failures = [
    startJob.reject(makeError('start refused')),
    requestRoute.reject(makeError('route query failed')),
    pauseJob.reject(makeError('pause refused')),
    requestJob.reject(makeError('job fetch failed'), { jobId: 4 }),
    requestJob.reject(makeError('other job fetch failed'), { jobId: 5 }),
    finishJob.reject(makeError('finish refused')),
    login.reject(makeError('Wrong username or password')),
    saveCustomField.reject(makeError('field refused')),
    requestCustomFields.reject(makeError('definitions failed')),
    addComment.reject(makeError('comment refused')),
  ];
  const changes = [
    'start refused',
    'pause refused',
    'finish refused',
    'field refused',
    'comment refused',
  ];

  type Case = [screen: string, select: (state: RootState) => string[], expected: string[]];
  const messages = (entries: { message: string }[]) => entries.map((entry) => entry.message);
  it.each<Case>([
    ["the day's list: the refused changes", (state) => messages(getWorkErrors(state)), changes],
    [
      'the job view: the refused changes and the failed fetch of its job',
      (state) => messages(getJobViewErrors(state, 4)),
      [
        'start refused',
        'pause refused',
        'job fetch failed',
        'finish refused',
        'field refused',
        'comment refused',
      ],
    ],
    ['the whole list: every error', getErrors, failures.map((action) => action.payload.message)],
  ])('%s, oldest first', (_screen, select, expected) => {
    expect(select(run(...failures))).toEqual(expected);
  });

  it('keeps its result while the errors stay, and is emptied with the list', () => {
    const state = run(...failures);
    const same = reducer(state, showPending());
    // `filter` builds a new array on each run, so the same array here means the memoised result
    // was reused.
    expect(getWorkErrors(same)).toBe(getWorkErrors(state));
    // Clearing must empty the log that the filters read, too.
    expect(getWorkErrors(reducer(state, clearErrors()))).toEqual([]);
  });
});
