/**
 * The job module: range reads for subscriptions, queries, updates from drivers and the
 * fan-out of every change to the streams whose subscribed ranges hold it.
 */
import type { PushHub, PushMessage, Subscription } from './push';
import {
  type CommentItem,
  type JobRecord,
  type RouteRecord,
  inRange,
  isInstant,
  jobMembersOf,
  jobStates,
  parseCustomFields,
  shortJob,
  shortRoute,
  JobState,
} from './records';
import { WorkQueue } from './workQueue';
import type { Store, UserRow } from './store';

export const streamNamespace = 'Ombrel_Stream';

/** Who makes a call: the session (hashed id) and its user. */
export interface Caller {
  sessionHash: string;
  user: UserRow;
}

function jobInSubscription(job: JobRecord, sub: Subscription): boolean {
  if (job.assignedWorkerId !== sub.workerId) return false;
  if (sub.kind === 'metadata') return inRange(job.scheduledTime, sub.range);
  if (!job.scheduledTime) return sub.includeUnscheduled;
  return inRange(job.scheduledTime, sub.range);
}

/** Jobs in the states the app leaves out (Deleted, Assigned) are not on a phone to update. */
function isShown(job: JobRecord): boolean {
  return job.jobState !== JobState.Deleted && job.jobState !== JobState.Assigned;
}

/** One job's change; `before` is absent for a new job, `after` for a removed one. */
export interface JobChange {
  before?: JobRecord;
  after?: JobRecord;
}

/** A route's change: its new record, or none when it was removed; `changed`: its record changed. */
export interface RouteChange {
  id: number;
  after: RouteRecord | undefined;
  changed: boolean;
}

function metadataOf(job: JobRecord) {
  return { id: job.id, dateTime: job.scheduledTime ?? null };
}

export class Fleet {
  /** Changes and everything the job module sends go through this queue, in order. */
  private readonly queue: WorkQueue;

  constructor(
    private readonly store: Store,
    private readonly hub: PushHub,
  ) {
    this.queue = new WorkQueue(hub, streamNamespace);
  }

  /** Makes a change in its turn among the others, so that a burst of them is done in slices. */
  run<T>(work: () => T): Promise<T> {
    return this.queue.run(work);
  }

  /** Drops what is still queued (the server stops). */
  close(): void {
    this.queue.close();
  }

  private send(sessionHash: string, messages: PushMessage[]): void {
    this.queue.send(sessionHash, messages);
  }

  /** "SubscribeToUser": confirmation, the range's routes and jobs, then the end mark. */
  subscribeJobs(caller: Caller, sub: Extract<Subscription, { kind: 'jobs' }>, requestId: string) {
    const existed = this.hub.setSubscription(caller.sessionHash, sub);
    const jobs = this.store
      .listJobsOfWorker(sub.workerId)
      .filter((job) => jobInSubscription(job, sub));
    const messages: PushMessage[] = [
      { action: existed ? 'Resubscribed' : 'Subscribed', requestId },
    ];
    for (const route of this.routesOf(jobs)) {
      messages.push({ action: 'RouteBroadcast', requestId, ombrelRoute: shortRoute(route) });
    }
    for (const job of jobs) {
      messages.push({ action: 'JobBroadcast', requestId, ombrelJob: shortJob(job) });
    }
    messages.push({ action: 'FinishedReadingRange', requestId });
    this.send(caller.sessionHash, messages);
  }

  /** "SubscribeMetadata": confirmation, the month's markers, then the end mark. */
  subscribeMetadata(
    caller: Caller,
    sub: Extract<Subscription, { kind: 'metadata' }>,
    requestId: string,
  ) {
    const existed = this.hub.setSubscription(caller.sessionHash, sub);
    const messages: PushMessage[] = [
      { action: existed ? 'Resubscribed' : 'Subscribed', requestId },
    ];
    for (const job of this.store.listJobsOfWorker(sub.workerId)) {
      if (jobInSubscription(job, sub)) {
        messages.push({ action: 'JobMetadataAdd', requestId, metadata: metadataOf(job) });
      }
    }
    messages.push({ action: 'FinishedReadingRange', requestId });
    this.send(caller.sessionHash, messages);
  }

