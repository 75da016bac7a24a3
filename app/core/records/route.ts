/** Route records as the server sends them, read into the store's routes. */
import type { Route, ServerRoute } from '../types';
import { readBatch, recordKey, type RecordFailure } from './batch';
import { readFieldValues } from './customField';

/** A batch of route records as read, and those left out with the reason. */
export interface RouteBatch {
  routes: Route[];
  failures: RecordFailure[];
}

function readRoute(record: ServerRoute): Route {
  recordKey(record);
  return {
    id: record.id,
    name: record.name,
    note: record.label,
    customFields: readFieldValues(record.customFields, false),
    isFull: record.createdDate !== undefined,
  };
}

/** Reads a batch of server route records; records the store cannot take are listed as failures. */
export function readRouteBatch(records: readonly ServerRoute[] | null | undefined): RouteBatch {
  const { read, failures } = readBatch('route', records, readRoute);
  return { routes: read, failures };
}
