/** The admin API's routes: listed, read, added, changed, reassigned, moved and removed, pushed at once. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { SimContext } from '../context';
import type { RouteRecord } from '../records';
import { localInstant, localTimeOf } from '../zonedTime';
import { inTurn, rewriteRoute } from './changes';
import { existingJob, existingRoute, existingUser } from './existing';
import { refuseAttached } from './refusal';
import {
  type Reassignment,
  type Schema,
  idParams,
  member,
  reassignmentBody,
  recordBody,
  textSchema,
} from './schemas';
import { customFieldsOf, dateOf, idOf } from './values';

type IdParams = { id: string };

/**
 * Only `name` has a schema check on creation. The other members are typed `unknown` because the
 * handler reads them itself.
 */
interface NewRoute {
  name: string;
  label?: unknown;
  customFields?: unknown;
  jobIds?: unknown;
}

interface RoutePatch {
  name?: string;
  label?: string;
  customFields?: unknown;
}

/** A call on one route, whose body is checked after the route was found. */
type OnRoute<Body> = FastifyRequest<{ Params: IdParams; Body: Body }>;

const routeParams = idParams('route id');
const nameSchema = textSchema('name must be a text');
const labelSchema: Schema = { type: 'string', refusal: 'label must be a text' };

/**
 * The route a call names. A route that does not exist is answered before a refused body, so the
 * call's schemas only attach their refusal (`attachValidation`) and it is thrown here, in turn.
 */
function namedRoute(ctx: SimContext, request: OnRoute<unknown>): RouteRecord {
  // A refused id cannot be looked up, so it is answered first. A refused body waits until the
  // route is found: a bad body for an unknown route gets the answer about the route.
  if (request.validationError?.validationContext === 'params') throw request.validationError;
  const route = existingRoute(ctx.store, request.params.id);
  refuseAttached(request);
  return route;
}

