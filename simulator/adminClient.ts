/**
 * Typed client of the simulator's admin HTTP API, used by tests in-process and by the CLI.
 * Every operation is one HTTP call; a refused call throws `AdminCallError`.
 */

import type { FaultState } from './faults';
import { httpCall } from './httpCall';
import type { JobRecord, RouteRecord } from './records';
import type { Scenario } from './seed';
import type { OutboxRow, ReceivedKind, ReceivedRow, TokenRow } from './store';

export class AdminCallError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Members of a server job record that the admin API sets; null removes a member. */
export type JobPatch = Partial<{
  [K in
    | 'assignedWorkerId'
    | 'jobState'
    | 'description'
    | 'comment'
    | 'startLocation'
    | 'scheduledTime'
    | 'completedTime'
    | 'routeID'
    | 'commentItems']: JobRecord[K] | null;
}> & {
  /** A { fieldId: value } record, a { Key, Value } list or its JSON text. */
  customFields?: Record<string, string> | { Key: string; Value: string }[] | string;
};

export interface NewJob extends JobPatch {
  assignedWorkerId: number;
  description: string;
}

export interface NewRoute {
  name: string;
  label?: string;
  customFields?: Record<string, string> | string;
  /** Jobs that join the route. */
  jobIds?: number[];
}

export type RoutePatch = Partial<Pick<NewRoute, 'name' | 'label' | 'customFields'>>;

export interface OpenJobNotification {
  token: string;
  notification: { title: string; body: string };
  data: { type: 'openJob'; content: string };
}

export interface SimulatorStatus {
  /** The time zone of the demo's days and of times given without a zone. */
  timeZone: string;
  openStreams: number;
  connections: {
    connId: number;
    userId: number;
    open: boolean;
    handles: Record<string, number[]>;
  }[];
  subscriptions: unknown[][];
  faults: FaultState;
}

export interface UserInfo {
  id: number;
  username: string;
  language: string;
  role: string;
  displayName: string;
  applications: {
    id: number;
    memberKey: string;
    boType: string;
    privileges: Record<string, boolean>;
  }[];
}

export interface NewUser {
  username: string;
  password: string;
  displayName?: string;
  /** A language tag such as "en"; "en" when not given. */
  language?: string;
  /** "driver" when not given. */
  role?: 'driver' | 'viewer';
}

/** An HTTP status; an error answer; or, for calls answered on the push stream, their failure message there. */
export type FailureOptions =
  | { status: number }
  | { message?: string; code?: number }
  | { push: true }
  /** The call is carried out and its answer lost: the connection closes first. */
  | { cut: true };

