import { call, put, select, takeEvery } from 'redux-saga/effects';

import { makeError, type ActionOf } from '../core/actionHelpers';
import { requestRoute } from '../core/actions';
import { routes } from '../core/selectors';
import type { Route } from '../core/types';
import { serviceOf, toError, type WorkflowContext } from './context';
import { callAndAwaitPush } from './pushAnswers';

/** What the route queries reach. */
export type RouteQueryContext = Pick<WorkflowContext, 'ombrel' | 'logging' | 'dialogs'>;

const service = serviceOf<RouteQueryContext>();

/** The push subscription on which the server answers a route query. */
export const ROUTE_QUERY_SUBSCRIPTION = 'today';

/**
 * Completes routes the store holds only in short form: asks the server for the whole route and
 * waits for the push message that answers, while the push routing stores the route itself.
 */
export function* routeQueryWorkflow() {
  const ombrel = yield* service('ombrel');
  const logging = yield* service('logging');
  const dialogs = yield* service('dialogs');

  function* requestOne(action: ActionOf<typeof requestRoute.init>) {
    const routeId = action.payload;
    try {
      const route: Route | undefined = yield select(routes.getById, routeId);
      if (!route) throw makeError(`Route ${String(routeId)} is not among the routes received`);
      if (!route.isFull) {
        yield call(callAndAwaitPush, () => ombrel.queryRoute(routeId, ROUTE_QUERY_SUBSCRIPTION), [
          'RouteBroadcast',
          'JobBroadcast',
        ]);
      }
      yield put(requestRoute.resolve(routeId));
    } catch (error) {
      const value = toError(error);
      logging.logRemote('queryRoute error', value);
      // the driver only opened a route's details: a notice, not a line above the day's work
      dialogs.showToast(value.message);
      yield put(requestRoute.reject(value));
    }
  }

  yield takeEvery(requestRoute.init, requestOne);
}
