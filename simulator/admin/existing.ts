/** The users, jobs and routes an admin call names, read from the store or refused. */
import type { JobRecord, RouteRecord } from '../records';
import type { Store } from '../store';
import { AdminError } from './refusal';

/** The id of a user that exists. */
export function existingUser(store: Store, id: number): number {
  if (!store.getUser(id)) {
    const ids = store.listUsers().map((user) => `${user.id} (${user.username})`);
    throw new AdminError(400, `No user with id ${id}; the users are ${ids.join(', ')}`);
  }
  return id;
}

/** The job with an id given as a number or its decimal text. */
export function existingJob(store: Store, id: number | string): JobRecord {
  const job = store.getJob(Number(id));
  if (!job) throw new AdminError(404, `No job with id ${String(id)} (GET /admin/jobs lists them)`);
  return job;
}

/** The route with an id given as a number or its decimal text. */
export function existingRoute(store: Store, id: number | string): RouteRecord {
  const route = store.getRoute(Number(id));
  if (!route)
    throw new AdminError(404, `No route with id ${String(id)} (GET /admin/routes lists them)`);
  return route;
}
