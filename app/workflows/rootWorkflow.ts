import { call, fork, take } from 'redux-saga/effects';
import type { Saga } from 'redux-saga';

import { appearanceWorkflow } from './appearanceWorkflow';
import { connectionCheckWorkflow } from './connectionCheckWorkflow';
import { serviceOf, type WorkflowContext } from './context';
import { customFieldsWorkflow } from './customFieldsWorkflow';
import { driverFilesWorkflow } from './driverFilesWorkflow';
import { jobOperationsWorkflow } from './jobOperationsWorkflow';
import { lastDayWorkflow } from './lastDayWorkflow';
import { notificationWorkflow } from './notificationWorkflow';
import { offlineQueueWorkflow } from './offlineQueueWorkflow';
import { pushWorkflow } from './pushWorkflow';
import { routeQueryWorkflow } from './routeQueryWorkflow';
import { sessionEndWorkflow } from './sessionEndWorkflow';
import { sessionWorkflow } from './sessionWorkflow';
import { subscriptionWorkflow } from './subscriptionWorkflow';
import { syncStateWorkflow } from './syncStateWorkflow';
import { todayWorkflow } from './todayWorkflow';

/** The long-running workflows, in the order they start, with the name their failures carry. */
export const namedWorkflows: readonly [name: string, workflow: Saga][] = [
  ['notificationWorkflow', notificationWorkflow],
  ['offlineQueueWorkflow', offlineQueueWorkflow],
  ['sessionWorkflow', sessionWorkflow],
  ['sessionEndWorkflow', sessionEndWorkflow],
  ['pushWorkflow', pushWorkflow],
  ['subscriptionWorkflow', subscriptionWorkflow],
  ['jobOperationsWorkflow', jobOperationsWorkflow],
  ['routeQueryWorkflow', routeQueryWorkflow],
  ['customFieldsWorkflow', customFieldsWorkflow],
  ['syncStateWorkflow', syncStateWorkflow],
  ['todayWorkflow', todayWorkflow],
  ['driverFilesWorkflow', driverFilesWorkflow],
  ['lastDayWorkflow', lastDayWorkflow],
  ['connectionCheckWorkflow', connectionCheckWorkflow],
  ['appearanceWorkflow', appearanceWorkflow],
];

/** What the supervision reaches: the report of a failed workflow. */
export type RootContext = Pick<WorkflowContext, 'logging'>;

const service = serviceOf<RootContext>();

/** How many actions the store has seen, so that a workflow failing at its start is not restarted in a loop. */
interface ActionCount {
  seen: number;
}

function* countActions(count: ActionCount) {
  for (;;) {
    yield take('*');
    count.seen += 1;
  }
}

/**
 * Runs one workflow so that its failure stops no other: the failure is reported and the workflow
 * starts again, at once when actions have passed since its last start, else with the next action.
 */
function* supervised(name: string, workflow: Saga, count: ActionCount) {
  const logging = yield* service('logging');
  let startedAt: number | null = null;
  for (;;) {
    if (startedAt === count.seen) yield take('*');
    startedAt = count.seen;
    try {
      yield call(workflow);
      return;
    } catch (error) {
      logging.logRemote(`${name} error`, error);
    }
  }
}

/** Starts every workflow as a child, one after the other, each under its own supervision. */
export function* rootWorkflow(list: readonly [name: string, workflow: Saga][] = namedWorkflows) {
  const count: ActionCount = { seen: 0 };
  yield fork(countActions, count);
  for (const [name, workflow] of list) {
    yield fork(supervised, name, workflow, count);
  }
}
