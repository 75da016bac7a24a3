/** @jest-environment node */
import dayjs from 'dayjs';

import {
  batchAddJobs,
  batchRemoveJobs,
  finishJob,
  hideJob,
  requestJob,
  saveCustomField,
  startJob,
} from '../actions';
import type { ActionLike } from '../actionHelpers';
import { customFieldText, makeServerJob } from '../testing';
import type { ServerJob } from '../types';
import type { JobsState } from '../jobMap';
import { checkJobBatch } from '../jobRecords';
import { jobsReducer } from './jobs';

/**
 * Completes a minute-precision text to a UTC instant: '2026-03-10T09:00' becomes
 * '2026-03-10T09:00:00.000Z'.
 */
const at = (text: string) => `${text}:00.000Z`;
/**
 * Sends all the records as one batch through the whole reducer. An undefined state starts an empty
 * store; passing an earlier result lays the batch over it.
 */
const add = (state: JobsState | undefined, ...records: Parameters<typeof makeServerJob>[0][]) =>
  jobsReducer(state, batchAddJobs(records.map(makeServerJob)));

// `addJobs` takes the current time from `dayjs()`, and a job without times is dated by it, so the
// clock must stand still for the expected '20260310' keys to hold.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-10T08:00:00.000Z') });
});
afterEach(() => jest.useRealTimers());

