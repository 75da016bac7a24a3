/** @jest-environment node */
import dayjs from 'dayjs';

import {
  addComment,
  batchAddJobs,
  batchAddMetadata,
  batchAddRoutes,
  clearErrors,
  downloadMediaCustomFieldFileProgress,
  finishJob,
  hideJob,
  login,
  pauseJob,
  requestCustomFields,
  requestJob,
  requestRoute,
  saveCustomField,
  selectDate,
  showPending,
  startJob,
  uploadMediaCustomFieldFileProgress,
} from './actions';
import { makeError } from './actionHelpers';
import { createRootReducer, type RootState } from './reducers/root';
import {
  getCfData,
  getDaySummary,
  getErrors,
  getEventDates,
  getIsLoading,
  getIsLoggedIn,
  getItemsByDate,
  getItemsToday,
  getJobById,
  getJobsToday,
  getJobViewErrors,
  getNewJobIds,
  getProgress,
  getUploadprogress,
  getUserId,
  getWorkErrors,
  jobs,
  type RouteItem,
} from './selectors';
import { customFieldText, makeServerJob, makeServerRoute } from './testing';
import type { ServerJob } from './types';

/**
 * Matches the day of the fake clock below, because the calendar takes today from this value while
 * jobs without a time are filed by the clock. The two must name the same day, or untimed jobs
 * would land outside today's list.
 */
const today = dayjs('2026-03-10T06:00:00');
const reducer = createRootReducer(today);
/**
 * Starts from the state the reducer builds for an undefined state, so each call is independent of
 * earlier ones. Without actions it returns that initial state.
 */
const run = (...actions: { type: string }[]) =>
  actions.reduce<RootState>((s, a) => reducer(s, a), reducer(undefined, { type: '@@init' }));
/**
 * A text without a zone is parsed as local time, so the clock time reads back the same in the time
 * zone of the machine that runs the tests.
 */
const atToday = (hhmm: string) => dayjs(`2026-03-10T${hhmm}:00`).toISOString();
/**
 * Puts the given records into one action, so their order is the order within a single batch. Tests
 * that need separate batches call it more than once.
 */
const jobsOf = (...records: Partial<ServerJob>[]) => batchAddJobs(records.map(makeServerJob));
/**
 * The type prefix tells a route from a job, since both kinds share one list and their ids are
 * independent numbers.
 */
const ids = (items: { id: number; type: string }[]) => items.map((i) => `${i.type}:${i.id}`);

// The reducers file a job without a scheduled time under the current day, so the clock has to
// stand still on the 10th. Setting it before each test also undoes the jump past midnight that
// some cases make.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-10T07:00:00') }));
afterEach(() => jest.useRealTimers());

