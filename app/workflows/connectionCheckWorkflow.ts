import { buffers, eventChannel, type EventChannel } from 'redux-saga';
import { call, fork, put, select, take } from 'redux-saga/effects';

import { checkConnection, serverClock, type ConnectionCheckFailure } from '../core/actions';
import { getConnection } from '../core/selectors';
import { isSessionEnded, isTransientFailure, RpcError } from '../server/errors';
import { serviceOf, type WorkflowContext, type WorkflowPlatform } from './context';

/** What the connection check reaches: one harmless read, the server's clock, the network. */
export type ConnectionCheckContext = Pick<WorkflowContext, 'rpc'> & {
  ombrel: Pick<WorkflowContext['ombrel'], 'readCustomFieldByApplicationId'>;
  platform: Pick<WorkflowPlatform, 'connectivity' | 'timers'>;
};

const service = serviceOf<ConnectionCheckContext>();

/** A change of the server's clock offset smaller than this is the header's own rounding. */
export const CLOCK_STEP_MS = 1000;

/** Posts the server's clock offset when it first comes and whenever it moves by a second or more. */
function* followServerClock() {
  const rpc = yield* service('rpc');
  const offsets: EventChannel<number> = eventChannel(
    (emit) => rpc.onServerClock((offset) => emit(offset)),
    buffers.sliding(1),
  );
  try {
    for (;;) {
      const offset: number = yield take(offsets);
      const { clockOffsetMs }: ReturnType<typeof getConnection> = yield select(getConnection);
      if (clockOffsetMs === null || Math.abs(offset - clockOffsetMs) >= CLOCK_STEP_MS) {
        yield put(serverClock(Math.round(offset)));
      }
    }
  } finally {
    offsets.close();
  }
}

/** What a failed check keeps of its failure, for the sentence the driver reads. */
function failureOf(error: unknown, at: number, deviceOffline: boolean): ConnectionCheckFailure {
  const failure: ConnectionCheckFailure = {
    at,
    message: error instanceof Error ? error.message : String(error),
  };
  if (error instanceof RpcError) {
    if (error.kind !== undefined) failure.kind = error.kind;
    if (error.status !== undefined) failure.status = error.status;
    if (error.nativeError !== undefined) failure.server = true;
    if (isSessionEnded(error)) failure.sessionEnded = true;
    if (isTransientFailure(error)) failure.transient = true;
  }
  if (deviceOffline) failure.deviceOffline = true;
  return failure;
}

/**
 * One check: a read the app makes anyway (the job fields' definitions), timed from the call to
 * its answer. It changes nothing on the server; its answer's `Date` header renews the clock offset.
 */
function* runCheck() {
  const ombrel = yield* service('ombrel');
  const { connectivity, timers } = yield* service('platform');
  const sentAt = timers.now();
  try {
    yield call([ombrel, ombrel.readCustomFieldByApplicationId], 'job');
    const at = timers.now();
    yield put(checkConnection.resolve({ at, ms: at - sentAt }));
  } catch (error) {
    let connected = true;
    try {
      connected = yield call([connectivity, connectivity.isConnected]);
    } catch {
      // unknown: the failure alone is told
    }
    yield put(checkConnection.reject(failureOf(error, timers.now(), !connected)));
  }
}

/** Runs the driver's connection checks one at a time, and follows the server's clock. */
export function* connectionCheckWorkflow() {
  yield fork(followServerClock);
  for (;;) {
    yield take(checkConnection.init.type);
    yield* runCheck();
  }
}
