import dayjs from 'dayjs';
import { call, put, race, select, take, takeLatest } from 'redux-saga/effects';

import { appClose, appOpen, appPause, appResume, updateToday } from '../core/actions';
import { getToday } from '../core/selectors';
import { serviceOf, sleep, type WorkflowContext, type WorkflowPlatform } from './context';

/** What the day's clock reaches: the platform's timers. */
export type TodayContext = { platform: Pick<WorkflowPlatform, 'timers'> } & Pick<
  WorkflowContext,
  never
>;

const service = serviceOf<TodayContext>();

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
 * Keeps today on the phone's clock whether or not the push stream is up: at every open and
 * resume, then at local midnight and within a minute of a change of time zone, while the app is
 * in front (its timers do not run behind). The subscriptions take the new day at their next
 * renewal.
 */
export function* todayWorkflow() {
  const platform = yield* service('platform');
  yield takeLatest([appOpen.type, appResume.type], function* () {
    yield* followClock();
    yield race({
      stop: take([appPause.type, appClose.type]),
      ticks: call(function* () {
        for (;;) {
          yield call(sleep, platform.timers, untilNextCheck());
          yield* followClock();
        }
      }),
    });
  });
}