describe('items of a day', () => {
  // Jobs 7 and 12 share 09:00, so compareItems falls through to the ids and compares them as
  // numbers. As texts, "12" would come before "7". Job 30 has the highest id but no time, which
  // puts it first.
  it('puts untimed jobs first, then by time, then by id', () => {
    const state = run(
      jobsOf(
        { id: 12, scheduledTime: atToday('09:00') },
        { id: 7, scheduledTime: atToday('09:00') },
        { id: 30 },
      ),
    );
    expect(ids(getItemsToday(state))).toEqual(['job:30', 'job:7', 'job:12']);
  });

  it('groups a route with its jobs and sorts it by its first job', () => {
    // Job 4 names route 555, which is not held, so itemsOfDay drops it; its 07:00 would otherwise
    // head the list. Route 100 takes its time from its earliest job, 08:00, and so precedes job 3
    // at 09:00, although its other job is due at 10:00.
    const state = run(
      batchAddRoutes([makeServerRoute({ id: 100, customFields: customFieldText([[2, 'dock']]) })]),
      requestCustomFields.resolve({
        namespace: 'route',
        customFields: [{ id: 2, cfType: 'Text', label: 'Gate', defaultValue: '' }],
      }),
      jobsOf(
        { id: 1, scheduledTime: atToday('10:00'), routeID: 100 },
        { id: 2, scheduledTime: atToday('08:00'), routeID: 100 },
        { id: 3, scheduledTime: atToday('09:00') },
        { id: 4, scheduledTime: atToday('07:00'), routeID: 555 },
      ),
    );
    const items = getItemsToday(state);
    expect(ids(items)).toEqual(['route:100', 'job:3']);
    // The cast relies on the check of the ids above, which has shown that the first item is the
    // route.
    const route = items[0] as RouteItem;
    expect(route.jobs.map((j) => j.id)).toEqual([2, 1]);
    expect(route.orderBy?.format('HH:mm')).toBe('08:00');
    expect(route.customFields).toEqual([
      { id: 2, type: 'Text', label: 'Gate', options: null, value: 'dock' },
    ]);
  });

  // The last two columns differ on purpose: itemsOfDay drops both hidden and finished jobs, while
  // getJobsToday filters hidden ones alone. In the last case job 3 was the sole job of route 100,
  // so no group is formed and the route disappears with it.
  it.each<[string, { type: string }[], string[], number[]]>([
    ['shows every job', [], ['job:1', 'job:2', 'route:100'], [1, 2, 3]],
    ['leaves out hidden jobs, also in today’s jobs', [hideJob(1)], ['job:2', 'route:100'], [2, 3]],
    [
      'leaves out finished jobs and their emptied route, not from today’s jobs',
      [showPending()],
      ['job:1'],
      [1, 2, 3],
    ],
  ])('%s', (_name, actions, items, todays) => {
    // The case's actions come last because they have to act on jobs that are already stored.
    const state = run(
      batchAddRoutes([makeServerRoute({ id: 100 })]),
      jobsOf({ id: 1 }, { id: 2, jobState: 5 }, { id: 3, jobState: 5, routeID: 100 }),
      ...actions,
    );
    expect(ids(getItemsToday(state))).toEqual(items);
    expect(getJobsToday(state).map((j) => j.id)).toEqual(todays);
  });

  // Job 2, with state 7, must show up in none of the three selectors. Job 1 is held but not marked
  // as new, so the list of new ids is empty as well.
  it('skips ids of the day whose job the map does not hold', () => {
    const state = run(jobsOf({ id: 1 }, { id: 2, jobState: 7 }));
    expect(ids(getItemsToday(state))).toEqual(['job:1']);
    expect(getJobsToday(state).map((j) => j.id)).toEqual([1]);
    expect(getNewJobIds(state)).toEqual([]);
  });

  // A fresh state has the 11th selected while today is the 10th, so no selectDate is needed here.
  // Other tests below rely on the same default.
  it('lists the selected day apart from today', () => {
    const state = run(
      jobsOf({ id: 1 }, { id: 2, scheduledTime: dayjs('2026-03-11T12:00:00').toISOString() }),
    );
    expect(ids(getItemsByDate(state))).toEqual(['job:2']);
  });

  // The login yields a new root state but leaves the jobs, routes, route definitions, today and
  // settings identical. These are the selector's inputs, so the cached list itself comes back.
  it('returns the very same list while its inputs stay the same', () => {
    const state = run(jobsOf({ id: 1 }));
    const first = getItemsToday(state);
    expect(getItemsToday(state)).toBe(first);
    expect(
      getItemsToday(reducer(state, login.resolve({ userId: 1, applicationId: 1, privileges: {} }))),
    ).toBe(first);
  });
});