export async function routesAdmin(scope: FastifyInstance, { ctx }: { ctx: SimContext }) {
  const { store, fleet } = ctx;

  /** The same local time of day, in the simulator's time zone, on another local date; 09:00 for none. */
  const onDate = (time: string | undefined, date: string): string => {
    // The time of day is read and written back as local time, not shifted by whole days, so a job
    // at 14:30 stays at 14:30 on the new date even where the zone's UTC offset differs between the
    // two dates.
    const [h, m, s, ms] = time ? localTimeOf(ctx.timeZone, time) : [9, 0, 0, 0];
    return localInstant(ctx.timeZone, date, h, m, s, ms);
  };

  scope.get('/routes', async () => store.listRoutes());

  scope.get<{ Params: IdParams }>(
    '/routes/:id',
    { schema: { params: routeParams } },
    async (request) => existingRoute(store, request.params.id),
  );

  scope.post<{ Body: NewRoute }>(
    '/routes',
    { schema: { body: recordBody(member('name', nameSchema, true)) } },
    inTurn(ctx, (request: { body: NewRoute }) => {
      const body = request.body;
      // A `label` that is not a text becomes an empty one here instead of being refused, unlike in
      // the patch below. Custom fields left out are stored as the empty list '[]', while a given
      // null goes to `customFieldsOf` and is refused.
      const route: RouteRecord = {
        id: store.nextRouteId(),
        name: body.name,
        label: typeof body.label === 'string' ? body.label : '',
        customFields: body.customFields === undefined ? '[]' : customFieldsOf(body.customFields),
        createdDate: new Date().toISOString(),
      };
      // job ids are read after the custom fields, and only when given as a list
      const jobIds = Array.isArray(body.jobIds) ? body.jobIds.map((id) => idOf(id, 'job id')) : [];
      // Each job is looked up before the transaction starts, so a refused id leaves neither the
      // route nor a changed job behind. `before` keeps the record as it was, for the push.
      const changes = jobIds
        .map((id) => existingJob(store, id))
        .map((job) => ({ before: job, after: { ...job, routeID: route.id } }));
      // The route and its jobs are written together, so no job can be stored pointing to a route
      // that failed to be stored. The push comes after, once the writes are done.
      store.transaction(() => {
        store.putRoute(route);
        for (const { after } of changes) store.putJob(after);
      });
      fleet.fanOut(changes, { routes: [{ id: route.id, after: route, changed: true }] });
      return route;
    }),
  );

  scope.patch<{ Params: IdParams; Body: RoutePatch }>(
    '/routes/:id',
    {
      attachValidation: true,
      schema: {
        params: routeParams,
        body: recordBody(member('name', nameSchema), member('label', labelSchema)),
      },
    },
    inTurn(ctx, (request: OnRoute<RoutePatch>) => {
      // With `attachValidation` the handler runs even for a refused request, so `namedRoute` must
      // come before the body is read.
      const route = namedRoute(ctx, request);
      const { name, label, customFields } = request.body;
      // Changes go to a copy, because `rewriteRoute` is given both the old record and the new one.
      const next: RouteRecord = { ...route };
      if (name !== undefined) next.name = name;
      // Compared with undefined, not by truthiness, so that an empty label clears the old one. An
      // empty name never gets here, as its schema asks for one character or more.
      if (label !== undefined) next.label = label;
      if (customFields !== undefined) next.customFields = customFieldsOf(customFields);
      rewriteRoute(ctx, route, { route: 'replaced', by: next });
      return next;
    }),
  );

  scope.post<{ Params: IdParams; Body: Reassignment }>(
    '/routes/:id/reassign',
    { attachValidation: true, schema: { params: routeParams, body: reassignmentBody } },
    inTurn(ctx, (request: OnRoute<Reassignment>) => {
      const route = namedRoute(ctx, request);
      // The schema lets an id through as a number or as decimal text, so "0012" becomes 12 here.
      const workerId = existingUser(store, Number(request.body.workerId));
      const changes = rewriteRoute(ctx, route, {
        route: 'kept',
        eachJob: (job) => ({ ...job, assignedWorkerId: workerId }),
      });
      // `eachJob` above returns a record for every job and never 'removed', which the assertion on
      // `after` relies on.
      return { ok: true, jobs: changes.map((change) => change.after!.id) };
    }),
  );

  scope.post<{ Params: IdParams; Body: { date?: unknown } }>(
    '/routes/:id/move',
    { attachValidation: true, schema: { params: routeParams, body: recordBody() } },
    inTurn(ctx, (request: OnRoute<{ date?: unknown }>) => {
      const route = namedRoute(ctx, request);
      // The schema only asks for a record, so this is where a missing or impossible date is
      // refused, before any job changes.
      const date = dateOf(ctx.timeZone, request.body.date);
      const changes = rewriteRoute(ctx, route, {
        route: 'kept',
        // A job without a scheduled time gets one too: 09:00 local time on the given date.
        eachJob: (job) => ({ ...job, scheduledTime: onDate(job.scheduledTime, date) }),
      });
      return { ok: true, jobs: changes.map((change) => change.after!.id) };
    }),
  );

  scope.delete<{ Params: IdParams; Querystring: { removeJobs?: string } }>(
    '/routes/:id',
    { schema: { params: routeParams } },
    inTurn(ctx, (request: { params: IdParams; query: { removeJobs?: string } }) => {
      const route = existingRoute(store, request.params.id);
      // Only the exact text "true" removes the jobs. With "1", "TRUE" or no value they are kept
      // and detached from the route.
      const removeJobs = request.query.removeJobs === 'true';
      rewriteRoute(ctx, route, {
        route: 'removed',
        eachJob: (job) => {
          if (removeJobs) return 'removed';
          // named empty, not left out: a pushed record without a member keeps the app's old value
          return { ...job, routeID: null };
        },
      });
      return { ok: true, id: route.id };
    }),
  );
}
