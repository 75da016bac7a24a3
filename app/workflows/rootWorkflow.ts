import { fork } from 'redux-saga/effects';
import type { Saga } from 'redux-saga';

import { customFieldsWorkflow } from './customFieldsWorkflow';
import { jobOperationsWorkflow } from './jobOperationsWorkflow';
import { notificationWorkflow } from './notificationWorkflow';
import { offlineQueueWorkflow } from './offlineQueueWorkflow';
import { pushWorkflow } from './pushWorkflow';
import { routeQueryWorkflow } from './routeQueryWorkflow';
import { sessionWorkflow } from './sessionWorkflow';
import { subscriptionWorkflow } from './subscriptionWorkflow';

/** The long-running workflows, in the order they start. */
export const workflows: Saga[] = [
  notificationWorkflow,
  offlineQueueWorkflow,
  sessionWorkflow,
  pushWorkflow,
  subscriptionWorkflow,
  jobOperationsWorkflow,
  routeQueryWorkflow,
  customFieldsWorkflow,
];

/** Starts every workflow as a child, one after the other, and does nothing else. */
export function* rootWorkflow() {
  for (const workflow of workflows) {
    yield fork(workflow);
  }
}