  unsubscribe(caller: Caller, subscriptionId: string, requestId: string): void {
    this.hub.removeSubscription(caller.sessionHash, subscriptionId);
    this.send(caller.sessionHash, [{ action: 'Unsubscribed', requestId }]);
  }

  queryJob(caller: Caller, jobId: number, requestId: string): void {
    const job = this.store.getJob(jobId);
    if (!job || job.assignedWorkerId !== caller.user.id) {
      this.send(caller.sessionHash, [{ action: 'FailedToQuery', requestId, jobId }]);
      return;
    }
    this.send(caller.sessionHash, [{ action: 'JobBroadcast', requestId, ombrelJob: job }]);
  }

  queryRoute(caller: Caller, routeId: number, requestId: string): void {
    const route = this.store.getRoute(routeId);
    const jobs = this.store
      .listJobsOfRoute(routeId)
      .filter((job) => job.assignedWorkerId === caller.user.id);
    if (!route || jobs.length === 0) {
      this.send(caller.sessionHash, [{ action: 'FailedToQuery', requestId, routeId }]);
      return;
    }
    this.send(caller.sessionHash, [
      { action: 'RouteBroadcast', requestId, ombrelRoute: route },
      ...jobs.map((job) => ({ action: 'JobBroadcast', requestId, ombrelJob: shortJob(job) })),
    ]);
  }

  /**
   * "UpdateJob": applies a driver's whole record to a job of theirs. The job's identity, worker
   * and creation time stay the server's; comments keep their history and get the caller as author.
   */
  updateJob(caller: Caller, incoming: Record<string, unknown>, requestId: string): void {
    const jobId = incoming.id as number;
    const stored = this.store.getJob(jobId);
    const refuse = (action: string, reason: string) =>
      this.send(caller.sessionHash, [{ action, requestId, jobId, reason }]);
    if (!stored || stored.assignedWorkerId !== caller.user.id) {
      refuse('JobEditFailed', 'The job is not assigned to you');
      return;
    }
    if (
      incoming.assignedWorkerId !== undefined &&
      incoming.assignedWorkerId !== stored.assignedWorkerId
    ) {
      refuse('JobEditFailed', 'A driver cannot reassign a job');
      return;
    }
    const missing = completeRecordMembers.filter((member) => !Object.hasOwn(incoming, member));
    if (missing.length > 0) {
      refuse(
        'JobFailedToUpdate',
        `The job record lacks ${missing.join(', ')}: send the complete record as the server sent it`,
      );
      return;
    }
    const problem = recordProblem(incoming);
    if (problem) {
      refuse('JobFailedToUpdate', problem);
      return;
    }
    const routeID = routeIdOf(incoming.routeID);
    if (routeID === false) {
      refuse('JobFailedToUpdate', 'routeID must be a whole number or empty');
      return;
    }
    if (
      typeof routeID === 'number' &&
      routeID !== stored.routeID &&
      !this.mayUseRoute(caller, routeID, jobId)
    ) {
      refuse('JobEditFailed', 'The route is not yours');
      return;
    }
    const next: JobRecord = {
      ...(jobMembersOf(incoming) as JobRecord),
      ...(routeID === undefined ? {} : { routeID }),
      id: stored.id,
      assignedWorkerId: stored.assignedWorkerId,
      createdTime: stored.createdTime,
      customFields: keepCutValues(stored.customFields, incoming.customFields as string | undefined),
      commentItems: mergeComments(stored.commentItems, incoming.commentItems, caller.user),
    };
    if (next.jobState === JobState.Completed && stored.jobState !== JobState.Completed) {
      if (!next.completedTime) next.completedTime = new Date().toISOString();
    }
    this.store.transaction(() => {
      this.store.putJob(next);
      this.recordReceived(caller.user.id, stored, next);
    });
    this.send(caller.sessionHash, [{ action: 'JobUpdated', requestId, ombrelJob: next }]);
    this.fanOut([{ before: stored, after: next }], { caller: caller.sessionHash });
  }

