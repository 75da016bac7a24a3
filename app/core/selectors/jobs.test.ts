/** @jest-environment node */
import dayjs from 'dayjs';

import {
  batchAddMetadata,
  batchAddRoutes,
  hideJob,
  requestCustomFields,
  requestJob,
  selectDate,
  showPending,
} from '../actions';
import type { RootState } from '../reducers/root';
import { customFieldText, makeServerRoute } from '../testing';
import type { ServerJob } from '../types';
import { getDaySummary, getIsLoading, getJobById, jobs } from '.';
import { atSevenToday, atToday, jobsOf, marker, reducer, run } from './testing';

// The clock hooks are registered at file level, so each test below starts at 07:00 on 10 March,
// and a case that moves the clock past midnight does not affect the next one.
atSevenToday();

describe('the day at a glance', () => {
  const summary = (state: RootState) => {
    const { done, total, next } = getDaySummary(state);
    return { done, total, next: next?.format('HH:mm') ?? null };
  };

  // Of the seven jobs below, job 6 names route 555, which is not held, and job 7 falls on the
  // 11th, leaving a total of 5. Job 2 is the finished one. Job 1 has no time and job 3 at 07:30 is
  // already started, so the next is job 4 at 09:00, then job 5 at 11:00 once job 4 is started too.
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
    // The case's actions come after the base records, so a `jobsOf` among them updates jobs
    // already stored under the same ids.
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
  it('lists one entry per definition in id order', () => {
    // Definitions arrive as 9, 3 and are listed as 3, 9. Value 77 has no definition and is
    // dropped, since `customFieldList` walks the definitions; field 9 has no stored value, so its
    // entry gets no `value` key. Its options come from the default value, an array by the time the
    // store holds it.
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
    getJobById(state, 2);
    expect(getJobById(state, 1)).not.toBe(first);
    expect(getJobById(state, 404)).toBeNull();
    // Job 1 is held yet still counts as loading: `isLoading` gives false for a stored false alone,
    // which the resolved request sets and the job's arrival in a batch does not.
    expect(jobs.isLoading(state, 1)).toBe(true);
    expect(jobs.isLoading(reducer(state, requestJob.resolve(1)), 1)).toBe(false);
  });
});

describe('days and loading', () => {
  it.each<[string, number[], boolean]>([
    ['every listed job has arrived', [1, 2], false],
    ['a listed job is missing', [1], true],
    ['an unlisted job is indexed', [1, 2, 3], true],
  ])('the selected day is loading when %s', (_name, arrived, loading) => {
    // The markers put jobs 1 and 2 on the 11th, the day a fresh store has selected, so job 1 alone
    // and jobs 1 to 3 are two ways to disagree with them.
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
    // Job 3 is both marked and held, so the 11th starts out settled. Job 4 has no marker, so the
    // loading flag also tells whether it was left behind on that day.
    const state = run(
      batchAddMetadata([marker(3, '2026-03-11')]),
      jobsOf({ id: 3, scheduledTime: on('2026-03-11') }),
      jobsOf(...batch),
    );
    // A day that a job has left can stay in the index with an empty set, so the days are filtered
    // by whether they hold id 4.
    const daysOf4 = Object.keys(state.jobs.byDate).filter((key) => state.jobs.byDate[key]['4']);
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
    // The 10th keeps its key with an empty set after job 4 leaves, while the 11th, passed through
    // inside the batch, gets no key at all.
    expect(state.jobs.byDate).toEqual({ '20260310': {}, '20260312': { '4': true } });
  });

  type UnscheduledCase = [label: string, actions: { type: string }[], loading: boolean];
  // In the last case job 3 has a time but no marker, so leaving out the untimed job 2 must not
  // hide that difference.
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
      const state = actions.reduce<RootState>((s, action) => {
        if (action.type !== '@@midnight') return reducer(s, action);
        jest.setSystemTime(new Date('2026-03-11T00:05:00'));
        return s;
      }, run());
      expect(getIsLoading(state)).toBe(loading);
    },
  );
});
