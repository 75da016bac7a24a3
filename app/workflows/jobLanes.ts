import { channel, type Channel } from 'redux-saga';
import { call, take } from 'redux-saga/effects';

/**
 * One lane per job: the changes of a job run one after another, in the order they came, while
 * those of other jobs go on beside them. A change waits by taking its turn from a channel of its
 * own, which the change before it fills as it ends, also when that one was cancelled.
 */
export function createLanes() {
  /** Per job with a change under way, the turns of the changes waiting behind it, in order. */
  const lanes = new Map<string, Channel<true>[]>();

  /**
   * Runs `body` after every earlier change of the same job has ended; `first` runs at once, its
   * place in the lane already taken.
   */
  function* inLane(key: string, first: () => Generator, body: () => Generator) {
    let waiting = lanes.get(key);
    const turn = waiting ? channel<true>() : null;
    if (waiting && turn) waiting.push(turn);
    else lanes.set(key, (waiting = []));
    try {
      yield call(first);
      // The first change of a job goes on at once, so that offline it is queued at once.
      if (turn) yield take(turn);
      yield call(body);
    } finally {
      const place = turn ? waiting.indexOf(turn) : -1;
      // Cancelled before its turn came: the one behind it waits for the change under way.
      if (place >= 0) waiting.splice(place, 1);
      else {
        const next = waiting.shift();
        if (next) next.put(true);
        else lanes.delete(key);
      }
    }
  }

  return {
    inLane,
    /** The jobs with a change under way, for tests. */
    busy: () => [...lanes.keys()],
  };
}
