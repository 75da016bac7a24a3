/**
 * The one way the workflows wait on the push stream: its events as a channel, taken in order.
 * A channel made before a call holds every event from then on, so an answer that arrives while
 * the call is still running is not lost.
 */
import { buffers, eventChannel, type EventChannel } from 'redux-saga';
import { call, race, take } from 'redux-saga/effects';

import { RpcError } from '../server/errors';
import type { RequestId } from '../server/operations';
import {
  serviceOf,
  sleep,
  type PushEventLike,
  type WorkflowContext,
  type WorkflowPlatform,
} from './context';

/** How long a job-module call waits for the push message that answers it. */
export const WAIT_FOR_ACTION_MS = 15000;

/** The push events from its making on, held until taken; closing it detaches it. */
export type PushEvents = EventChannel<PushEventLike>;

/** What the push calls reach: the push client, and the clock of their time limit. */
type PushCallContext = Pick<WorkflowContext, 'push'> & {
  platform: Pick<WorkflowPlatform, 'timers'>;
};

const service = serviceOf<PushCallContext>();

/** A channel of every push event from now on, for the caller to close. */
export function pushEvents(push: Pick<WorkflowContext['push'], 'listen'>): PushEvents {
  return eventChannel<PushEventLike>((emit) => push.listen(emit), buffers.expanding(16));
}

/** The kinds of push acknowledgement a call waits for, besides its own request id. */
export type AckKinds = readonly string[];

function* firstMatch(events: PushEvents, requestId: RequestId, kinds: AckKinds) {
  for (;;) {
    const event: PushEventLike = yield take(events);
    const id = event.requestId;
    if (id === requestId || (id === '0' && kinds.includes(event.action))) return event;
  }
}

/**
 * The first event of `events` whose `requestId` is `requestId`, or whose `requestId` is "0" and
 * whose `action` is one of `kinds`; after 15 s without one it fails as a call without an answer.
 */
export function* awaitAnswer(events: PushEvents, requestId: RequestId, kinds: AckKinds) {
  const { timers } = yield* service('platform');
  const { answer }: { answer?: PushEventLike } = yield race({
    answer: call(firstMatch, events, requestId, kinds),
    timeout: call(sleep, timers, WAIT_FOR_ACTION_MS),
  });
  if (answer) return answer;
  throw new RpcError(
    `waitForAction timeout: no answer to request ${requestId} within ${WAIT_FOR_ACTION_MS} ms`,
    undefined,
    { kind: 'noAnswer' },
  );
}

/**
 * Sends a job-module call and waits for the push message that answers it. The channel is made
 * before the call and closed in every outcome (also when the waiting run is cancelled).
 * `onSent` runs once the call has gone out and got its request id.
 */
export function* callAndAwaitPush(
  send: () => Promise<RequestId>,
  kinds: AckKinds,
  onSent?: (requestId: RequestId) => void,
) {
  const push = yield* service('push');
  const events = pushEvents(push);
  try {
    const requestId: RequestId = yield call(send);
    onSent?.(requestId);
    const answer: PushEventLike = yield call(awaitAnswer, events, requestId, kinds);
    return answer;
  } finally {
    events.close();
  }
}
