import type { ServerJob, ServerRoute } from './types';

/** A server job record with only what a case needs set; ids default to 1. */
export function makeServerJob(fields: Partial<ServerJob> = {}): ServerJob {
  return { id: 1, jobState: 1, description: 'Deliver parcels', ...fields };
}

export function makeServerRoute(fields: Partial<ServerRoute> = {}): ServerRoute {
  return { id: 100, name: 'North loop', label: 'Start at the depot', ...fields };
}

/** The custom field text the server sends for a list of [key, value] pairs. */
export function customFieldText(entries: [number | string, string][]): string {
  return JSON.stringify(entries.map(([Key, Value]) => ({ Key, Value })));
}
