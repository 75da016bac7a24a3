import type { KeyValueStorage } from '../platform/types';
import type { Logging } from './logging';
import { storedValue, UnreadableStoredValue, type StoredKey } from './storedKeys';

/** Whose entries: a driver (the server's user id) on one server (its address). */
export interface DriverScope {
  baseUrl: string;
  userId: number;
}

/** An entry as it is stored: its own members and the driver it belongs to. */
type StoredEntry<T> = T & { owner: DriverScope };

export interface DriverEntriesOptions<T extends object> {
  storage: KeyValueStorage;
  logging: Pick<Logging, 'logRemote'>;
  /** The stored key that holds the list, for every driver at once (`storedKeys`). */
  entry: StoredKey<unknown[]>;
  /** True for a value that is an entry of this list (its `owner` taken off). */
  isEntry(value: object): value is T;
  /** What the stored entries are, as the report of unreadable ones names them ("kept captures"). */
  entryKind: string;
  /** The labels that reports of a failed read and a failed write carry. */
  labels: { read: string; write: string };
}

/**
 * A stored list of entries, each belonging to one driver on one server, as one JSON array under
 * one key. Every operation reads the list afresh and runs after the ones before it on the same
 * storage and key, so two changes at once do not lose each other. Stored contents that cannot
 * be read are reported and count as no entries; the rest of the list is kept.
 */
export interface DriverEntries<T extends object> {
  /** The entries of the driver, in stored order. */
  read(scope: DriverScope): Promise<T[]>;
  /**
   * Replaces the driver's entries by what `change` makes of them, leaving every other driver's
   * as they are, and gives back the driver's new entries (also when writing them failed, which
   * is reported). An empty list removes the key.
   */
  update(scope: DriverScope, change: (entries: T[]) => T[]): Promise<T[]>;
  /** Removes the entries of every other driver; gives back how many went. */
  keepOnly(scope: DriverScope): Promise<number>;
  /** Removes every driver's entries; gives back those that went. */
  clear(): Promise<T[]>;
}

/** The operations under way per storage and key, so that each runs after the one before. */
const pending = new WeakMap<object, Map<string, Promise<unknown>>>();

function inTurn<R>(storage: object, key: string, step: () => Promise<R>): Promise<R> {
  let keys = pending.get(storage);
  if (!keys) pending.set(storage, (keys = new Map()));
  const before = keys.get(key);
  const result = before ? before.then(step, step) : step();
  const settled = result.then(
    () => {},
    () => {},
  );
  keys.set(key, settled);
  void settled.then(() => {
    if (keys.get(key) === settled) keys.delete(key);
  });
  return result;
}

/** True when both name the same driver on the same server. */
export const sameScope = (a: DriverScope, b: DriverScope) =>
  a.baseUrl === b.baseUrl && a.userId === b.userId;

function readScope(value: unknown): DriverScope | null {
  if (value === null || typeof value !== 'object') return null;
  const { baseUrl, userId } = value as Partial<DriverScope>;
  return typeof baseUrl === 'string' && typeof userId === 'number' ? { baseUrl, userId } : null;
}

export function createDriverEntries<T extends object>(
  options: DriverEntriesOptions<T>,
): DriverEntries<T> {
  const { storage, logging, labels } = options;
  const { key } = options.entry;
  const stored = storedValue(storage, options.entry);

  function readRecord(value: unknown): StoredEntry<T> | null {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const { owner, ...entry } = value as { owner?: unknown };
    const scope = readScope(owner);
    return scope && options.isEntry(entry) ? { ...entry, owner: scope } : null;
  }

  async function readAll(): Promise<StoredEntry<T>[]> {
    let values: unknown[];
    try {
      values = (await stored.read()) ?? [];
    } catch (error) {
      const noList = error instanceof UnreadableStoredValue;
      logging.logRemote(
        labels.read,
        noList ? `The stored ${options.entryKind} are no list` : error,
      );
      return [];
    }
    const entries = values
      .map(readRecord)
      .filter((entry): entry is StoredEntry<T> => entry !== null);
    if (entries.length !== values.length) {
      logging.logRemote(
        labels.read,
        `${values.length - entries.length} stored entries are not ${options.entryKind}`,
      );
    }
    return entries;
  }

  async function writeAll(entries: StoredEntry<T>[]): Promise<void> {
    try {
      if (entries.length === 0) await stored.remove();
      else await stored.write(entries);
    } catch (error) {
      logging.logRemote(labels.write, error);
    }
  }

  const strip = (entry: StoredEntry<T>): T => {
    const { owner: _owner, ...rest } = entry;
    return rest as unknown as T;
  };

  return {
    read: (scope) =>
      inTurn(storage, key, async () =>
        (await readAll()).filter((entry) => sameScope(entry.owner, scope)).map(strip),
      ),
    update: (scope, change) =>
      inTurn(storage, key, async () => {
        const all = await readAll();
        const next = change(all.filter((entry) => sameScope(entry.owner, scope)).map(strip));
        const others = all.filter((entry) => !sameScope(entry.owner, scope));
        await writeAll([...others, ...next.map((entry) => ({ ...entry, owner: scope }))]);
        return next;
      }),
    keepOnly: (scope) =>
      inTurn(storage, key, async () => {
        const all = await readAll();
        const kept = all.filter((entry) => sameScope(entry.owner, scope));
        if (kept.length !== all.length) await writeAll(kept);
        return all.length - kept.length;
      }),
    clear: () =>
      inTurn(storage, key, async () => {
        const all = await readAll();
        await writeAll([]);
        return all.map(strip);
      }),
  };
}