describe('push/batchAddJobs', () => {
  // The two maps differ on purpose: `addJobs` skips a new record whose state is not a stored one,
  // while the day index is filled from the batch itself. States 1, 3 and 5 become statuses 0, 1
  // and 2; 7 and 9 appear only under their day.
  it('stores dispatched, active and completed jobs and indexes every state', () => {
    const state = add(
      undefined,
      ...[1, 3, 5, 7, 9].map((jobState) => ({
        id: jobState,
        jobState,
        scheduledTime: at('2026-03-10T09:00'),
      })),
    );
    expect(['1', '3', '5', '7', '9'].map((id) => state.byId[id]?.status)).toEqual([
      0,
      1,
      2,
      undefined,
      undefined,
    ]);
    expect(Object.keys(state.byDate['20260310']).sort()).toEqual(['1', '3', '5', '7', '9']);
  });

  it('builds the job record from the server record', () => {
    // Key 10 comes twice to show that the later entry wins, and that only the text before the
    // first bar is kept: 'later|x' is stored as 'later'. An empty value stays as an empty string.
    const record = makeServerJob({
      id: 4,
      jobState: 3,
      description: 'Pick up pallets',
      comment: 'Gate B',
      startLocation: { position: { latitude: 60.1, longitude: 24.9 }, address: 'Dock 4' },
      scheduledTime: '2026-03-11T21:30:00.000Z',
      customFields: customFieldText([
        [10, 'a|b|c'],
        [11, ''],
        [10, 'later|x'],
      ]),
      routeID: 8,
      createdTime: '2026-03-01T00:00:00.000Z',
      commentItems: [{ commentText: 'ok', userName: 'ann' }],
    });
    const job = jobsReducer(undefined, batchAddJobs([record])).byId['4'];
    // `originalJob` is the server record because `createdTime` is present. `new` is false because
    // the batch was dispatched without `newOn`.
    expect(job).toMatchObject({
      id: 4,
      title: 'Pick up pallets',
      description: 'Gate B',
      location: { lat: 60.1, lng: 24.9, address: 'Dock 4' },
      status: 1,
      customFields: { '10': 'later', '11': '' },
      routeId: 8,
      originalJob: record,
      commentItems: [{ commentText: 'ok', userName: 'ann' }],
      hidden: false,
      new: false,
    });
    // 21:30 UTC is already the next day two hours east of UTC.
    expect(job.date.format('YYYY-MM-DD HH:mm')).toBe('2026-03-11 23:30');
  });

  // An empty text and a null both read as no time, which leaves the date to fall back on the fixed
  // clock's day.
  it('files a job without times under the current day', () => {
    const state = add(undefined, { id: 2, scheduledTime: '', completedTime: null });
    expect(state.byId['2'].scheduledTime).toBeNull();
    expect(state.byId['2'].location).toBeNull();
    expect(state.byDate['20260310']).toEqual({ '2': true });
  });

  // The second batch must take the id out of its old day as well as add it to the new one. The old
  // day remains as an empty set, so readers of the index can meet a day with no jobs.
  it('moves a job to its new day and keeps the emptied day', () => {
    const before = add(undefined, { id: 2, scheduledTime: at('2026-03-10T09:00') });
    const after = add(before, { id: 2, scheduledTime: at('2026-03-12T09:00') });
    expect(after.byDate).toEqual({ '20260310': {}, '20260312': { '2': true } });
  });

  // For a state that is not stored, `addJobs` carries the old job over whole, so not even the
  // description 'gone' reaches it. `toBe` checks that no copy was made.
  it('leaves a stored job as it was when it arrives deleted', () => {
    const started = add(undefined, { id: 2, jobState: 3 });
    const after = add(started, { id: 2, jobState: 7, description: 'gone' });
    expect(after.byId['2']).toBe(started.byId['2']);
  });

  // A record without `createdTime` yields null for `originalJob`, and null overwrites, whereas an
  // undefined field would leave the old value standing.
  it('drops the complete record when an incomplete one arrives', () => {
    const full = add(undefined, { id: 2, createdTime: at('2026-03-01T00:00') });
    expect(full.byId['2'].originalJob).not.toBeNull();
    expect(add(full, { id: 2 }).byId['2'].originalJob).toBeNull();
  });

  // Reading a batch makes new dates, field maps and locations, so object identity survives only
  // because `jobFields` puts the old values back where they are equal. The records cover different
  // comparisons: custom fields, location, comment items and the complete record.
  it('keeps every unchanged record and day set the same object', () => {
    const records = [
      { id: 1, scheduledTime: at('2026-03-10T09:00'), customFields: customFieldText([[1, 'x']]) },
      {
        id: 2,
        scheduledTime: at('2026-03-10T10:00'),
        startLocation: { position: { latitude: 1, longitude: 2 } },
      },
      { id: 3, scheduledTime: at('2026-03-11T10:00'), commentItems: [{ commentText: 'c' }] },
      { id: 4, createdTime: at('2026-03-01T00:00') },
    ];
    const before = add(undefined, ...records);
    // The server sends the whole range again, with one job changed.
    const after = add(
      before,
      ...records.map((r) => (r.id === 2 ? { ...r, description: 'New' } : { ...r })),
    );
    expect(after.byId['2'].title).toBe('New');
    for (const id of ['1', '3', '4']) expect(after.byId[id]).toBe(before.byId[id]);
    // No job changed its day, so the index must be the same object even though job 2 was replaced.
    expect(after.byDate).toBe(before.byDate);
    // A batch that changes nothing returns the very state passed in, since `jobsReducer` compares
    // all three parts by identity.
    expect(add(after, ...records.filter((r) => r.id !== 2))).toBe(after);
  });

  type Place = { position?: { latitude: number; longitude: number }; address?: string };
  // The last column tells whether the old location object is kept. Latitude, longitude and address
  // must all match; a record without an address differs from the stored 'A', so it gets a new
  // object.
  it.each<[change: string, place: Place, kept: boolean]>([
    ['the same place, sent anew', { position: { latitude: 1, longitude: 2 }, address: 'A' }, true],
    ['a moved position', { position: { latitude: 1, longitude: 3 }, address: 'A' }, false],
    ['another address', { position: { latitude: 1, longitude: 2 }, address: 'B' }, false],
    ['no address', { position: { latitude: 1, longitude: 2 } }, false],
  ])('lays a record with %s over the stored job', (_change, place, kept) => {
    // The description changes in each row, so the job itself is always replaced and the identity
    // check below speaks for the location alone.
    const stored = { id: 5, description: 'Old' };
    const before = add(undefined, {
      ...stored,
      startLocation: { position: { latitude: 1, longitude: 2 }, address: 'A' },
    });
    const after = add(before, { ...stored, description: 'New', startLocation: place });
    expect(after.byId['5'].title).toBe('New');
    expect(after.byId['5'].location).toEqual({
      lat: place.position!.latitude,
      lng: place.position!.longitude,
      address: place.address,
    });
    expect(after.byId['5'].location === before.byId['5'].location).toBe(kept);
  });

  // Only a missing position together with a missing or blank address gives null. With just one of
  // them present, the other part is filled with null coordinates or an undefined address.
  it.each<[record: string, startLocation: ServerJob['startLocation'], location: unknown]>([
    [
      'an address without a position',
      { address: 'Depot' },
      { lat: null, lng: null, address: 'Depot' },
    ],
    [
      'an address and a null position',
      { position: null, address: 'Depot' },
      { lat: null, lng: null, address: 'Depot' },
    ],
    [
      'a position without an address',
      { position: { latitude: 1, longitude: 2 } },
      { lat: 1, lng: 2, address: undefined },
    ],
    ['a blank address and no position', { position: null, address: '  ' }, null],
    ['an empty start location', {}, null],
    ['no start location', null, null],
  ])("reads %s as the job's location", (_record, startLocation, location) => {
    expect(add(undefined, { id: 6, startLocation }).byId['6'].location).toEqual(location);
  });

  // The stored coordinates are null while the record has no position at all. `keptLocation` turns
  // the missing values into null before comparing; without that, null and undefined would differ
  // and each batch would build a new object.
  it('keeps an unchanged address-only location as the same object', () => {
    const before = add(undefined, { id: 6, startLocation: { address: 'Depot' } });
    const after = add(before, { id: 6, description: 'New', startLocation: { address: 'Depot' } });
    expect(after.byId['6'].location).toBe(before.byId['6'].location);
  });

  // An undefined field is skipped when laid over the stored job. The names shift on the way in:
  // the server's `description` is the job's `title`, and its `comment` is the job's `description`.
  it('keeps the stored value of a member that a record leaves out', () => {
    const before = add(undefined, { id: 5, description: 'Old', comment: 'Ring twice' });
    const after = add(before, { id: 5, description: undefined, comment: 'Knock' });
    expect(after.byId['5']).toMatchObject({ title: 'Old', description: 'Knock' });
  });

  // The job carries both a waiting start and the `originalJobOnly` flag, so the batch takes the
  // short branch of `overServerRecord`. That replaces `originalJob` and leaves the title, though
  // the record says 'Renamed'. The status is still worked out from the waiting change over the
  // server's value.
  it('refreshes only the server copy while the original job is being fetched', () => {
    const stored = add(undefined, { id: 2, jobState: 1 });
    const started = jobsReducer(stored, startJob.init(2));
    const fetching = jobsReducer(started, requestJob.init(2, { originalJobOnly: true }));
    const full = makeServerJob({
      id: 2,
      jobState: 3,
      description: 'Renamed',
      createdTime: at('2026-03-01T00:00'),
    });
    const after = jobsReducer(fetching, batchAddJobs([full]));
    expect(after.byId['2']).toMatchObject({
      status: 1,
      title: 'Deliver parcels',
      originalJob: full,
    });
    // The answer removes the flag, so later batches merge all fields again. The loading entry
    // turns false and is not deleted.
    const done = jobsReducer(after, requestJob.resolve(2));
    expect(done.byId['2'].originalJobOnly).toBeUndefined();
    expect(done.isLoading['2']).toBe(false);
  });
});

