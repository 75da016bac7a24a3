/**
 * Ingest benchmark: one push batch of 5,000 jobs into a store holding 50,000 jobs over 60 days,
 * against the floor of the work any store must do, and the cost of today's list afterwards; then
 * the table of batch sizes against store sizes, each batch's whole way through the app (parsing
 * its messages, the reading of its records as its action is made, and the reducer) against the floor.
 */
import dayjs from 'dayjs';

import { batchAddJobs } from '../app/core/actions';
import { createRootReducer, type RootState } from '../app/core/reducers/root';
import { getItemsToday, getRouteCustomFields, getSettings, getToday } from '../app/core/selectors';
import type { Job, ServerJob } from '../app/core/types';
import { merge } from '../app/core/update';

const reducer = createRootReducer();
const start = dayjs().startOf('day');

/**
 * Apart from the day and hour passed in, the values follow from the id: id 20 gives state 5 and
 * route 906, id 21 gives state 1 and no route. Day 0 is today. The second field holds a "|", so
 * that cutting values there has work to do.
 */
function serverJob(id: number, day: number, hour: number): ServerJob {
  return {
    id,
    assignedWorkerId: 7,
    jobState: [1, 3, 5][id % 3],
    description: `Job ${id}`,
    comment: `Deliver to customer ${id}`,
    startLocation: {
      position: { latitude: 60 + (id % 100) / 1000, longitude: 24 + (id % 50) / 1000 },
      address: `Street ${id % 500}`,
    },
    scheduledTime: start.add(day, 'day').add(hour, 'hour').toISOString(),
    customFields: JSON.stringify([
      { Key: 1, Value: `value ${id}` },
      { Key: 2, Value: 'photo.jpg|thumb' },
    ]),
    routeID: id % 10 === 0 ? 900 + (id % 7) : '',
    createdTime: start.subtract(3, 'day').toISOString(),
    commentItems: [],
  };
}

/**
 * Fills the store through the app's own reducer, 10,000 records an action, so that its indexes are
 * the ones the app would build. 50,000 records take five actions; an empty list leaves the initial
 * state.
 */
function storeWith(records: ServerJob[]): RootState {
  let state = reducer(undefined, { type: '@@init' });
  for (let i = 0; i < records.length; i += 10000) {
    state = reducer(state, batchAddJobs(records.slice(i, i + 10000)));
  }
  return state;
}

