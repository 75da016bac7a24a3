import dayjs from 'dayjs';
import { delay, put, select, takeEvery, fork } from 'redux-saga/effects';

import { appOpen, appResume, updateToday } from '../core/actions';
import { getToday } from '../core/selectors';

/** How often the phone's clock is read for a change of day or of time zone. */
export const TODAY_CHECK_MS = 60000;

/** Moves today when the phone's clock (in its time zone now) has left the day the store holds. */
function* followClock() {
  const today: ReturnType<typeof getToday> = yield select(getToday);
  // By instant: a day whose start in the zone now differs is another day, also after a zone change.
  if (!today || today.valueOf() !== dayjs().startOf('day').valueOf()) yield put(updateToday());
}

/** Until the next check: the next local midnight, or the check interval if it comes first. */
function untilNextCheck(): number {
  const now = dayjs();
  return Math.max(1, Math.min(TODAY_CHECK_MS, now.add(1, 'day').startOf('day').diff(now)));
}

/**
 * Keeps today on the phone's clock whether or not the push stream is up: at local midnight, at
 * every open and resume (timers do not run while the phone sleeps), and within a minute of a
 * change of time zone. The subscriptions take the new day at their next renewal.
 */
export function* todayWorkflow() {
  yield takeEvery([appOpen.type, appResume.type], followClock);
  yield fork(function* () {
    for (;;) {
      yield delay(untilNextCheck());
      yield* followClock();
    }
  });
}