// Records are read when the action is made, so an unreadable one is already gone from the payload
// and reaches neither the job map nor the day index.
describe('a batch with a record the store cannot take', () => {
  const good = { id: 1, customFields: customFieldText([[5, 'ok']]) };
  const bad = [
    ['customFields that are not JSON', { id: 2, customFields: '[{"Key":1,' }],
    ['customFields that are not a list', { id: 3, customFields: '{"Key":1}' }],
    ['an unreadable date', { id: 4, scheduledTime: 'next tuesday' }],
    ['no id', { id: undefined }],
  ] as const;

  // The bad record stands between two good ones, which shows that reading goes on after it.
  it.each(bad)('keeps the rest of the batch and leaves out a record with %s', (_name, record) => {
    const state = add(undefined, good, record as never, { id: 9 });
    expect(Object.keys(state.byId).sort()).toEqual(['1', '9']);
    expect(Object.keys(state.byDate['20260310']).sort()).toEqual(['1', '9']);
  });

  // Jobs 3 and 4 repeat the texts of jobs 1 and 2, so a repeated text must give the same outcome
  // as its first reading, whether that was a date or a failure.
  it('reads each record of a repeated date text alike, leaving out every unreadable one', () => {
    const state = add(
      undefined,
      { id: 1, scheduledTime: 'next tuesday' },
      { id: 2, scheduledTime: at('2026-03-12T09:00') },
      { id: 3, scheduledTime: 'next tuesday' },
      { id: 4, scheduledTime: at('2026-03-12T09:00') },
    );
    expect(Object.keys(state.byId).sort()).toEqual(['2', '4']);
    expect(state.byId['4'].scheduledTime?.toISOString()).toBe('2026-03-12T09:00:00.000Z');
    expect(Object.keys(state.byDate)).toEqual(['20260312']);
  });

  // Takes the raw records, not a dispatched batch. Five go in and four messages come out in batch
  // order; a record without an id is named with a question mark.
  it('names each bad record for the report', () => {
    const failures = checkJobBatch(
      [good, ...bad.map(([, r]) => r)].map((r) => makeServerJob(r as never)),
    );
    expect(failures.map((f) => f.message)).toEqual([
      'job 2 left out: customFields is not valid JSON',
      'job 3 left out: customFields is not a list',
      'job 4 left out: not a date-time: "next tuesday"',
      'job ? left out: no id',
    ]);
  });
});