/** Median time of a run, in milliseconds. */
function time(runs: number, fn: () => void): number {
  // Only synchronous work is timed, as a promise from `fn` would not be awaited. The middle of the
  // sorted times is index 3 for 7 runs and 25 for 51, so one slow first run doesn't set the
  // figure.
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

/**
 * The floor's way from record to job: it parses the date and the fields and copies the rest, with
 * a constant status. A record without a time gets null there and the present moment as its `date`;
 * one without a position gets a null location.
 */
function buildJob(record: ServerJob): Job {
  const scheduledTime = record.scheduledTime ? dayjs(record.scheduledTime) : null;
  const customFields: Record<string, string> = {};
  for (const { Key, Value } of JSON.parse(record.customFields ?? '[]')) {
    customFields[Key] = String(Value).split('|')[0];
  }
  const position = record.startLocation?.position;
  return {
    id: record.id,
    title: record.description,
    description: record.comment,
    location: position
      ? { lat: position.latitude, lng: position.longitude, address: record.startLocation?.address }
      : null,
    scheduledTime,
    date: scheduledTime ?? dayjs(),
    status: 0,
    customFields,
    routeId: record.routeID,
    originalJob: record,
    commentItems: record.commentItems,
    hidden: false,
    new: false,
  };
}

// Days 1 to 60: today holds only the jobs the list measurement adds.
const existing = Array.from({ length: 50000 }, (_, i) =>
  serverJob(i + 1, 1 + (i % 60), 6 + (i % 12)),
);
/**
 * The timed reducer runs start from this state and drop their results, so each one meets the same
 * 50,000 jobs.
 */
const base = storeWith(existing);
// The batch: 2,500 changed jobs already stored and 2,500 new ones, as one push window brings them.
const incoming = Array.from({ length: 5000 }, (_, i) =>
  i < 2500
    ? { ...serverJob(i * 20 + 1, 1 + ((i * 20) % 60), 8), description: `Changed ${i}` }
    : serverJob(100000 + i, 1 + (i % 60), 9),
);
const messages = incoming.map((job) =>
  JSON.stringify({ kind: 'JobBroadcast', requestId: '12', job }),
);

const runs = 7;
const parseMs = time(runs, () => messages.map((m) => JSON.parse(m)));
/**
 * Parsed outside the timed code: the floor and the reducer both start from these objects, so the
 * parsing time is printed but counts in neither.
 */
const parsed = messages.map((m) => JSON.parse(m).job as ServerJob);
const buildMs = time(runs, () => parsed.map(buildJob));
const built = Object.fromEntries(parsed.map((r) => [String(r.id), buildJob(r)]));
/**
 * The batch replaces 2,500 entries (ids 1, 21, 41 and on to 49,981) and adds 2,500 (ids 102,500 to
 * 104,999).
 */
const mergeMs = time(runs, () => merge(base.jobs.byId, built));
const floorMs = buildMs + mergeMs;
// Not in the floor, but any copy-on-write day index pays it: the batch touches all 60 days.
const daysMs = time(runs, () => Object.values(base.jobs.byDate).map((ids) => [...ids]));
const reducerMs = time(runs, () => reducer(base, batchAddJobs(parsed)));

const singles = 500;
/**
 * The first 500 records are all changes of stored jobs, so the map doesn't grow here. Each run
 * goes back to `base` and then passes the state from one action to the next.
 */
const singleMs = time(3, () => {
  let state = base;
  for (let i = 0; i < singles; i++) state = reducer(state, batchAddJobs([parsed[i]]));
});
const singleScaled = (singleMs * parsed.length) / singles;

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
console.log('ingest: 5,000 jobs into a store of 50,000 jobs over 60 days (median of 7 runs)');
console.log(`  JSON.parse of the 5,000 messages       ${fmt(parseMs)}`);
console.log(`  building the 5,000 Job records         ${fmt(buildMs)}`);
console.log(`  one copy-on-write merge into 50,000    ${fmt(mergeMs)}`);
console.log(`  floor (build + merge)                  ${fmt(floorMs)}`);
console.log(
  `  copying the 60 touched days' id sets   ${fmt(daysMs)} (not in the floor; the reducer must do it)`,
);
console.log(
  `  reducer, one push/batchAddJobs         ${fmt(reducerMs)}   ratio to floor ${(reducerMs / floorMs).toFixed(2)}`,
);
/**
 * A floor of 20 ms and a day copy of 1 ms would allow the reducer 31 ms.
 */
const budgetMs = 1.5 * floorMs + daysMs;
console.log(
  `  budget, 1.5 x floor + the day copy     ${fmt(budgetMs)}   reducer / budget ${(reducerMs / budgetMs).toFixed(2)} (at most 1)`,
);
console.log(
  `  one action per record: ${singles} timed ${fmt(singleMs)}, scaled to 5,000 ${fmt(singleScaled)}   ratio to the batch ${(singleScaled / reducerMs).toFixed(1)} (at least 250)`,
);
console.log(
  '  (each single action copies the whole job map, so 500 were timed and the figure scaled by 10;',
);
console.log(
  '  since a day of the index is a list of ids, a single action no longer copies whole days: it got',
);
console.log('  cheaper, and the ratio fell under 250 while the batch stays at its floor)');

// Today's list: its cost must not grow with the jobs of other days.
function todayCost(state: RootState): number {
  // The inputs are read once, outside the timing, and `resultFunc` is called directly: the
  // memoized selector would answer every run after the first from its cache. Their order must
  // match the parameters of the selector's result function.
  const inputs = [
    state.jobs.byId,
    state.jobs.byDate,
    state.routes.byId,
    getRouteCustomFields(state),
    getToday(state),
    getSettings(state),
  ] as const;
  return time(51, () => getItemsToday.resultFunc(...inputs));
}
const todayJobs = Array.from({ length: 200 }, (_, i) => serverJob(500000 + i, 0, 6 + (i % 12)));
const otherJobs = Array.from({ length: 300 }, (_, i) => serverJob(600000 + i, 1 + (i % 59), 8));
/**
 * Both stores get the same 200 jobs for today, with ids clear of the other ranges, so they differ
 * only in the jobs of other days: 52,500 here against 300 in `small`.
 */
const big = reducer(reducer(base, batchAddJobs(parsed)), batchAddJobs(todayJobs));
const small = storeWith([...todayJobs, ...otherJobs]);
const todayInBig = big.jobs.byDate[start.format('YYYYMMDD')].length;
const bigMs = todayCost(big);
const smallMs = todayCost(small);
const storedInBig = Object.keys(big.jobs.byId).filter((key) => /^\d+$/.test(key)).length;
console.log(`getItemsToday, ${todayInBig} jobs today among ${storedInBig} stored: ${fmt(bigMs)}`);
console.log(`getItemsToday, 200 jobs today among 500 stored:  ${fmt(smallMs)}`);
console.log(
  `  ratio ${(bigMs / smallMs).toFixed(2)} (under 2: the cost does not depend on other days' jobs)`,
);

/** Mean time of a run, looped to at least 25 ms so that a small cell is measured, in ms. */
function looped(fn: () => void): number {
  // Both conditions must be met before it stops: work of 2 ms runs about 13 times to fill the 25
  // ms, while work of 30 ms still runs 3 times.
  let runs = 0;
  const t0 = performance.now();
  do {
    fn();
    runs += 1;
  } while (performance.now() - t0 < 25 || runs < 3);
  return (performance.now() - t0) / runs;
}

/** Median of 5 looped measurements. */
function settled(fn: () => void): number {
  const times = Array.from({ length: 5 }, () => looped(fn));
  return times.sort((a, b) => a - b)[2];
}

const sizes = [100, 1000, 5000];
const stores = [0, 10000, 50000];
console.log('');
console.log(
  'a batch of N (half of them changes of stored jobs) into a store of M jobs over 60 days:',
);
console.log(
  'parsing + reading the records + reducer, against parsing + building the jobs + one copy of',
);
console.log(
  'the stored map (the floor); ratio, with the two times in ms (median of 5, each looped)',
);
console.log(`  N \\ M   ${stores.map((m) => String(m).padStart(22)).join('')}`);
for (const n of sizes) {
  const cells: string[] = [];
  for (const m of stores) {
    const store =
      m === 0 ? reducer(undefined, { type: '@@init' }) : storeWith(existing.slice(0, m));
    const changed = m === 0 ? 0 : n / 2;
    // a changed job keeps its day, as most changes do; 97 walks the store without repeating
    const batch = Array.from({ length: n }, (_, i) => {
      // 97 shares no factor with 10,000 or 50,000, so no stored job comes up twice in a batch.
      // With 10,000 stored, i = 104 gives 88, thus id 89 on day 29, the day it already has. The
      // lower bound of 1 avoids a remainder by zero for the empty store.
      const at = (i * 97) % Math.max(m, 1);
      return i < changed
        ? { ...serverJob(at + 1, 1 + (at % 60), 8), description: `Changed ${i}` }
        : serverJob(200000 + i, 1 + (i % 60), 9);
    });
    const texts = batch.map((job) =>
      JSON.stringify({ kind: 'JobBroadcast', requestId: '12', job }),
    );
    const appMs = settled(() => {
      const records = texts.map((text) => JSON.parse(text).job as ServerJob);
      reducer(store, batchAddJobs(records));
    });
    // Unlike `floorMs` above, this floor includes the parsing, because the app's side parses too.
    // The map is copied once and then filled in place, so 100 records into 50,000 jobs still pay
    // for copying all 50,000 entries.
    const floorCellMs = settled(() => {
      const records = texts.map((text) => JSON.parse(text).job as ServerJob);
      const byId: Record<string, Job> = { ...store.jobs.byId };
      for (const record of records) byId[String(record.id)] = buildJob(record);
    });
    cells.push(
      `${(appMs / floorCellMs).toFixed(2)} (${appMs.toFixed(2)}/${floorCellMs.toFixed(2)})`.padStart(
        22,
      ),
    );
  }
  console.log(`  ${String(n).padStart(6)}   ${cells.join('')}`);
}