export class SimulatorAdmin {
  /** `baseUrl` of the simulator (its admin API lives under "/admin/"). */
  constructor(
    readonly baseUrl: string,
    private readonly token: string,
    /** Certificates trusted for an "https:" simulator besides the system's (its own, in tests). */
    private readonly ca?: readonly (string | Buffer)[],
  ) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const answer = await httpCall(
      method,
      `${this.baseUrl}/admin${path}`,
      {
        authorization: `Bearer ${this.token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body === undefined ? undefined : JSON.stringify(body),
      this.ca,
    );
    const text = answer.body.toString('utf8');
    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    if (answer.status < 200 || answer.status > 299) {
      const message = (parsed as { error?: { message?: string } } | undefined)?.error?.message;
      throw new AdminCallError(
        answer.status,
        message ?? `Admin call failed with status ${answer.status}`,
      );
    }
    return parsed as T;
  }

  /** Resets the database to a scenario; every session and push stream ends. */
  reset(scenario: Scenario = 'demo'): Promise<{ ok: true }> {
    return this.call('POST', '/reset', { scenario });
  }

  /** Ends the sessions of a user (or everybody's) as an expiry would: their calls get "Not logged in". */
  endSessions(userId?: number): Promise<{ ended: number }> {
    return this.call('POST', '/sessions/end', userId === undefined ? {} : { userId });
  }

  status(): Promise<SimulatorStatus> {
    return this.call('GET', '/status');
  }

  users(): Promise<UserInfo[]> {
    return this.call('GET', '/users');
  }

  /** Adds a user with the fleet application: a driver edits its own jobs, a viewer only reads them. */
  addUser(user: NewUser): Promise<UserInfo> {
    return this.call('POST', '/users', user);
  }

  /** Gives a user a new password; its sessions go on (`endSessions` ends them). */
  setPassword(userId: number, password: string): Promise<{ ok: true; id: number }> {
    return this.call('PUT', `/users/${userId}/password`, { password });
  }

  /** Removes a user that has no jobs, ending its sessions; its messaging tokens go too. */
  removeUser(userId: number): Promise<{ ok: true; id: number; sessionsEnded: number }> {
    return this.call('DELETE', `/users/${userId}`);
  }

  jobs(workerId?: number): Promise<JobRecord[]> {
    return this.call('GET', workerId === undefined ? '/jobs' : `/jobs?workerId=${workerId}`);
  }

  job(id: number): Promise<JobRecord> {
    return this.call('GET', `/jobs/${id}`);
  }

  addJob(job: NewJob): Promise<JobRecord> {
    return this.call('POST', '/jobs', job);
  }

  changeJob(id: number, patch: JobPatch): Promise<JobRecord> {
    return this.call('PATCH', `/jobs/${id}`, patch);
  }

  reassignJob(id: number, workerId: number): Promise<JobRecord> {
    return this.call('POST', `/jobs/${id}/reassign`, { workerId });
  }

  /** Moves a job to another time (an ISO 8601 instant), or makes it unscheduled with null. */
  moveJob(id: number, scheduledTime: string | null): Promise<JobRecord> {
    return this.call('POST', `/jobs/${id}/move`, { scheduledTime });
  }

  removeJob(id: number): Promise<{ ok: true }> {
    return this.call('DELETE', `/jobs/${id}`);
  }

  routes(): Promise<RouteRecord[]> {
    return this.call('GET', '/routes');
  }

  addRoute(route: NewRoute): Promise<RouteRecord> {
    return this.call('POST', '/routes', route);
  }

  changeRoute(id: number, patch: RoutePatch): Promise<RouteRecord> {
    return this.call('PATCH', `/routes/${id}`, patch);
  }

  reassignRoute(id: number, workerId: number): Promise<{ ok: true; jobs: number[] }> {
    return this.call('POST', `/routes/${id}/reassign`, { workerId });
  }

  /** Moves every job of a route to a local date ("YYYY-MM-DD"), keeping their times of day. */
  moveRoute(id: number, date: string): Promise<{ ok: true; jobs: number[] }> {
    return this.call('POST', `/routes/${id}/move`, { date });
  }

  /** Removes a route; its jobs stand alone afterwards, or go too with `removeJobs`. */
  removeRoute(id: number, options: { removeJobs?: boolean } = {}): Promise<{ ok: true }> {
    return this.call('DELETE', `/routes/${id}${options.removeJobs ? '?removeJobs=true' : ''}`);
  }

  /** Puts an "openJob" notification for every token of the job's worker (or `workerId`) in the outbox. */
  sendOpenJob(
    jobId: number,
    options: { body?: string; workerId?: number } = {},
  ): Promise<{ sent: OpenJobNotification[] }> {
    return this.call('POST', '/notifications', { jobId, ...options });
  }

  outbox(): Promise<(OutboxRow & { message: OpenJobNotification })[]> {
    return this.call('GET', '/outbox');
  }

  tokens(): Promise<TokenRow[]> {
    return this.call('GET', '/tokens');
  }

  /** What the app sent, oldest first: all kinds, or one. */
  received(kind?: ReceivedKind): Promise<ReceivedRow[]> {
    return this.call('GET', kind ? `/received?kind=${kind}` : '/received');
  }

  updates(): Promise<ReceivedRow[]> {
    return this.received('update');
  }

  comments(): Promise<ReceivedRow[]> {
    return this.received('comment');
  }

  customFieldValues(): Promise<ReceivedRow[]> {
    return this.received('customField');
  }

  /** The reports of "LogErrors". */
  errorReports(): Promise<ReceivedRow[]> {
    return this.received('error');
  }

  uploads(): Promise<ReceivedRow[]> {
    return this.received('upload');
  }

  /** The bytes of a stored media file. */
  async mediaFile(
    owner: { type: 'job' | 'route'; id: number | string; field: number | string },
    name: string,
  ): Promise<Buffer> {
    const query = new URLSearchParams({
      type: owner.type,
      id: String(owner.id),
      field: String(owner.field),
      name,
    });
    const answer = await httpCall(
      'GET',
      `${this.baseUrl}/admin/media?${query.toString()}`,
      { authorization: `Bearer ${this.token}` },
      undefined,
      this.ca,
    );
    if (answer.status !== 200) throw new AdminCallError(answer.status, 'No such file');
    return answer.body;
  }

  /** A consistent copy of the running database: the bytes of an SQLite file. */
  async backup(): Promise<Buffer> {
    const answer = await httpCall(
      'GET',
      `${this.baseUrl}/admin/backup`,
      { authorization: `Bearer ${this.token}` },
      undefined,
      this.ca,
    );
    if (answer.status !== 200) {
      let message = `Backup failed with status ${answer.status}`;
      try {
        message = (JSON.parse(answer.body.toString('utf8')) as { error: { message: string } }).error
          .message;
      } catch {
        // an answer without a JSON error keeps the status line
      }
      throw new AdminCallError(answer.status, message);
    }
    return answer.body;
  }

  addLookupToken(token: string, endpoint: string): Promise<{ ok: true }> {
    return this.call('POST', '/lookup-tokens', { token, endpoint });
  }

  /** Closes every push stream; `forget` also makes their connection ids unknown. */
  dropStreams(options: { forget?: boolean } = {}): Promise<{ dropped: number }> {
    return this.call('POST', '/faults/drop-streams', options);
  }

  /** Stops pings and push messages for `ms`; "hold" sends the held messages afterwards. */
  pausePush(ms: number, mode: 'drop' | 'hold' = 'drop'): Promise<{ ok: true }> {
    return this.call('POST', '/faults/pause-push', { ms, mode });
  }

  /** Fails the next `count` calls of an RPC method with an HTTP status or an error answer. */
  failNext(method: string, count: number, failure: FailureOptions = {}): Promise<{ ok: true }> {
    return this.call('POST', '/faults/fail', { method, count, ...failure });
  }

  /**
   * Delays the answers of an RPC method, a push stream verb or "upload" by `ms` (0 ends it), for
   * `count` calls or until cleared.
   */
  delay(method: string, ms: number, count?: number): Promise<{ ok: true }> {
    return this.call('POST', '/faults/delay', { method, ms, count });
  }

  /** Makes the next `count` media downloads answer status 400. */
  failMediaDownloads(count: number): Promise<{ ok: true }> {
    return this.call('POST', '/faults/media-download', { count });
  }

  faults(): Promise<FaultState> {
    return this.call('GET', '/faults');
  }

  clearFaults(): Promise<{ ok: true }> {
    return this.call('DELETE', '/faults');
  }
}