describe('driver changes', () => {
  // With `skipOptimistic` the job map is left alone and the state stays the same object. The plain
  // posting moves the status from 0 to 1 before any answer.
  it('ignores a queued replay, applies the first posting', () => {
    const stored = add(undefined, { id: 2, jobState: 1 });
    expect(jobsReducer(stored, startJob.init(2, { skipOptimistic: true }))).toBe(stored);
    expect(jobsReducer(stored, startJob.init(2)).byId['2'].status).toBe(1);
  });

  // `addJobBatch` treats the two maps separately: the flag holds back the merge into `byId`, while
  // the index still moves job 2 from the 10th to the 12th.
  it('leaves the job map of a replayed batch alone and still files its days', () => {
    const stored = add(undefined, { id: 2, jobState: 1, scheduledTime: at('2026-03-10T09:00') });
    const record = makeServerJob({ id: 2, jobState: 3, scheduledTime: at('2026-03-12T09:00') });
    const next = jobsReducer(stored, batchAddJobs([record], { skipOptimistic: true }));
    expect(next.byId).toBe(stored.byId);
    expect(next.byDate).toEqual({ '20260310': {}, '20260312': { '2': true } });
  });

  // The expected objects are complete: a start on an unknown job leaves no overlay, and neither
  // action fills in a title, a date or other fields.
  it.each([
    ['startJob', startJob.init(5), { status: 1 }],
    ['hideJob', hideJob(5), { hidden: true }],
  ] as const)(
    '%s on an unknown job creates a record of that field only',
    (_name, action, fields) => {
      expect(jobsReducer(undefined, action).byId['5']).toEqual(fields);
    },
  );

  it('saves a custom field value on the job', () => {
    const stored = add(undefined, { id: 2, customFields: customFieldText([[1, 'a']]) });
    const next = jobsReducer(
      stored,
      saveCustomField.init({ jobId: 2, customFieldId: 7, customFieldValue: 'b' }),
    );
    expect(next.byId['2'].customFields).toEqual({ '1': 'a', '7': 'b' });
  });

  // Without `originalJobOnly` the init handler returns the job map unchanged, so only `isLoading`
  // differs.
  it('marks a request as loading without touching the job map', () => {
    const stored = add(undefined, { id: 2 });
    const next = jobsReducer(stored, requestJob.init(2));
    expect(next.byId).toBe(stored.byId);
    expect(next.isLoading).toEqual({ '2': true });
  });

  // The action carries whole jobs, not ids. The job map and the day index each handle it in their
  // own reducer, and both must drop the job.
  it('removes jobs from the map and their day', () => {
    const stored = add(undefined, { id: 2 }, { id: 3 });
    const next = jobsReducer(stored, batchRemoveJobs([stored.byId['2']]));
    expect(Object.keys(next.byId)).toEqual(['3']);
    expect(next.byDate['20260310']).toEqual({ '3': true });
  });
});

