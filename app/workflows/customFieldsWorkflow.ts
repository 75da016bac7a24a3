import { call, put, takeEvery, takeLatest } from 'redux-saga/effects';

import { makeError, type ActionOf } from '../core/actionHelpers';
import { login, requestCustomFields } from '../core/actions';
import { checkDefinitions } from '../core/reducers/customFields';
import type { ServerCustomFieldDefinition } from '../core/types';
import { serviceOf, toError, type WorkflowContext } from './context';

/** What the custom field definitions' loading reaches. */
export type CustomFieldsContext = Pick<WorkflowContext, 'ombrel' | 'logging'>;

const service = serviceOf<CustomFieldsContext>();

const LABEL = 'readCustomFieldByApplicationId error';

/** Loads the custom field definitions of jobs and of routes after every login. */
export function* customFieldsWorkflow() {
  const ombrel = yield* service('ombrel');
  const logging = yield* service('logging');

  function* requestAll() {
    yield put(requestCustomFields.init('job'));
    yield put(requestCustomFields.init('route'));
  }

  function* requestOne(action: ActionOf<typeof requestCustomFields.init>) {
    const namespace = action.payload;
    try {
      const answer: unknown = yield call(
        [ombrel, ombrel.readCustomFieldByApplicationId],
        namespace,
      );
      // Without a list the definitions held stay as they are.
      if (!Array.isArray(answer)) {
        throw makeError(`The server sent no list of ${namespace} custom field definitions`);
      }
      const customFields = answer as ServerCustomFieldDefinition[];
      // The store leaves such definitions out; the rest of the list is still taken.
      for (const failure of checkDefinitions(customFields))
        logging.logRemote(LABEL, failure.message);
      yield put(requestCustomFields.resolve({ namespace, customFields }));
    } catch (error) {
      const value = toError(error);
      logging.logRemote(LABEL, value);
      yield put(requestCustomFields.reject(value));
    }
  }

  yield takeLatest(login.resolve.type, requestAll);
  yield takeEvery(requestCustomFields.init, requestOne);
}