describe('the day at a glance', () => {
  // Reduces the time to a text or null, so that toEqual compares plain values instead of Dayjs
  // objects.
  const summary = (state: RootState) => {
    const { done, total, next } = getDaySummary(state);
    return { done, total, next: next?.format('HH:mm') ?? null };
  };

  // Each case applies its actions to the seven jobs built below. In the last one job 1 is still
  // not started, but it has no time, so next stays null.
  it.each<[string, { type: string }[], { done: number; total: number; next: string | null }]>([
    [
      'counts every job and finds the earliest not started',
      [],
      { done: 1, total: 5, next: '09:00' },
    ],
    [
      'keeps a finished job counted once the driver hid it',
      [hideJob(2)],
      { done: 1, total: 5, next: '09:00' },
    ],
    [
      'keeps finished jobs counted while they are hidden from the list',
      [showPending()],
      { done: 1, total: 5, next: '09:00' },
    ],
    [
      'moves to the next job once the earlier one is started',
      [jobsOf({ id: 4, scheduledTime: atToday('09:00'), jobState: 3 })],
      { done: 1, total: 5, next: '11:00' },
    ],
    [
      'has no next time once every timed job is under way or done',
      [
        jobsOf(
          { id: 4, scheduledTime: atToday('09:00'), jobState: 5 },
          { id: 5, scheduledTime: atToday('11:00'), routeID: 100, jobState: 3 },
        ),
      ],
      { done: 2, total: 5, next: null },
    ],
  ])('%s', (_name, actions, expected) => {
    // Five jobs count: job 6 belongs to a route that is not held, and job 7 is due tomorrow. Job 2
    // is the one done. Job 3 at 07:30 is already under way, so the next time is 09:00 from job 4.
    const state = run(
      batchAddRoutes([makeServerRoute({ id: 100 })]),
      jobsOf(
        { id: 1 },
        { id: 2, scheduledTime: atToday('08:00'), jobState: 5 },
        { id: 3, scheduledTime: atToday('07:30'), jobState: 3 },
        { id: 4, scheduledTime: atToday('09:00') },
        { id: 5, scheduledTime: atToday('11:00'), routeID: 100 },
        { id: 6, scheduledTime: atToday('06:30'), routeID: 555 },
        { id: 7, scheduledTime: dayjs('2026-03-11T08:00:00').toISOString() },
      ),
      ...actions,
    );
    expect(summary(state)).toEqual(expected);
  });

  it('returns the very same summary while its inputs stay the same', () => {
    const state = run(jobsOf({ id: 1 }));
    expect(getDaySummary(state)).toBe(getDaySummary(state));
  });
});

describe('a job with its custom fields', () => {
  // The definitions arrive as 9, 3 and come out as 3, 9. Value 77 has no definition and is
  // dropped, while field 9 has no value and still gets an entry. Options need an array, so the
  // default text of the list must have been parsed when the definitions were stored.
  it('lists one entry per definition in id order', () => {
    const state = run(
      requestCustomFields.resolve({
        namespace: 'job',
        customFields: [
          { id: 9, cfType: 'List', label: 'Size', defaultValue: '["S","M"]' },
          { id: 3, cfType: 'Text', label: 'Phone', defaultValue: '' },
        ],
      }),
      jobsOf({
        id: 1,
        customFields: customFieldText([
          [3, '555 0100'],
          [77, 'orphan'],
        ]),
      }),
    );
    expect(getJobById(state, 1)?.customFields).toEqual([
      { id: 3, type: 'Text', label: 'Phone', options: null, value: '555 0100' },
      { id: 9, type: 'List', label: 'Size', options: ['S', 'M'] },
    ]);
    expect(getJobById(state, 1)).toBe(getJobById(state, 1));
    // One cache entry: callers asking for different jobs take turns in it.
    const first = getJobById(state, 1);
    // Job 2 is not held, yet its null result takes over the single cache entry. The next call for
    // job 1 therefore builds a new object with equal content.
    getJobById(state, 2);
    expect(getJobById(state, 1)).not.toBe(first);
    expect(getJobById(state, 404)).toBeNull();
    // Holding the job is not enough: a missing loading entry counts as loading, and here it is the
    // resolved request that sets it to false.
    expect(jobs.isLoading(state, 1)).toBe(true);
    expect(jobs.isLoading(reducer(state, requestJob.resolve(1)), 1)).toBe(false);
  });
});