  /**
   * Whether a route was given to the caller: it holds one of the caller's jobs other than
   * `exceptJobId`, so that moving a job of one's own into a route does not open it.
   */
  mayUseRoute(caller: Caller, routeId: number, exceptJobId?: number): boolean {
    if (!this.store.getRoute(routeId)) return false;
    return this.store
      .listJobsOfRoute(routeId)
      .some((job) => job.id !== exceptJobId && job.assignedWorkerId === caller.user.id);
  }

  /**
   * Pushes changes of jobs and routes made together to every subscribed session: a job that
   * enters or stays in a session's ranges as "JobUpdated" (its route first as "RouteUpdated"),
   * one that leaves them or leaves the states the app shows as "JobRemoved", a route whose last
   * job leaves them as "RouteRemoved", and the markers of its metadata range. Each route is read
   * once per change, and each message is one object that every session shares. The session of
   * `caller` got the job itself with its request id and gets only the rest.
   */
  fanOut(jobChanges: JobChange[], options: { routes?: RouteChange[]; caller?: string } = {}): void {
    const changes = jobChanges.map(
      (change): PlannedChange => ({
        ...change,
        updated: change.after && {
          action: 'JobUpdated',
          requestId: '0',
          ombrelJob: change.after,
        },
        removed: change.before && { action: 'JobRemoved', requestId: '0', jobId: change.before.id },
        markerRemoved: change.before && {
          action: 'JobMetadataRemove',
          requestId: '0',
          metadata: metadataOf(change.before),
        },
        markerAdded: change.after && {
          action: 'JobMetadataAdd',
          requestId: '0',
          metadata: metadataOf(change.after),
        },
        moved: change.before?.scheduledTime !== change.after?.scheduledTime,
      }),
    );
    // the routes are read now, while the store holds this change; the sessions are served in turn
    const routes = this.touchedRoutes(jobChanges, options.routes ?? []);
    this.queue.enqueue((send) => {
      // sessions with the same subscriptions get the same messages: worked out once for them all
      const planned = new Map<string, PushMessage[]>();
      for (const [sessionHash, { subs, signature }] of this.hub.subscribedSessionEntries()) {
        const isCaller = sessionHash === options.caller;
        const key = isCaller ? `caller ${signature}` : signature;
        let messages = planned.get(key);
        if (!messages) {
          planned.set(key, (messages = changeMessages(subs, isCaller, changes, routes)));
        }
        send(sessionHash, messages);
      }
    });
  }

  /** The routes that changed or that a changed job left or joined, each read once, before and after. */
  private touchedRoutes(jobChanges: JobChange[], routeChanges: RouteChange[]): PlannedRoute[] {
    const ids = new Set<number>(routeChanges.map((change) => change.id));
    for (const { before, after } of jobChanges) {
      if (typeof before?.routeID === 'number') ids.add(before.routeID);
      if (typeof after?.routeID === 'number') ids.add(after.routeID);
    }
    const changedIds = new Set(jobChanges.map((change) => (change.after ?? change.before)!.id));
    return [...ids].map((id) => {
      const change = routeChanges.find((c) => c.id === id);
      const record = change ? change.after : this.store.getRoute(id);
      const current = this.store.listJobsOfRoute(id);
      const jobsAfter = record ? current : [];
      const jobsBefore = [
        ...current.filter((job) => !changedIds.has(job.id)),
        ...jobChanges.map((c) => c.before).filter((job): job is JobRecord => job?.routeID === id),
      ];
      return {
        id,
        record,
        changed: change?.changed ?? false,
        jobsAfter,
        jobsBefore,
        updated: record && { action: 'RouteUpdated', requestId: '0', ombrelRoute: record },
        removed: { action: 'RouteRemoved', requestId: '0', routeId: id },
      };
    });
  }

  private routesOf(jobs: JobRecord[]): RouteRecord[] {
    const ids = [
      ...new Set(
        jobs
          .filter(isShown)
          .map((job) => job.routeID)
          .filter((id) => typeof id === 'number'),
      ),
    ];
    return ids
      .map((id) => this.store.getRoute(id as number))
      .filter((route): route is RouteRecord => route !== undefined);
  }

