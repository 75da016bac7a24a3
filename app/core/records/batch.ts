/** Reading a batch of server records: each record read once, those that cannot be listed with why. */

/** A server record that the store could not take, and why; the caller reports it. */
export interface RecordFailure {
  record: unknown;
  message: string;
}

/** The failure of one record, named by its kind and id: "job 4 left out: no jobState". */
export function describeFailure(kind: string, record: unknown, error: unknown): RecordFailure {
  const raw =
    record !== null && typeof record === 'object' ? (record as { id?: unknown }).id : null;
  const id = raw === undefined || raw === null ? '?' : String(raw);
  const reason = error instanceof Error ? error.message : String(error);
  return { record, message: `${kind} ${id} left out: ${reason}` };
}

/** A batch's records as read, and those that could not be read, with the reason. */
export interface ReadBatch<T> {
  read: T[];
  failures: RecordFailure[];
}

/** Reads each record of a batch; a record that `read` throws on is listed as a failure instead. */
export function readBatch<R, T>(
  kind: string,
  records: readonly R[] | null | undefined,
  read: (record: R) => T,
): ReadBatch<T> {
  const items: T[] = [];
  const failures: RecordFailure[] = [];
  for (const record of Array.isArray(records) ? records : []) {
    try {
      items.push(read(record));
    } catch (error) {
      failures.push(describeFailure(kind, record, error));
    }
  }
  return { read: items, failures };
}

/** A record's id in its map-key form, or an error when it has none. */
export function recordKey(record: unknown): string {
  if (record === null || typeof record !== 'object') throw new Error('not a record');
  const id = (record as { id?: unknown }).id;
  if ((typeof id !== 'number' || !Number.isFinite(id)) && (typeof id !== 'string' || id === '')) {
    throw new Error('no id');
  }
  return String(id);
}
