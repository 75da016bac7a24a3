import * as timm from 'timm';

/** Copy-on-write helpers: each returns the very same record when nothing changes. */
export type Key = string | number;
type AnyRecord = Record<string, any>;

/** A new list with the value appended; a missing list counts as empty. */
export function add<T>(list: readonly T[] | null | undefined, value: T): T[] {
  return timm.addLast((list ?? []) as T[], value);
}

/** A copy with the key set; the same record when it already holds that very value. */
export function set<T extends AnyRecord>(
  record: T | null | undefined,
  key: Key,
  value: unknown,
): T {
  return timm.set((record ?? {}) as T, key as string, value as any) as T;
}