  private recordReceived(userId: number, before: JobRecord, after: JobRecord): void {
    this.store.addReceived('update', userId, after.id, {
      jobId: after.id,
      jobStateBefore: before.jobState,
      jobState: after.jobState,
      comment: after.comment,
      record: after,
      // what the update changed, so that a test can tell a member put back to an older value
      changed: (Object.keys(after) as (keyof JobRecord)[]).filter(
        (member) => JSON.stringify(before[member]) !== JSON.stringify(after[member]),
      ),
    });
    const known = new Set(before.commentItems.map(commentKey));
    for (const item of after.commentItems) {
      if (!known.has(commentKey(item))) {
        this.store.addReceived('comment', userId, after.id, { jobId: after.id, ...item });
      }
    }
    const old = new Map(parseCustomFields(before.customFields).map((e) => [e.Key, e.Value]));
    for (const entry of parseCustomFields(after.customFields)) {
      if (old.get(entry.Key) !== entry.Value) {
        this.store.addReceived('customField', userId, after.id, {
          jobId: after.id,
          key: entry.Key,
          before: old.get(entry.Key) ?? null,
          value: entry.Value,
        });
      }
    }
  }
}

/**
 * The route id of an incoming record: absent stays undefined, empty (null or "") is null, a whole
 * number or its decimal text is that number, anything else is false.
 */
function routeIdOf(value: unknown): number | null | undefined | false {
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  if (Number.isSafeInteger(value)) return value as number;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return false;
}

/**
 * The members that every complete job record has (the optional ones, such as the time or the
 * place, are left out when they have no value): an update that lacks one is a partial record,
 * which would wipe what it does not carry.
 */
export const completeRecordMembers = [
  'id',
  'assignedWorkerId',
  'jobState',
  'description',
  'comment',
  'customFields',
  'commentItems',
  'createdTime',
] as const;

/**
 * Longest texts of a job record, in characters: far past what a driver types, short enough that
 * a burst of updates cannot fill the server's memory through the push streams.
 */
export const textLimits = {
  description: 1000,
  comment: 10_000,
  address: 1000,
  commentText: 10_000,
  fieldValue: 10_000,
} as const;

function tooLong(name: string, text: string, limit: number): string | null {
  return text.length > limit ? `${name} is longer than ${limit} characters` : null;
}

/** What makes an incoming job record unusable, or null. */
export function recordProblem(job: Record<string, unknown>): string | null {
  if (typeof job.jobState !== 'number' || !jobStates.includes(job.jobState)) {
    return 'jobState must be one of ' + jobStates.join(', ');
  }
  for (const member of ['description', 'comment'] as const) {
    const value = job[member];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return `${member} must be a text`;
    const long = tooLong(member, value, textLimits[member]);
    if (long) return long;
  }
  const location = job.startLocation;
  if (location !== undefined && location !== null) {
    if (typeof location !== 'object' || Array.isArray(location))
      return 'startLocation must be a record';
    const position = (location as Record<string, unknown>).position as
      | Record<string, unknown>
      | undefined;
    if (position !== undefined && position !== null) {
      if (typeof position.latitude !== 'number' || typeof position.longitude !== 'number') {
        return 'startLocation.position needs a latitude and a longitude';
      }
    }
    const address = (location as Record<string, unknown>).address;
    if (address !== undefined && address !== null) {
      if (typeof address !== 'string') return 'startLocation.address must be a text';
      const long = tooLong('startLocation.address', address, textLimits.address);
      if (long) return long;
    }
  }
  for (const member of ['scheduledTime', 'completedTime']) {
    const value = job[member];
    if (value !== undefined && value !== null && value !== '' && !isInstant(value)) {
      return `${member} must be an ISO 8601 date-time`;
    }
  }
  let fields;
  try {
    fields = parseCustomFields(job.customFields);
  } catch (error) {
    return (error as Error).message;
  }
  for (const field of fields) {
    const long = tooLong(
      `The value of custom field ${field.Key.slice(0, 40)}`,
      field.Value,
      textLimits.fieldValue,
    );
    if (long) return long;
  }
  if (job.commentItems !== undefined && job.commentItems !== null) {
    if (!Array.isArray(job.commentItems)) return 'commentItems must be a list';
    for (const item of job.commentItems) {
      if (typeof item !== 'object' || item === null || typeof item.commentText !== 'string') {
        return 'every comment needs a commentText';
      }
      const long = tooLong('A commentText', item.commentText, textLimits.commentText);
      if (long) return long;
    }
  }
  return null;
}

