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

function metadataOf(job: JobRecord) {
  return { id: job.id, dateTime: job.scheduledTime ?? null };
}

export class Fleet {
  constructor(
    private readonly store: Store,
    private readonly hub: PushHub,
  ) {}

  private send(sessionHash: string, messages: PushMessage[]): void {
    this.hub.sendToSession(sessionHash, streamNamespace, messages);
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
    this.fanOutJob(stored, next, caller.sessionHash);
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

  /** Pushes a job's change (either side may be absent) to every other subscribed session. */
  fanOutJob(
    before: JobRecord | undefined,
    after: JobRecord | undefined,
    skipSession?: string,
  ): void {
    for (const [sessionHash, subs] of this.hub.subscribedSessions()) {
      if (sessionHash === skipSession) continue;
      const messages: PushMessage[] = [];
      const jobSubs = subs.filter((sub) => sub.kind === 'jobs');
      const heldBefore = !!before && jobSubs.some((sub) => jobInSubscription(before, sub));
      const heldAfter = !!after && jobSubs.some((sub) => jobInSubscription(after, sub));
      if (heldAfter && after) {
        const route =
          typeof after.routeID === 'number' ? this.store.getRoute(after.routeID) : undefined;
        if (route) messages.push({ action: 'RouteUpdated', requestId: '0', ombrelRoute: route });
        messages.push({ action: 'JobUpdated', requestId: '0', ombrelJob: after });
      } else if (heldBefore && before) {
        messages.push({ action: 'JobRemoved', requestId: '0', jobId: before.id });
      }
      const metaSubs = subs.filter((sub) => sub.kind === 'metadata');
      const markedBefore = !!before && metaSubs.some((sub) => jobInSubscription(before, sub));
      const markedAfter = !!after && metaSubs.some((sub) => jobInSubscription(after, sub));
      const moved = before?.scheduledTime !== after?.scheduledTime;
      if (markedBefore && before && (!markedAfter || moved)) {
        messages.push({
          action: 'JobMetadataRemove',
          requestId: '0',
          metadata: metadataOf(before),
        });
      }
      if (markedAfter && after && (!markedBefore || moved)) {
        messages.push({ action: 'JobMetadataAdd', requestId: '0', metadata: metadataOf(after) });
      }
      this.send(sessionHash, messages);
    }
  }

  /** Pushes a route's change to the sessions whose ranges hold one of its jobs. */
  fanOutRoute(routeId: number, after: RouteRecord | undefined, jobsBefore: JobRecord[]): void {
    const jobsAfter = after ? this.store.listJobsOfRoute(routeId) : [];
    for (const [sessionHash, subs] of this.hub.subscribedSessions()) {
      const jobSubs = subs.filter((sub) => sub.kind === 'jobs');
      const holds = (jobs: JobRecord[]) =>
        jobs.some((job) => jobSubs.some((sub) => jobInSubscription(job, sub)));
      if (after && holds(jobsAfter)) {
        this.send(sessionHash, [{ action: 'RouteUpdated', requestId: '0', ombrelRoute: after }]);
      } else if (holds(jobsBefore)) {
        this.send(sessionHash, [{ action: 'RouteRemoved', requestId: '0', routeId }]);
      }
    }
  }

  private routesOf(jobs: JobRecord[]): RouteRecord[] {
    const ids = [...new Set(jobs.map((job) => job.routeID).filter((id) => typeof id === 'number'))];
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

/** What makes an incoming job record unusable, or null. */
export function recordProblem(job: Record<string, unknown>): string | null {
  if (typeof job.jobState !== 'number' || !jobStates.includes(job.jobState)) {
    return 'jobState must be one of ' + jobStates.join(', ');
  }
  for (const member of ['description', 'comment']) {
    if (job[member] !== undefined && job[member] !== null && typeof job[member] !== 'string') {
      return `${member} must be a text`;
    }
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
  }
  for (const member of ['scheduledTime', 'completedTime']) {
    const value = job[member];
    if (value !== undefined && value !== null && value !== '' && !isInstant(value)) {
      return `${member} must be an ISO 8601 date-time`;
    }
  }
  try {
    parseCustomFields(job.customFields);
  } catch (error) {
    return (error as Error).message;
  }
  if (job.commentItems !== undefined && job.commentItems !== null) {
    if (!Array.isArray(job.commentItems)) return 'commentItems must be a list';
    for (const item of job.commentItems) {
      if (typeof item !== 'object' || item === null || typeof item.commentText !== 'string') {
        return 'every comment needs a commentText';
      }
    }
  }
  return null;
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
