/**
 * The admin API under "/admin/": reset and seed, live changes of jobs and routes (pushed at once),
 * "openJob" notifications, what the app sent, and faults. Loopback callers with the admin token only.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SimContext } from './context';
import type { InjectedFailure } from './faults';
import { type JobChange, recordProblem } from './fleet';
import {
  type JobRecord,
  type RouteRecord,
  customFieldsText,
  jobStates,
  parseCustomFields,
  sameSecret,
} from './records';
import { rpcMethodNames } from './rpc';
import { sampleBytes } from './sampleMedia';
import type { Scenario } from './seed';
import type { ReceivedKind } from './store';
import { localInstant, localTimeOf, normalizeTime, parseLocalDate } from './zonedTime';

/**
 * Ends a request with a chosen HTTP status. The checks below throw it from any depth, and the
 * scope's error handler turns `status` into the answer's status and `message` into its text, so
 * messages are worded for the caller.
 */
class AdminError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Body = Record<string, unknown>;

/**
 * Gives the body as a record whose members are still unchecked. A missing or null body counts as
 * an empty record, so calls whose members are all optional work without one. Lists need their own
 * test because `typeof []` is also 'object'.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw new AdminError(400, 'The body must be a JSON record');
  return body as Body;
}

/** How a refused value is named in an answer: a text in quotes, anything else as JSON. */
function shown(value: unknown): string {
  // `JSON.stringify(undefined)` gives undefined rather than a text, so a missing member is named
  // 'nothing' in the message.
  return typeof value === 'string' ? `the text "${value}"` : (JSON.stringify(value) ?? 'nothing');
}

/** An id given as a whole number or as its decimal text, as ids travel in the app. */
function idOf(value: unknown, what: string): number {
  // At most 15 digits are converted, which stays below 2^53, so the number is exact. "42" becomes
  // 42, while "4.2", "-1" or "1e3" stay texts and fail the whole-number test that follows.
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (!Number.isSafeInteger(n) || (n as number) < 1)
    throw new AdminError(400, `${what} must be a whole number of 1 or more, got ${shown(value)}`);
  return n as number;
}

/** A count of calls or milliseconds; `least` is the smallest allowed. */
function countOf(value: unknown, fallback: number, what: string, least = 1): number {
  // Only an absent value takes the fallback; null is refused. The fallback is not held against
  // `least`, which lets callers pass -1 to recognise a missing member afterwards.
  if (value === undefined) return fallback;
  // Unlike `idOf`, this takes no decimal texts: 5 passes, "5" is refused.
  if (!Number.isSafeInteger(value) || (value as number) < least)
    throw new AdminError(
      400,
      `${what} must be a whole number of ${least} or more, got ${shown(value)}`,
    );
  return value as number;
}

/**
 * Wording for the error message only. The test itself uses `jobStates`, so the two must be changed
 * together.
 */
const jobStateNames = '1 (Dispatched), 3 (Active), 5 (Completed), 7 (Deleted) or 9 (Assigned)';

/** The push stream's verbs, which faults can name beside the RPC methods. */
const pushVerbs = ['open', 'pong', 'subscribe', 'unsubscribe'];

/**
 * Refuses names that no fault could match, so a misspelt method fails here instead of leaving a
 * fault that never fires. The refusal lists every accepted name.
 */
function faultMethodOf(value: unknown): string {
  const methods = [...rpcMethodNames(), ...pushVerbs];
  if (typeof value !== 'string' || !methods.includes(value)) {
    throw new AdminError(
      400,
      `method must name an RPC method or a push stream verb (${methods.join(', ')}), got ${shown(value)}`,
    );
  }
  return value;
}

/** `customFields` given as a { key: value } record, a { Key, Value } list or its JSON text. */
function customFieldsOf(value: unknown): string {
  // A text is parsed only to test it and is then returned exactly as given. The parser's own
  // message is passed on with status 400; uncaught, it would be answered as a server error.
  if (typeof value === 'string') {
    try {
      parseCustomFields(value);
    } catch (error) {
      throw new AdminError(400, (error as Error).message);
    }
    return value;
  }
  // A list is written as JSON and sent through the text branch, so both forms meet the same check.
  // This must come before the record branch: a list is an object too, and its indexes "0", "1"
  // would be taken for field keys.
  if (Array.isArray(value)) return customFieldsOf(JSON.stringify(value));
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Body);
    if (entries.some(([, v]) => typeof v !== 'string'))
      throw new AdminError(400, 'customFields values must be texts');
    return customFieldsText(Object.fromEntries(entries) as Record<string, string>);
  }
  throw new AdminError(400, 'customFields must be a record, a list or a JSON text');
}