interface PlannedChange extends JobChange {
  updated?: PushMessage;
  removed?: PushMessage;
  markerRemoved?: PushMessage;
  markerAdded?: PushMessage;
  moved: boolean;
}

interface PlannedRoute {
  id: number;
  record: RouteRecord | undefined;
  changed: boolean;
  jobsAfter: JobRecord[];
  jobsBefore: JobRecord[];
  updated?: PushMessage;
  removed: PushMessage;
}

/** What a session with these subscriptions gets of a change: routes first, then each job. */
function changeMessages(
  subs: Subscription[],
  isCaller: boolean,
  changes: PlannedChange[],
  routes: PlannedRoute[],
): PushMessage[] {
  const jobSubs = subs.filter((sub) => sub.kind === 'jobs');
  const metaSubs = subs.filter((sub) => sub.kind === 'metadata');
  const held = (job: JobRecord | undefined): job is JobRecord =>
    !!job && isShown(job) && jobSubs.some((sub) => jobInSubscription(job, sub));
  const marked = (job: JobRecord | undefined): job is JobRecord =>
    !!job && metaSubs.some((sub) => jobInSubscription(job, sub));
  const messages: PushMessage[] = [];
  for (const route of routes) {
    const heldAfter = route.record !== undefined && route.jobsAfter.some(held);
    const jobPushed = changes.some(
      (change) => !isCaller && change.after?.routeID === route.id && held(change.after),
    );
    if (heldAfter && (route.changed || jobPushed)) messages.push(route.updated!);
    else if (!heldAfter && route.jobsBefore.some(held)) messages.push(route.removed);
  }
  for (const change of changes) {
    if (!isCaller) {
      if (held(change.after)) messages.push(change.updated!);
      else if (held(change.before)) messages.push(change.removed!);
    }
    const markedBefore = marked(change.before);
    const markedAfter = marked(change.after);
    if (markedBefore && (!markedAfter || change.moved)) messages.push(change.markerRemoved!);
    if (markedAfter && (!markedBefore || change.moved)) messages.push(change.markerAdded!);
  }
  return messages;
}

function commentKey(item: { commentText: string; created: string }): string {
  return `${item.created}\u0000${item.commentText}`;
}

/** Stored comments stay as they are; comments new to the server get the caller as author. */
function mergeComments(stored: CommentItem[], incoming: unknown, user: UserRow): CommentItem[] {
  const result = [...stored];
  const known = new Set(stored.map(commentKey));
  if (!Array.isArray(incoming)) return result;
  for (const raw of incoming as Record<string, unknown>[]) {
    const item: CommentItem = {
      commentText: raw.commentText as string,
      userName: user.username,
      userID: String(user.id),
      created: isInstant(raw.created) ? raw.created : new Date().toISOString(),
    };
    if (!known.has(commentKey(item))) {
      known.add(commentKey(item));
      result.push(item);
    }
  }
  return result;
}

/**
 * The app keeps a value only up to its first "|" and sends it back so; a value that comes back
 * as exactly that part keeps the server's whole text instead of losing the rest.
 */
export function keepCutValues(storedText: string, incomingText: string | undefined): string {
  if (incomingText === undefined) return storedText;
  const stored = new Map(parseCustomFields(storedText).map((e) => [e.Key, e.Value]));
  const entries = parseCustomFields(incomingText).map((entry) => {
    const full = stored.get(entry.Key);
    if (
      full !== undefined &&
      full.includes('|') &&
      full.slice(0, full.indexOf('|')) === entry.Value
    ) {
      return { Key: entry.Key, Value: full };
    }
    return entry;
  });
  return JSON.stringify(entries);
}