describe('days and loading', () => {
  const marker = (id: number, day: string) => ({
    id,
    dateTime: dayjs(`${day}T12:00:00`).toISOString(),
  });

  it('lists the days that have markers', () => {
    const state = run(batchAddMetadata([marker(1, '2026-04-02'), marker(2, '2026-03-11')]));
    expect(getEventDates(state)).toEqual(['2026-03-11', '2026-04-02']);
  });

  // Both loading cases are settled by the counts, 1 against 2 and 3 against 2. The ids are
  // compared when the counts agree, as in the first case.
  it.each<[string, number[], boolean]>([
    ['every listed job has arrived', [1, 2], false],
    ['a listed job is missing', [1], true],
    ['an unlisted job is indexed', [1, 2, 3], true],
  ])('the selected day is loading when %s', (_name, arrived, loading) => {
    const state = run(
      batchAddMetadata([marker(1, '2026-03-11'), marker(2, '2026-03-11')]),
      jobsOf(
        ...arrived.map((id) => ({ id, scheduledTime: dayjs('2026-03-11T09:00:00').toISOString() })),
      ),
    );
    expect(getIsLoading(state)).toBe(loading);
  });

  const on = (day: string, hhmm = '09:00') => dayjs(`${day}T${hhmm}:00`).toISOString();
  type MoveCase = [label: string, batch: Partial<ServerJob>[], day: string];
  it.each<MoveCase>([
    [
      'arrives and moves',
      [
        { id: 4, scheduledTime: on('2026-03-11') },
        { id: 4, scheduledTime: on('2026-03-12') },
      ],
      '20260312',
    ],
    [
      'moves twice',
      [
        { id: 4, scheduledTime: on('2026-03-11') },
        { id: 4, scheduledTime: on('2026-03-12') },
        { id: 4, scheduledTime: on('2026-03-13') },
      ],
      '20260313',
    ],
    [
      'moves away and back',
      [
        { id: 4, scheduledTime: on('2026-03-11') },
        { id: 4, scheduledTime: on('2026-03-12') },
        { id: 4, scheduledTime: on('2026-03-11', '15:00') },
      ],
      '20260311',
    ],
  ])('files a job that %s within one batch under its last day only', (_label, batch, day) => {
    // Job 3 is stored and has a marker, so the 11th is complete before the batch with job 4
    // arrives.
    const state = run(
      batchAddMetadata([marker(3, '2026-03-11')]),
      jobsOf({ id: 3, scheduledTime: on('2026-03-11') }),
      jobsOf(...batch),
    );
    const daysOf4 = Object.keys(state.jobs.byDate).filter((key) => state.jobs.byDate[key]['4']);
    // An entry left behind under the 11th would make two indexed jobs against one marker, and the
    // day would seem to load without end.
    expect(daysOf4).toEqual([day]);
    // The selected day (the 11th) lists job 3 only, unless job 4 ends there.
    expect(getIsLoading(state)).toBe(day === '20260311');
  });

  it('files a stored job that moves twice in one batch under its last day only', () => {
    const state = run(
      jobsOf({ id: 4, scheduledTime: on('2026-03-10') }),
      jobsOf(
        { id: 4, scheduledTime: on('2026-03-11') },
        { id: 4, scheduledTime: on('2026-03-12') },
      ),
    );
    // The emptied 10th keeps its key with an empty set, and the 11th, passed through within the
    // batch, gets no key at all. Code reading the index has to accept empty days.
    expect(state.jobs.byDate).toEqual({ '20260310': {}, '20260312': { '4': true } });
  });

  type UnscheduledCase = [label: string, actions: { type: string }[], loading: boolean];
  // In the first two cases the untimed job 2 is left out, so one indexed job meets one marker. In
  // the third, jobs 1 and 3 are both scheduled against a single marker, which shows that leaving
  // out untimed jobs does not hide a real difference.
  it.each<UnscheduledCase>([
    [
      'the selected day became today after midnight and holds an untimed job',
      [
        batchAddMetadata([marker(1, '2026-03-11')]),
        jobsOf({ id: 1, scheduledTime: on('2026-03-11') }),
        { type: '@@midnight' },
        jobsOf({ id: 2 }),
      ],
      false,
    ],
    [
      'a past day holds a job finished there without a scheduled time',
      [
        selectDate(dayjs('2026-03-09T00:00:00')),
        batchAddMetadata([marker(1, '2026-03-09')]),
        jobsOf(
          { id: 1, scheduledTime: on('2026-03-09') },
          { id: 2, jobState: 5, completedTime: on('2026-03-09', '16:00') },
        ),
      ],
      false,
    ],
    [
      'a scheduled job the markers do not list is indexed beside an untimed one',
      [
        batchAddMetadata([marker(1, '2026-03-11')]),
        jobsOf(
          { id: 1, scheduledTime: on('2026-03-11') },
          { id: 3, scheduledTime: on('2026-03-11', '10:00') },
        ),
        { type: '@@midnight' },
        jobsOf({ id: 2 }),
      ],
      true,
    ],
  ])(
    'the loading state leaves out jobs without a scheduled time: %s',
    (_label, actions, loading) => {
      // The midnight entry is a signal to this loop and is not sent to the reducer. It moves the
      // clock between two actions, so that the untimed job after it is filed under the 11th.
      const state = actions.reduce<RootState>((s, action) => {
        if (action.type !== '@@midnight') return reducer(s, action);
        jest.setSystemTime(new Date('2026-03-11T00:05:00'));
        return s;
      }, run());
      expect(getIsLoading(state)).toBe(loading);
    },
  );
});