// None of the reducers handles this type, so each returns its input and the outer object is reused
// too.
it('keeps the whole state when an action changes nothing', () => {
  const state = add(undefined, { id: 2 });
  expect(jobsReducer(state, { type: 'ui/clearErrors' })).toBe(state);
  expect(dayjs.isDayjs(state.byId['2'].date)).toBe(true);
});

describe('changes shown before the server answers them', () => {
  // A pushed batch for job 2. Its values are stored beneath the waiting changes, so they may not
  // show at once.
  const server = (jobState: number, field = 'a') =>
    batchAddJobs([makeServerJob({ id: 2, jobState, customFields: customFieldText([[1, field]]) })]);
  const shownOf = (state: JobsState) => ({
    status: state.byId['2'].status,
    field: state.byId['2'].customFields['1'],
  });
  // Folds the actions over a job that starts with status 0 and field 'a', the values a refusal
  // goes back to unless the server sends others.
  const run = (actions: ActionLike[]) =>
    actions.reduce<JobsState>(
      (state, action) => jobsReducer(state, action),
      add(undefined, {
        id: 2,
        jobState: 1,
        customFields: customFieldText([[1, 'a']]),
      }),
    );
  // The reject handlers find the job through `meta.jobId`, so the error itself plays no part in
  // the result.
  const refused = new Error('refused');

  type OverlayCase = [
    label: string,
    actions: ActionLike[],
    shown: { status: number; field: string },
  ];
  // Each row replays one order of postings, batches and answers. In the row with 'c', the batch is
  // kept under the waiting 'b', and the refusal then uncovers 'c' instead of the original 'a'.
  // Where two changes wait, the answer ends the earlier one: a confirmed start moves the base to
  // status 1, so the refused finish falls back to 1 and not 0.
  it.each<OverlayCase>([
    [
      'a start holds over a batch with the older state until its answer',
      [
        startJob.init(2),
        server(1),
        saveCustomField.resolve({ jobId: 3, customFieldId: 1, customFieldValue: 'x' }),
      ],
      { status: 1, field: 'a' },
    ],
    [
      'a start of a job held in short form holds over the load and the batch after it',
      [
        startJob.init(2),
        requestJob.init(2, { originalJobOnly: true }),
        server(1),
        requestJob.resolve(2),
        server(1),
      ],
      { status: 1, field: 'a' },
    ],
    [
      'a refused start goes back to the state the server holds',
      [startJob.init(2), startJob.reject(refused, { jobId: 2 })],
      { status: 0, field: 'a' },
    ],
    [
      'a refused value goes back to the value the server holds',
      [
        saveCustomField.init({ jobId: 2, customFieldId: 1, customFieldValue: 'b' }),
        saveCustomField.reject(refused, { jobId: 2 }),
      ],
      { status: 0, field: 'a' },
    ],
    [
      'a refused value goes back to the value the server sent meanwhile',
      [
        saveCustomField.init({ jobId: 2, customFieldId: 1, customFieldValue: 'b' }),
        server(1, 'c'),
        saveCustomField.reject(refused, { jobId: 2 }),
      ],
      { status: 0, field: 'c' },
    ],
    [
      'a refused finish after a confirmed start shows the started job',
      [
        startJob.init(2),
        finishJob.init({ id: 2, description: '' }),
        startJob.resolve(2),
        finishJob.reject(refused, { jobId: 2 }),
      ],
      { status: 1, field: 'a' },
    ],
    [
      'a refused start keeps the later value still waiting',
      [
        startJob.init(2),
        saveCustomField.init({ jobId: 2, customFieldId: 1, customFieldValue: 'b' }),
        startJob.reject(refused, { jobId: 2 }),
        server(1),
      ],
      { status: 0, field: 'b' },
    ],
  ])('%s', (_label, actions, expected) => {
    expect(shownOf(run(actions))).toEqual(expected);
  });

  // Once the only change is confirmed the `optimistic` field goes away, and the next batch takes
  // the ordinary merge: state 5 shows directly as status 2.
  it('leaves no overlay once every change has its answer, and a later batch rules again', () => {
    const state = run([startJob.init(2), startJob.resolve(2), server(5)]);
    expect(state.byId['2'].optimistic).toBeUndefined();
    expect(state.byId['2'].status).toBe(2);
  });
});
