import * as timm from 'timm';

/**
 * Copy-on-write update helpers, a thin typed layer over timm. None of them changes its input;
 * each returns the very same record (or list) when the change would alter nothing, which is what
 * memoised selectors and screens rely on to tell a change by identity.
 */
export type Key = string | number;
export type Path = readonly Key[];
// Records of the store are plain maps; their fields are typed by the slices that own them.
type AnyRecord = Record<string, unknown>;

/** A new list with the value appended; a missing list counts as empty. */
export function add<T>(list: readonly T[] | null | undefined, value: T): T[] {
  return timm.addLast((list ?? []) as T[], [value]);
}

/** A new list with the value placed at the index, the later values after it. */
export function insert<T>(list: readonly T[], index: number, value: T): T[] {
  return timm.insert(list as T[], index, [value]);
}

/** A copy with the key set to the value; the same record when it already holds that very value. */
export function set<T extends object>(record: T | null | undefined, key: Key, value: unknown): T {
  return timm.set((record ?? {}) as AnyRecord, String(key), value) as T;
}

/** Every field of the changes laid over the record; absent (undefined) fields leave the old value. */
export function merge<T extends object>(
  record: T | null | undefined,
  changes: object | null | undefined,
): T {
  return timm.merge((record ?? {}) as AnyRecord, changes as AnyRecord | null) as T;
}

/** Like `merge`, but only the fields that are absent in the record are set. */
export function addDefaults<T extends object>(record: T | null | undefined, defaults: object): T {
  return timm.addDefaults((record ?? {}) as AnyRecord, defaults as AnyRecord) as T;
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
  return timm.omit(record as AnyRecord, list) as T;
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