/**
 * The members a patch may name; `patchJob` refuses others. `id` and `createdTime` are left out, so
 * a job keeps both for life as far as this API goes.
 */
const jobMembers = [
  'assignedWorkerId',
  'jobState',
  'description',
  'comment',
  'startLocation',
  'scheduledTime',
  'completedTime',
  'customFields',
  'routeID',
  'commentItems',
];

/**
 * Registers the routes together with the helpers they share. A change follows one order: find the
 * record, check the whole request, write to the store, then hand the change to `fleet.fanOut`. A
 * refused request therefore leaves nothing half written and pushes nothing.
 */
export function registerAdmin(app: FastifyInstance, ctx: SimContext, adminToken: string): void {
  const { store, fleet, hub, faults } = ctx;

  /** The id of a user that exists, given as a number or its decimal text. */
  const workerOf = (value: unknown): number => {
    const id = idOf(value, 'workerId');
    if (!store.getUser(id)) {
      const ids = store.listUsers().map((user) => `${user.id} (${user.username})`);
      throw new AdminError(400, `No user with id ${id}; the users are ${ids.join(', ')}`);
    }
    return id;
  };

  /** A time as the wire carries it: an instant in UTC with milliseconds and Z. */
  const timeOf = (value: unknown, what: string): string => {
    // A time without an offset is read in the simulator's zone: with a zone two hours ahead of
    // UTC, 2026-05-04T10:00 becomes 2026-05-04T08:00:00.000Z. Null means the value could not be
    // read as a time.
    const time = normalizeTime(value, ctx.timeZone);
    if (time === null) {
      throw new AdminError(
        400,
        `${what} must be a date-time such as 2026-05-04T10:00 (local time in ${ctx.timeZone}), ` +
          `2026-05-04T10:00+02:00 or 2026-05-04T08:00:00.000Z, got ${shown(value)}`,
      );
    }
    return time;
  };

  /** Applies a patch of server job members; null removes a member. */
  const patchJob = (job: JobRecord, patch: Body): JobRecord => {
    // Works on a copy, so the caller can still pass the untouched `job` as the state before the
    // change, and a refusal halfway through the patch alters nothing.
    const next: Body = { ...job };
    for (const [key, value] of Object.entries(patch)) {
      if (!jobMembers.includes(key)) {
        throw new AdminError(
          400,
          `Unknown job member "${key}"; a job's members are ${jobMembers.join(', ')}`,
        );
      }
      // Null is handled first, so the converters below never receive it. Removing a member the job
      // cannot do without is caught later, by the checks on the merged record.
      if (value === null) delete next[key];
      else if (key === 'customFields') next[key] = customFieldsOf(value);
      else if ((key === 'scheduledTime' || key === 'completedTime') && value !== '')
        next[key] = timeOf(value, key);
      else if (key === 'assignedWorkerId') next[key] = workerOf(value);
      else if (key === 'commentItems' && Array.isArray(value))
        next[key] = value.map((item: unknown, i) =>
          typeof item === 'object' && item !== null && 'created' in item
            ? { ...item, created: timeOf(item.created, `commentItems[${i}].created`) }
            : item,
        );
      else if (key === 'routeID') next[key] = idOf(value, 'routeID');
      else next[key] = value;
    }
    // From here on the merged record is checked, not the patch. This covers new jobs and members
    // removed with null: a patch of { description: null } ends up here with no text and is
    // refused.
    if (typeof next.description !== 'string')
      throw new AdminError(
        400,
        `description (the title) must be a text, got ${shown(next.description)}`,
      );
    if (next.comment !== undefined && typeof next.comment !== 'string')
      throw new AdminError(400, `comment must be a text, got ${shown(next.comment)}`);
    // The state must be a number; the text "3" is refused, although ids may come as texts.
    if (typeof next.jobState !== 'number' || !jobStates.includes(next.jobState))
      throw new AdminError(400, `jobState must be ${jobStateNames}, got ${shown(next.jobState)}`);
    // Runs even when the patch does not name a worker. A new job starts with worker 0, which
    // `idOf` refuses, so creating one without `assignedWorkerId` fails here.
    workerOf(next.assignedWorkerId);
    // The loop only checked that the route id is a whole number; this checks that the route
    // exists. A job without a route passes.
    if (next.routeID !== undefined && !store.getRoute(next.routeID as number)) {
      const ids = store.listRoutes().map((route) => `${route.id} (${route.name})`);
      throw new AdminError(
        400,
        `No route with id ${String(next.routeID)}; the routes are ${ids.join(', ') || 'none'}`,
      );
    }
    // The last check covers the record as a whole, and any problem it names goes to the caller as
    // the reason of the refusal.
    const problem = recordProblem(next);
    if (problem) throw new AdminError(400, problem);
    return next as JobRecord;
  };

  /** A handler of a change, run in its turn among the job module's work (see `Fleet.run`). */
  const inTurn =
    <R>(handler: (request: R) => unknown) =>
    (request: R) =>
      fleet.run(() => handler(request));

  /** Removes a job with the files of its fields. */
  const removeJobRecord = (id: number) => {
    // Two separate deletions, so callers run this inside `store.transaction`; otherwise a failure
    // between them could leave files without their job.
    store.deleteJob(id);
    store.deleteMediaOf('job', id);
  };

  const existingJob = (id: unknown) => {
    // A malformed id is answered with 400 by `idOf`, an unknown one with 404. Path texts and
    // numbers from a body both work.
    const job = store.getJob(idOf(id, 'job id'));
    if (!job)
      throw new AdminError(404, `No job with id ${String(id)} (GET /admin/jobs lists them)`);
    return job;
  };

  const existingRoute = (id: unknown) => {
    const route = store.getRoute(idOf(id, 'route id'));
    if (!route)
      throw new AdminError(404, `No route with id ${String(id)} (GET /admin/routes lists them)`);
    return route;
  };

  // Stores first and pushes second, so a client that reacts to the push by fetching the job finds
  // the new state. `before` is undefined for a new job.
  const saveJob = (before: JobRecord | undefined, after: JobRecord) => {
    store.putJob(after);
    fleet.fanOut([{ before, after }]);
    return after;
  };

  // Reading, checking and writing belong in one turn: callers wrap this in `inTurn`, so the job
  // read here is still the current one when the patched copy replaces it.
  const changeJob = (id: unknown, patch: Body) => {
    const before = existingJob(id);
    return saveJob(before, patchJob(before, patch));
  };

  /** The same local time of day, in the simulator's time zone, on another local date; 09:00 for none. */
  const onDate = (time: string | undefined, date: string): string => {
    // Works with the local clock, not with a fixed shift in hours. In a zone at +02:00 in May and
    // +01:00 in December, a job at 08:00Z in May is at 10:00 local; moved to a December date it
    // stays at 10:00 local, which is 09:00Z.
    const [h, m, s, ms] = time ? localTimeOf(ctx.timeZone, time) : [9, 0, 0, 0];
    return localInstant(ctx.timeZone, date, h, m, s, ms);
  };

  /** Changes a route and its jobs in one transaction, then pushes it all as one change. */
  const routeChange = (
    route: RouteRecord,
    jobChanges: (jobs: JobRecord[]) => JobChange[],
    after: RouteRecord | undefined,
    changed: boolean,
  ): JobChange[] => {
    // Route and jobs are written together or not at all. The callback gets the route's jobs as
    // they stand inside the transaction and returns the changes without writing them itself.
    const changes = store.transaction(() => {
      if (after) store.putRoute(after);
      const made = jobChanges(store.listJobsOfRoute(route.id));
      // A change with `after` is stored; one with only `before` means the job is removed along
      // with its files.
      for (const change of made) {
        if (change.after) store.putJob(change.after);
        else if (change.before) removeJobRecord(change.before.id);
      }
      // An undefined `after` removes the route. This comes last, after the jobs have been listed
      // by its id and detached or removed.
      if (!after) {
        store.deleteRoute(route.id);
        store.deleteMediaOf('route', route.id);
      }
      return made;
    });
    // Called after the transaction has ended, so nothing is pushed that was rolled back. `changed`
    // is false when only the jobs differ, as in reassign and move, and true when the route itself
    // is edited or removed.
    fleet.fanOut(changes, { routes: [{ id: route.id, after, changed }] });
    return changes;
  };

  // Registering a plugin of its own keeps the hook and the error handler below to these routes;
  // the rest of the app is not affected by them.
  app.register(
    async (scope) => {
      // `onRequest` runs before the body is parsed, so a refused call costs no parsing and reaches
      // no handler.
      scope.addHook('onRequest', async (request, reply) => {
        // The address comes from the socket, not from a header such as X-Forwarded-For. The
        // "::ffff:127." form is how an IPv4 loopback caller appears on an IPv6 socket.
        const ip = request.socket.remoteAddress ?? '';
        const loopback =
          ip === '127.0.0.1' ||
          ip === '::1' ||
          ip.startsWith('::ffff:127.') ||
          ip.startsWith('127.');
        const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
        // A caller from another address gets 403 whatever its token; a loopback caller with a
        // missing or wrong token gets 401. The log records only which case it was, not the token.
        if (!loopback || !given || !sameSecret(given, adminToken)) {
          request.log.warn({ loopback }, 'admin call refused');
          return reply
            .code(loopback ? 401 : 403)
            .send({ error: { message: 'Admin token required' } });
        }
      });

      scope.setErrorHandler(
        (error: Error & { statusCode?: number }, request, reply: FastifyReply) => {
          // Errors raised by Fastify, such as for malformed JSON, carry their own `statusCode`;
          // anything else unexpected becomes 500. Only 500 and above are logged with the full
          // error.
          const status = error instanceof AdminError ? error.status : (error.statusCode ?? 500);
          if (status >= 500) request.log.error({ err: error }, 'admin call failed');
          else request.log.warn({ status }, `admin call refused: ${error.message}`);
          // `SimulatorAdmin.call` reads `error.message` from this shape for its `AdminCallError`,
          // so the two must stay in step.
          return reply.code(status).send({ error: { message: error.message } });
        },
      );

      scope.post('/reset', async (request) => {
        // The cast proves nothing by itself; the list test on the next line makes it true. A
        // missing or null scenario means 'demo'.
        const scenario = (bodyOf(request).scenario ?? 'demo') as Scenario;
        if (!['demo', 'users', 'none'].includes(scenario))
          throw new AdminError(400, `scenario must be demo, users or none, got ${shown(scenario)}`);
        // Awaited before answering, so a test may rely on the new data as soon as the call
        // returns.
        await ctx.reset(scenario);
        return { ok: true, scenario };
      });

      scope.post('/sessions/end', async (request) => {
        // Leaving out `userId` ends everybody's sessions. An explicit null does not: it goes to
        // `workerOf` and is refused.
        const given = bodyOf(request).userId;
        const workerId = given === undefined ? undefined : workerOf(given);
        const hashes = store.listSessionHashes(workerId);
        // Each session is dropped from both the store and the hub, since the hub tracks sessions
        // separately for its push streams.
        for (const hash of hashes) {
          store.deleteSession(hash);
          hub.forgetSession(hash);
        }
        return { ended: hashes.length };
      });

      // Maps and sets are turned into records and lists because JSON would write them as {}. A
      // connection may be listed with `open` false: it is still known but has no stream.
      // Subscriptions appear without the session key they are held under.
      scope.get('/status', async () => ({
        openStreams: hub.openStreamCount(),
        connections: [...hub.connections.values()].map((c) => ({
          connId: c.connId,
          userId: c.userId,
          open: c.sse !== null,
          handles: Object.fromEntries([...c.handles.entries()].map(([ns, set]) => [ns, [...set]])),
        })),
        subscriptions: hub.subscribedSessions().map(([, subs]) =>
          subs.map((s) => ({
            ...s,
            range: {
              start: new Date(s.range.start).toISOString(),
              end: new Date(s.range.end).toISOString(),
            },
          })),
        ),
        faults: faults.state(),
      }));

      // The password hash is taken out by name; all other members of the user go into the answer.
      scope.get('/users', async () =>
        store.listUsers().map(({ passwordHash: _hash, ...user }) => ({
          ...user,
          applications: store.listApplications(user.id),
        })),
      );

      // The worker id is checked for its form only, so an id without a user is not refused here as
      // it would be by `workerOf`.
      scope.get<{ Querystring: { workerId?: string } }>('/jobs', async (request) => {
        const worker = request.query.workerId;
        return worker === undefined
          ? store.listJobs()
          : store.listJobsOfWorker(idOf(worker, 'workerId'));
      });
      scope.get<{ Params: { id: string } }>('/jobs/:id', async (request) =>
        existingJob(request.params.id),
      );
      scope.post(
        '/jobs',
        inTurn((request: FastifyRequest) => {
          const body = bodyOf(request);
          // Needed in addition to `patchJob`, which accepts any text: the base below has a blank
          // description that would otherwise pass as the title.
          if (typeof body.description !== 'string' || body.description === '') {
            throw new AdminError(400, 'A new job needs a description (its title)');
          }
          const base: JobRecord = {
            id: store.nextJobId(),
            assignedWorkerId: 0,
            jobState: 1,
            description: '',
            comment: '',
            customFields: '[]',
            createdTime: new Date().toISOString(),
            commentItems: [],
          };
          // The body is applied as a patch over the defaults, so new jobs and changes obey the
          // same rules, and members outside `jobMembers` are refused here too.
          return saveJob(undefined, patchJob(base, body));
        }),
      );
      scope.patch<{ Params: { id: string } }>(
        '/jobs/:id',
        inTurn((request) => changeJob(request.params.id, bodyOf(request))),
      );
      scope.post<{ Params: { id: string } }>(
        '/jobs/:id/reassign',
        inTurn((request) => {
          const workerId = workerOf(bodyOf(request).workerId);
          return changeJob(request.params.id, { assignedWorkerId: workerId });
        }),
      );
      scope.post<{ Params: { id: string } }>(
        '/jobs/:id/move',
        inTurn((request) => {
          // Only null unschedules a job. `patchJob` then removes the member, while any other value
          // has to be a readable time.
          const time = bodyOf(request).scheduledTime;
          return changeJob(request.params.id, {
            scheduledTime:
              time === null ? null : timeOf(time, 'scheduledTime (or null: unscheduled)'),
          });
        }),
      );
      scope.delete<{ Params: { id: string } }>(
        '/jobs/:id',
        inTurn((request) => {
          // The record is read before deletion because the push needs it: a change with `before`
          // alone tells the fleet that the job is gone.
          const before = existingJob(request.params.id);
          store.transaction(() => removeJobRecord(before.id));
          fleet.fanOut([{ before }]);
          return { ok: true, id: before.id };
        }),
      );

      scope.get('/routes', async () => store.listRoutes());
      scope.get<{ Params: { id: string } }>('/routes/:id', async (request) =>
        existingRoute(request.params.id),
      );
      scope.post(
        '/routes',
        inTurn((request: FastifyRequest) => {
          const body = bodyOf(request);
          if (typeof body.name !== 'string' || body.name === '')
            throw new AdminError(400, 'name must be a text');
          const route: RouteRecord = {
            id: store.nextRouteId(),
            name: body.name,
            label: typeof body.label === 'string' ? body.label : '',
            customFields:
              body.customFields === undefined ? '[]' : customFieldsOf(body.customFields),
            createdDate: new Date().toISOString(),
          };
          // All ids are checked and looked up before the first write, so one unknown job refuses
          // the whole route.
          const jobIds = Array.isArray(body.jobIds)
            ? body.jobIds.map((id) => idOf(id, 'job id'))
            : [];
          const jobs = jobIds.map(existingJob);
          // Copies keep the old state for `before`. A job that belonged to another route leaves
          // it, as its single `routeID` is overwritten.
          const changes = jobs.map((job) => ({
            before: job,
            after: { ...job, routeID: route.id },
          }));
          store.transaction(() => {
            store.putRoute(route);
            for (const { after } of changes) store.putJob(after);
          });
          fleet.fanOut(changes, { routes: [{ id: route.id, after: route, changed: true }] });
          return route;
        }),
      );
      scope.patch<{ Params: { id: string } }>(
        '/routes/:id',
        inTurn((request) => {
          const route = existingRoute(request.params.id);
          const body = bodyOf(request);
          // Absent members keep their value, since changes are made to a copy of the stored route.
          const next: RouteRecord = { ...route };
          if (body.name !== undefined) {
            if (typeof body.name !== 'string' || body.name === '')
              throw new AdminError(400, 'name must be a text');
            next.name = body.name;
          }
          if (body.label !== undefined) {
            if (typeof body.label !== 'string') throw new AdminError(400, 'label must be a text');
            next.label = body.label;
          }
          // Replaces the whole set of fields and does not merge: sending { a: "1" } to a route
          // with fields a and b leaves only a.
          if (body.customFields !== undefined)
            next.customFields = customFieldsOf(body.customFields);
          // The empty list leaves the route's jobs as they are; only the route is written and
          // pushed.
          routeChange(route, () => [], next, true);
          return next;
        }),
      );
      scope.post<{ Params: { id: string } }>(
        '/routes/:id/reassign',
        inTurn((request) => {
          const route = existingRoute(request.params.id);
          const workerId = workerOf(bodyOf(request).workerId);
          // The jobs skip `patchJob`, because the worker is already checked and nothing else in
          // them changes.
          const changes = routeChange(
            route,
            (jobs) =>
              jobs.map((job) => ({
                before: job,
                after: { ...job, assignedWorkerId: workerId as number },
              })),
            route,
            false,
          );
          // The assertion holds because the callback above gives each change an `after`.
          return { ok: true, jobs: changes.map((change) => change.after!.id) };
        }),
      );
      scope.post<{ Params: { id: string } }>(
        '/routes/:id/move',
        inTurn((request) => {
          const route = existingRoute(request.params.id);
          const given = bodyOf(request).date;
          // Null covers both a wrong format and a date that does not exist, such as 2026-02-30.
          const date = parseLocalDate(given);
          if (date === null) {
            throw new AdminError(
              400,
              `date must be a calendar date "YYYY-MM-DD" that exists, such as 2026-05-04 (in ${ctx.timeZone}), got ${shown(given)}`,
            );
          }
          // Each job keeps its own local time, so jobs at 08:00 and 13:30 stay in that order on
          // the new date. Jobs without a time become scheduled, at 09:00.
          const changes = routeChange(
            route,
            (jobs) =>
              jobs.map((job) => ({
                before: job,
                after: { ...job, scheduledTime: onDate(job.scheduledTime, date) },
              })),
            route,
            false,
          );
          return { ok: true, jobs: changes.map((change) => change.after!.id) };
        }),
      );
      scope.delete<{ Params: { id: string }; Querystring: { removeJobs?: string } }>(
        '/routes/:id',
        inTurn((request) => {
          const route = existingRoute(request.params.id);
          // Only the exact text "true" removes the jobs; with any other value they stay.
          const removeJobs = request.query.removeJobs === 'true';
          routeChange(
            route,
            (jobs) =>
              jobs.map((job) => {
                // Without `after`, `routeChange` deletes the job and its files.
                if (removeJobs) return { before: job };
                // Leaves `routeID` out altogether instead of setting it to undefined; worker, time
                // and the other members remain.
                const { routeID: _routeID, ...standalone } = job;
                return { before: job, after: standalone as JobRecord };
              }),
            undefined,
            true,
          );
          return { ok: true, id: route.id };
        }),
      );

      scope.post('/notifications', async (request) => {
        const body = bodyOf(request);
        const job = existingJob(body.jobId);
        // The job's own worker is the default, but another user may be named; both go through the
        // same existence check.
        const workerId = workerOf(
          body.workerId === undefined ? job.assignedWorkerId : body.workerId,
        );
        const text = typeof body.body === 'string' ? body.body : `New job: ${job.description}`;
        const tokens = store.listTokens(workerId as number);
        // One message per token, each recorded in the outbox and returned. A user without tokens
        // gives an empty `sent` list, not an error.
        const sent = tokens.map(({ token }) => {
          const message = {
            token,
            notification: { title: 'Ombrel', body: text },
            data: { type: 'openJob', content: String(job.id) },
          };
          store.addOutbox(token, workerId as number, message);
          return message;
        });
        return { sent };
      });
      scope.get('/outbox', async () => store.listOutbox());
      scope.get('/tokens', async () => store.listTokens());

      scope.get<{ Querystring: { kind?: string } }>('/received', async (request) => {
        const kind = request.query.kind as ReceivedKind | undefined;
        if (
          kind !== undefined &&
          !['update', 'comment', 'customField', 'error', 'upload'].includes(kind)
        ) {
          throw new AdminError(400, 'kind must be update, comment, customField, error or upload');
        }
        return store.listReceived(kind);
      });
      scope.get<{ Querystring: { type?: string; id?: string; field?: string; name?: string } }>(
        '/media',
        async (request, reply) => {
          const { type = '', id = '', field = '', name = '' } = request.query;
          const media = store.getMedia(type, id, field, name);
          if (!media) throw new AdminError(404, 'No such file');
          // A file defined by a sample gets its bytes on request; otherwise the stored bytes are
          // sent.
          const bytes = media.sample ? await sampleBytes(media.sample) : media.bytes;
          return reply.header('content-type', media.contentType).send(bytes);
        },
      );

      scope.post('/lookup-tokens', async (request) => {
        const { token, endpoint } = bodyOf(request);
        if (typeof token !== 'string' || token === '' || typeof endpoint !== 'string') {
          throw new AdminError(400, 'token and endpoint must be texts');
        }
        store.putLookupToken(token, endpoint);
        return { ok: true };
      });

      scope.get('/faults', async () => faults.state());
      // The push pause is held by the hub, not by `faults`, so clearing everything takes both
      // calls.
      scope.delete('/faults', async () => {
        faults.clear();
        hub.resume();
        return { ok: true };
      });
      scope.post('/faults/drop-streams', async (request) => ({
        dropped: hub.dropAll(bodyOf(request).forget === true),
      }));
      scope.post('/faults/pause-push', async (request) => {
        const body = bodyOf(request);
        // The -1 can only come from the fallback, since `countOf` refuses a given value below 1.
        // The next line thus catches just the missing `ms`, which has no sensible default.
        const ms = countOf(body.ms, -1, 'ms');
        if (ms < 0) throw new AdminError(400, 'ms must be given: the pause in ms, 1 or more');
        const mode = body.mode ?? 'drop';
        if (mode !== 'drop' && mode !== 'hold')
          throw new AdminError(400, `mode must be drop or hold, got ${shown(mode)}`);
        hub.pause(ms, mode);
        return { ok: true };
      });
      scope.post('/faults/fail', async (request) => {
        const body = bodyOf(request);
        const method = faultMethodOf(body.method);
        const count = countOf(body.count, 1, 'count');
        let failure: InjectedFailure;
        // The kinds are tried in a fixed order: `push` wins over `status`, and `status` over an
        // error answer. With none of them given, the calls fail with the message 'Injected
        // failure'.
        if (body.push === true) {
          failure = { kind: 'push' };
        } else if (body.status !== undefined) {
          if (
            !Number.isSafeInteger(body.status) ||
            (body.status as number) < 400 ||
            (body.status as number) > 599
          ) {
            throw new AdminError(400, 'status must be an HTTP error status (400 to 599)');
          }
          failure = { kind: 'status', status: body.status as number };
        } else {
          failure = {
            kind: 'error',
            message: typeof body.message === 'string' ? body.message : 'Injected failure',
            code: Number.isSafeInteger(body.code) ? (body.code as number) : undefined,
          };
        }
        faults.failNext(method, count, failure);
        return { ok: true };
      });
      scope.post('/faults/delay', async (request) => {
        const body = bodyOf(request);
        const method = faultMethodOf(body.method);
        // Here 0 is a valid value that ends the delay, so the smallest allowed is 0 and -1 again
        // marks a missing `ms`.
        const ms = countOf(body.ms, -1, 'ms (0 ends the delay)', 0);
        if (ms < 0) throw new AdminError(400, 'ms must be given: the delay in ms, 0 to end it');
        // Without a count the delay has no end of its own and lasts until it is set to 0 or the
        // faults are cleared.
        const count = body.count === undefined ? Infinity : countOf(body.count, 1, 'count');
        faults.delay(method, ms, count);
        return { ok: true };
      });
      scope.post('/faults/media-download', async (request) => {
        faults.failMediaDownloads(countOf(bodyOf(request).count, 1, 'count'));
        return { ok: true };
      });
    },
    { prefix: '/admin' },
  );
}