describe('user and file selectors', () => {
  it('reports nobody logged in as -1', () => {
    expect(getUserId(run())).toBe(-1);
    expect(getIsLoggedIn(run())).toBe(false);
    expect(getIsLoggedIn(run(login.resolve({ userId: 4, applicationId: 1, privileges: {} })))).toBe(
      true,
    );
  });

  // The ids are texts here, while some selector calls below pass numbers; both match because the
  // lookup turns ids into texts. A null progress stands for a transfer that has ended.
  const transfer = (progress: number | null) => ({
    fieldid: '7',
    joborrouteid: '2',
    type: 'job' as const,
    appId: '1',
    fieldKey: '7',
    progress,
  });

  // After the null, the download still has an entry for the id but no number, hence "NaN" and not
  // null. An upload at 0 gives null, since getUploadprogress treats zero like no upload.
  it.each<[string, { type: string }[], string | null, string | null]>([
    ['nothing transferred', [], null, null],
    ['a download under way', [downloadMediaCustomFieldFileProgress(transfer(42))], '42.0', null],
    [
      'a finished download',
      [
        downloadMediaCustomFieldFileProgress(transfer(42)),
        downloadMediaCustomFieldFileProgress(transfer(null)),
      ],
      'NaN',
      null,
    ],
    ['an upload under way', [uploadMediaCustomFieldFileProgress(transfer(12.345))], null, '12.3'],
    ['an upload at zero', [uploadMediaCustomFieldFileProgress(transfer(0))], null, null],
  ])('%s', (_name, actions, progress, upload) => {
    const state = run(...actions);
    expect(getProgress(state, 'job', 2, 7)).toBe(progress);
    // Asks for a route although the transfer was for a job: the namespace is ignored, so the same
    // entry is found.
    expect(getUploadprogress(state, 'route', '2', '7')).toBe(upload);
    expect(getCfData(state, 'job', 2, 7)).toEqual({
      imgurl: undefined,
      thumbImgUrl: undefined,
      progress,
      uploadprogress: upload,
    });
  });
});

describe('errors by the screen they concern', () => {
  // The kinds of failure are interleaved, so that a selector which grouped them by kind would
  // break the expected order.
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
  // The action carries job id 4 as a number and getJobViewErrors compares texts, so the match also
  // requires the log to hold the id as a text. The failed fetch of job 5 stays out of this view.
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
    // Changes the settings within the same part of the state but leaves the error log untouched,
    // so the filtered list must be the identical array.
    const same = reducer(state, showPending());
    expect(getWorkErrors(same)).toBe(getWorkErrors(state));
    expect(getWorkErrors(reducer(state, clearErrors()))).toEqual([]);
  });
});
