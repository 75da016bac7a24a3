/** @jest-environment node */
import { runSaga, type Task } from 'redux-saga';
import { call, cancel, delay, fork } from 'redux-saga/effects';

import { createLanes } from './jobLanes';

// `delay` then ends only as a test advances the clock, so the order in the log follows the given
// times.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lanes, and changes of a job that each take a time, noting when each is held, begins and ends. */
function setup() {
  const lanes = createLanes();
  const log: string[] = [];
  const change = (name: string, key: string, ms: number) =>
    function* () {
      yield call(
        lanes.inLane,
        key,
        function* () {
          log.push(`${name} held`);
        },
        function* () {
          log.push(`${name} begins`);
          yield delay(ms);
          log.push(`${name} ends`);
        },
      );
    };
  const run = (saga: () => Generator) => runSaga({}, saga);
  return { lanes, log, change, run };
}

describe('the lanes of the job changes', () => {
  it('runs the changes of one job in turn and those of another beside them', async () => {
    const { lanes, log, change, run } = setup();
    run(function* () {
      yield fork(change('a1', '4', 100));
      yield fork(change('a2', '4', 100));
      yield fork(change('b1', '5', 50));
      yield fork(change('a3', '4', 10));
    });
    // Nothing is awaited before this: a saga runs synchronously up to its first `delay` or `take`.
    // So a1 and b1, first in their lanes, have begun, while a2 and a3 hold a place but wait for
    // their turns.
    expect(log).toEqual(['a1 held', 'a1 begins', 'a2 held', 'b1 held', 'b1 begins', 'a3 held']);
    await jest.advanceTimersByTimeAsync(300);
    // On the clock, b1 runs from 0 to 50 ms, a1 from 0 to 100, a2 from 100 to 200 and a3 from 200
    // to 210, within the 300 advanced.
    expect(log.filter((line) => !line.endsWith('held'))).toEqual([
      'a1 begins',
      'b1 begins',
      'b1 ends',
      'a1 ends',
      'a2 begins',
      'a2 ends',
      'a3 begins',
      'a3 ends',
    ]);
    expect(lanes.busy()).toEqual([]);
  });

  it.each<[string, string]>([
    ['the change under way', 'a1'],
    ['a change waiting its turn', 'a2'],
  ])('lets the next change go on when %s is cancelled', async (_label, cancelled) => {
    const { lanes, log, change, run } = setup();
    run(function* () {
      const tasks: Record<string, Task> = {};
      for (const name of ['a1', 'a2', 'a3']) tasks[name] = yield fork(change(name, '4', 100));
      yield delay(50);
      // At 50 ms a1 is half done, and a2 and a3 wait. Cancelling a1 hands the turn to a2, so a3
      // begins at 150; cancelling a2 takes its turn out of the list, so a3 begins at 100, when a1
      // ends.
      yield cancel(tasks[cancelled]);
    });
    await jest.advanceTimersByTimeAsync(500);
    const begun = log.filter((line) => line.endsWith('begins')).map((line) => line.split(' ')[0]);
    // one cancelled while under way has begun; one cancelled while waiting never does
    expect(begun).toEqual(cancelled === 'a1' ? ['a1', 'a2', 'a3'] : ['a1', 'a3']);
    // the change behind the one cancelled still waits for the change under way
    expect(log.indexOf('a3 begins')).toBeGreaterThan(
      log.indexOf(cancelled === 'a1' ? 'a2 ends' : 'a1 ends'),
    );
    expect(lanes.busy()).toEqual([]);
  });
});
