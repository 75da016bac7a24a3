/**
 * Copy-on-write update helpers. None of them changes its input; each returns the very same record
 * (or list) when the change would alter nothing, which is what memoised selectors and screens rely
 * on to tell a change by identity.
 */
export type Key = string | number;
export type Path = readonly Key[];
// Records of the store are plain maps; their fields are typed by the slices that own them.
type AnyRecord = Record<string, unknown>;

/**
 * A shallow copy of a record, by a loop over its keys: on the job map's tens of thousands of
 * integer keys this is faster than an object spread.
 */
function copy(record: AnyRecord): AnyRecord {
  const keys = Object.keys(record);
  const out: AnyRecord = {};
  for (let i = 0; i < keys.length; i++) out[keys[i]] = record[keys[i]];
  return out;
}

/** The changes laid over the record, only where the record lacks them when `onlyAbsent`. */
function lay(record: AnyRecord, changes: AnyRecord | null, onlyAbsent: boolean): AnyRecord {
  if (changes == null) return record;
  let out = record;
  const keys = Object.keys(changes);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (onlyAbsent && out[key] !== undefined) continue;
    const value = changes[key];
    if (value === undefined || value === out[key]) continue;
    if (out === record) out = copy(record);
    out[key] = value;
  }
  return out;
}

/** A new list with the value appended; a missing list counts as empty. */
export function add<T>(list: readonly T[] | null | undefined, value: T): T[] {
  return [...(list ?? []), value];
}

/** A new list with the value placed at the index, the later values after it. */
export function insert<T>(list: readonly T[], index: number, value: T): T[] {
  return [...list.slice(0, index), value, ...list.slice(index)];
}

/** A copy with the key set to the value; the same record when it already holds that very value. */
export function set<T extends object>(record: T | null | undefined, key: Key, value: unknown): T {
  const base = (record ?? {}) as AnyRecord;
  const name = String(key);
  if (base[name] === value) return base as T;
  const out = copy(base);
  out[name] = value;
  return out as T;
}

/** Every field of the changes laid over the record; absent (undefined) fields leave the old value. */
export function merge<T extends object>(
  record: T | null | undefined,
  changes: object | null | undefined,
): T {
  return lay((record ?? {}) as AnyRecord, changes as AnyRecord | null, false) as T;
}

/** Like `merge`, but only the fields that are absent in the record are set. */
export function addDefaults<T extends object>(record: T | null | undefined, defaults: object): T {
  return lay((record ?? {}) as AnyRecord, defaults as AnyRecord, true) as T;
}

/** A copy without the keys; the same record when none is present; a missing record stays missing. */
export function remove<T extends object>(record: T, keys: Key | readonly Key[]): T;
export function remove<T extends object>(
  record: T | null | undefined,
  keys: Key | readonly Key[],
): T | undefined;
export function remove<T extends object>(
  record: T | null | undefined,
  keys: Key | readonly Key[],
): T | undefined {
  if (record == null) return undefined;
  const list = (Array.isArray(keys) ? keys : [keys]).map(String);
  const base = record as AnyRecord;
  if (!list.some((key) => Object.prototype.hasOwnProperty.call(base, key))) return record;
  const gone = new Set(list);
  const out: AnyRecord = {};
  for (const key of Object.keys(base)) if (!gone.has(key)) out[key] = base[key];
  return out as T;
}

/** The value at the path, or undefined when any step is missing. */
export function getIn(record: unknown, path: Path): unknown {
  let value = record;
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = Reflect.get(value, String(key));
  }
  return value;
}

/**
 * A copy with the value at the path replaced, building empty records for every missing or
 * non-record step on the way; the same record when the value is already there.
 */
export function setIn<T extends object>(
  record: T | null | undefined,
  path: Path,
  value: unknown,
): T {
  if (path.length === 0) return value as T;
  const [head, ...rest] = path;
  const base = (record ?? {}) as AnyRecord;
  if (rest.length === 0) return set(base, head, value) as T;
  const child = base[String(head)];
  const nested = child !== null && typeof child === 'object' ? child : {};
  return set(base, head, setIn(nested, rest, value)) as T;
}

/** `setIn` of the function's result on the value at the path (undefined when missing). */
export function updateIn<T extends object>(
  record: T | null | undefined,
  path: Path,
  update: (value: unknown) => unknown,
): T {
  return setIn(record, path, update(getIn(record, path)));
}

/** `setIn` of `merge`(value at the path, or an empty record when missing, changes). */
export function mergeIn<T extends object>(
  record: T | null | undefined,
  path: Path,
  changes: object,
): T {
  return updateIn(record, path, (value) =>
    merge(value !== null && typeof value === 'object' ? value : {}, changes),
  );
}
