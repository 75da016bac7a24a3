import { buffers, eventChannel, type EventChannel } from 'redux-saga';
import { flush, put, select, take } from 'redux-saga/effects';

import { login, loginDeferred, logout, sessionEnded } from '../core/actions';
import { getIsLoggedIn } from '../core/selectors';
import { serviceOf, type WorkflowContext } from './context';

/** What the watch over the session hears: the RPC client's answers and the push stream's. */
export type SessionEndContext = Pick<WorkflowContext, 'rpc' | 'push'>;

const service = serviceOf<SessionEndContext>();

/**
 * Posts `sessionEnded` when the server says that the logged-in driver's session has ended (an
 * expiry, say): an answer "Not logged in" or a push stream refused with 401. The session workflow
 * then logs in again with the stored record. The other calls of the same ended session say the
 * same, so nothing more is posted until that login has come to an end.
 */
export function* sessionEndWorkflow() {
  const rpc = yield* service('rpc');
  const push = yield* service('push');
  const ended: EventChannel<true> = eventChannel((emit) => {
    const stopRpc = rpc.onSessionEnded(() => emit(true));
    const stopPush = push.listen((event) => {
      if (event.action === 'SessionEnded') emit(true);
    });
    return () => {
      stopRpc();
      stopPush();
    };
  }, buffers.sliding(1));
  try {
    for (;;) {
      yield take(ended);
      const loggedIn: boolean = yield select(getIsLoggedIn);
      if (!loggedIn) continue;
      yield put(sessionEnded());
      yield take([login.resolve.type, login.reject.type, loginDeferred.type, logout.init.type]);
      yield flush(ended);
    }
  } finally {
    ended.close();
  }
}
