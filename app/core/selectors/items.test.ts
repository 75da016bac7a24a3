/** @jest-environment node */
import dayjs from 'dayjs';

import { batchAddRoutes, hideJob, login, requestCustomFields, showPending } from '../actions';
import { customFieldText, makeServerRoute } from '../testing';
import { getItemsByDate, getItemsToday, getJobsToday, getNewJobIds, type RouteItem } from '.';
import { atSevenToday, atToday, ids, jobsOf, reducer, run } from './testing';

atSevenToday();

describe('items of a day', () => {
  // Jobs 12 and 7 share 09:00, so `compareIds` decides between them by number; compared as text,
  // "12" would come before "7".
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
    // Route 100 takes its place from job 2 at 08:00, ahead of job 3 at 09:00, and job 1 at 10:00
    // moves up with it. Job 4 is the earliest, but its route 555 is not held, so `itemsOfDay`
    // drops it instead of listing it alone.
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
    const route = items[0] as RouteItem;
    expect(route.jobs.map((j) => j.id)).toEqual([2, 1]);
    expect(route.orderBy?.format('HH:mm')).toBe('08:00');
    expect(route.customFields).toEqual([
      { id: 2, type: 'Text', label: 'Gate', options: null, value: 'dock' },
    ]);
  });

  // `itemsOfDay` skips finished jobs before it groups by route, so with job 3 gone route 100 gets
  // no list and is not shown. The hide-finished setting is no input of `getJobsToday`, which is
  // why its expected ids stay 1, 2 and 3.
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
    const state = run(
      batchAddRoutes([makeServerRoute({ id: 100 })]),
      jobsOf({ id: 1 }, { id: 2, jobState: 5 }, { id: 3, jobState: 5, routeID: 100 }),
      ...actions,
    );
    expect(ids(getItemsToday(state))).toEqual(items);
    expect(getJobsToday(state).map((j) => j.id)).toEqual(todays);
  });

  it('skips ids of the day whose job the map does not hold', () => {
    const state = run(jobsOf({ id: 1 }, { id: 2, jobState: 7 }));
    expect(ids(getItemsToday(state))).toEqual(['job:1']);
    expect(getJobsToday(state).map((j) => j.id)).toEqual([1]);
    expect(getNewJobIds(state)).toEqual([]);
  });

  it('lists the selected day apart from today', () => {
    // No day is selected here: a fresh store already has 11 March selected while today is the
    // 10th, so job 2 belongs to the selected day.
    const state = run(
      jobsOf({ id: 1 }, { id: 2, scheduledTime: dayjs('2026-03-11T12:00:00').toISOString() }),
    );
    expect(ids(getItemsByDate(state))).toEqual(['job:2']);
  });

  it('returns the very same list while its inputs stay the same', () => {
    const state = run(jobsOf({ id: 1 }));
    const first = getItemsToday(state);
    expect(getItemsToday(state)).toBe(first);
    // A login yields a new state, so the input selectors run again, but the values they return are
    // the same ones and the cached array comes back. An input that built a new object on each call
    // would break this.
    expect(
      getItemsToday(reducer(state, login.resolve({ userId: 1, applicationId: 1, privileges: {} }))),
    ).toBe(first);
  });
});
