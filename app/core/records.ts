/** A server record that the store could not take, and why; the caller reports it. */
export interface RecordFailure {
  record: unknown;
  message: string;
}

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

/**
 * Reads a custom field text: a JSON list of { Key, Value }. Missing or empty gives no entries.
 * @throws Error when the text is not JSON or not a list, so that its record can be left out.
 */
export function parseCustomFieldText(text: unknown): { Key: unknown; Value: unknown }[] {
  if (text === undefined || text === null || text === '') return [];
  if (typeof text !== 'string') throw new Error('customFields is not a text');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('customFields is not valid JSON');
  }
  if (!Array.isArray(parsed)) throw new Error('customFields is not a list');
  return parsed.filter(
    (entry): entry is { Key: unknown; Value: unknown } =>
      entry !== null && typeof entry === 'object' && 'Key' in entry,
  );
}

/** Builds a value map from custom field entries; `shorten` keeps only what precedes a "|". */
export function customFieldMap(
  entries: { Key: unknown; Value: unknown }[],
  shorten: boolean,
): Record<string, string> {
  const map: Record<string, string> = {};
  for (const { Key, Value } of entries) {
    const text = Value === undefined || Value === null ? '' : String(Value);
    const cut = shorten ? text.indexOf('|') : -1;
    map[String(Key)] = cut >= 0 ? text.slice(0, cut) : text;
  }
  return map;
}

/** True when both maps hold the same keys with the same values. */
export function shallowEqual(a: object | null | undefined, b: object | null | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if ((a as Record<string, unknown>)[k] !== (b as Record<string, unknown>)[k]) return false;
  }
  return true;
}

/** Structural equality of JSON-like values. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) {
      return false;
    }
  }
  return true;
}
