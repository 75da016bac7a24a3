import { call } from 'redux-saga/effects';

import type { ActionLike } from '../core/actionHelpers';
import { addComment, finishJob, pauseJob, saveCustomField, startJob } from '../core/actions';
import { getIn } from '../core/update';
import {
  createDriverEntries,
  type DriverEntries,
  type DriverScope,
} from '../services/driverEntries';
import { storedKeys } from '../services/storedKeys';
import { serviceOf, type Workflow, type WorkflowContext, type WorkflowPlatform } from './context';
import { captureOwner } from './keptCaptures';

/** What the stored changes reach: the storage, its reports, the login's server. */
export type StoredChangesContext = Pick<WorkflowContext, 'logging' | 'rpc'> & {
  platform: Pick<WorkflowPlatform, 'storage'>;
};

const service = serviceOf<StoredChangesContext>();

/**
 * The key-value storage entry that keeps every change not yet answered (queued, or under way)
 * across restarts of the process.
 */
export const OFFLINE_QUEUE_KEY = storedKeys.offlineQueue.key;

/** The operations that may wait in the queue; nothing else is ever queued or restored. */
export const QUEUEABLE_TYPES: readonly string[] = [
  startJob.init.type,
  pauseJob.init.type,
  finishJob.init.type,
  saveCustomField.init.type,
  addComment.init.type,
];

function isQueueable(value: object): value is ActionLike {
  return QUEUEABLE_TYPES.includes((value as ActionLike).type);
}

/** The stored changes: each under the driver, on the server, who made it. */
export function storedChanges(
  services: Pick<StoredChangesContext, 'logging' | 'platform'>,
): DriverEntries<ActionLike> {
  return createDriverEntries<ActionLike>({
    storage: services.platform.storage,
    logging: services.logging,
    entry: storedKeys.offlineQueue,
    isEntry: isQueueable,
    entryKind: 'queueable operations',
    labels: { read: 'restoreOfflineQueue error', write: 'storeOfflineQueue error' },
  });
}

/** The id that names one change the driver made, wherever it waits; undefined before it has one. */
export function changeIdOf(action: ActionLike): string | undefined {
  const id = getIn(action.meta, ['changeId']);
  return typeof id === 'string' ? id : undefined;
}

let issued = 0;
let lastMade = 0;

/** A number larger than any given before in this run, and than the clock's time now. */
function nextMade(): number {
  lastMade = Math.max(Date.now(), lastMade + 1);
  return lastMade;
}

/**
 * The change with an id of its own and the order it was made in (new ones when it has none,
 * so changes given them in turn keep that order), its other meta kept.
 */
export function withChangeId<A extends ActionLike>(action: A): A {
  const meta = action.meta !== null && typeof action.meta === 'object' ? action.meta : {};
  if (changeIdOf(action) !== undefined && typeof getIn(meta, ['made']) === 'number') return action;
  issued += 1;
  const changeId =
    changeIdOf(action) ??
    `${Date.now().toString(36)}-${issued.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  return { ...action, meta: { ...meta, changeId, made: nextMade() } };
}

/** The list with the change in its place (where it was stored first), or at the end when new. */
function upsert(list: ActionLike[], action: ActionLike): ActionLike[] {
  const id = changeIdOf(action);
  const at = id === undefined ? -1 : list.findIndex((entry) => changeIdOf(entry) === id);
  if (at < 0) return [...list, action];
  const next = [...list];
  next[at] = action;
  return next;
}

/** Who the changes made now belong to: the driver logged in, on his server; null while nobody is. */
export const changeOwner = captureOwner;

function* entries() {
  return storedChanges({
    platform: yield* service('platform'),
    logging: yield* service('logging'),
  });
}

/**
 * Keeps the change (with an id) in storage as it is now, in the place it was first stored, so
 * that it outlives the process until its answer has come. Nothing is stored while nobody is
 * logged in.
 */
export function* holdChange(action: ActionLike, owner: DriverScope | null) {
  const written: Promise<unknown> = yield* startHoldingChange(action, owner);
  yield call(() => written);
}

/** `holdChange` for several changes at once, in one write; those without an id are left out. */
export function* holdChanges(actions: readonly ActionLike[], owner: DriverScope | null) {
  const withIds = actions.filter((action) => changeIdOf(action) !== undefined);
  if (!owner || withIds.length === 0) return;
  const store: DriverEntries<ActionLike> = yield* entries();
  yield call(store.update, owner, (list) => withIds.reduce(upsert, list));
}

/**
 * `holdChange` without waiting: the write starts now, in turn with every other of the stored
 * changes, and the promise tells when it has ended.
 */
export function* startHoldingChange(
  action: ActionLike,
  owner: DriverScope | null,
): Workflow<Promise<unknown>> {
  if (!owner || changeIdOf(action) === undefined) return Promise.resolve();
  const store: DriverEntries<ActionLike> = yield* entries();
  return store.update(owner, (list) => upsert(list, action));
}

/** Takes the change out of storage: its answer has come, or it was refused. */
export function* forgetChange(action: ActionLike, owner: DriverScope | null) {
  const id = changeIdOf(action);
  if (!owner || id === undefined) return;
  const store: DriverEntries<ActionLike> = yield* entries();
  yield call(store.update, owner, (list) => list.filter((entry) => changeIdOf(entry) !== id));
}
