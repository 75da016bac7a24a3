/**
 * Every key the app keeps in the device's key-value storage, with its schema: the names and
 * forms that shipped versions stored it under, and how each form is read into the one written
 * now. A value of an earlier version is read as if it were of the current one and written in
 * the current form at its next write; a key renamed moves to its new name at its first read.
 */
import type { KeyValueStorage } from '../platform/types';

/** A stored text that none of its key's forms reads; its message says why. */
export class UnreadableStoredValue extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableStoredValue';
  }
}

/** One key: its name now and before, the version of its form, and its schema. */
export interface StoredKey<T> {
  readonly key: string;
  /** The names that earlier versions stored it under, oldest first. */
  readonly formerKeys: readonly string[];
  /** The version of the form written now; `read` reads every earlier one as well. */
  readonly version: number;
  /** The value of a stored text of any version; throws when it is unreadable. */
  read(text: string): T;
  /** The text of the value, in the form of `version`. */
  write(value: T): string;
}

type Storage = Pick<KeyValueStorage, 'getItem' | 'setItem' | 'removeItem'>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const asText = (value: unknown) => (typeof value === 'string' ? value : '');

/** The user data record as stored: the password is in a protected entry of its own. */
export interface StoredUserRecord {
  baseUrl: string;
  username: string;
  autoLogin: boolean;
  /** Version 1 kept the password in the record's plain text; it moves to the protected entry. */
  plainPassword?: string;
}

/** The stored day as its schema reads it; its records are read by the day's own reader. */
export interface StoredDayRecord {
  owner: { baseUrl?: unknown; username?: unknown };
  day: unknown;
  context: { userId?: unknown };
  jobs: unknown[];
  routes: unknown[];
  customFields: { job?: unknown; route?: unknown };
}

/**
 * A list of entries, each with the `owner` (a driver on a server) it belongs to, as one JSON
 * array; `fromOldForm` reads what earlier versions stored instead (undefined: not that either).
 */
export function storedList(options: {
  key: string;
  formerKeys?: readonly string[];
  version: number;
  fromOldForm?: (parsed: unknown) => unknown[] | undefined;
  /** Reads one entry of any version into the form written now. */
  readEntry?: (entry: unknown) => unknown;
}): StoredKey<unknown[]> {
  return {
    key: options.key,
    formerKeys: options.formerKeys ?? [],
    version: options.version,
    read(text) {
      const parsed: unknown = JSON.parse(text);
      const list = Array.isArray(parsed) ? parsed : options.fromOldForm?.(parsed);
      if (!list) throw new UnreadableStoredValue('no list');
      return options.readEntry ? list.map(options.readEntry) : list;
    },
    write: (entries) => JSON.stringify(entries),
  };
}

/** Versions 1 and 2 of a kept capture named its field `fieldid`; version 3 names it `fieldId`. */
function captureOfAnyVersion(entry: unknown): unknown {
  if (!isRecord(entry) || !('fieldid' in entry) || 'fieldId' in entry) return entry;
  const { fieldid, ...rest } = entry;
  return { ...rest, fieldId: fieldid };
}

/** Version 1 of the offline queue: the whole queue under one owner. */
function queueOfOneOwner(parsed: unknown): unknown[] | undefined {
  if (!isRecord(parsed) || !Array.isArray(parsed.actions)) return undefined;
  return parsed.actions.map((action: unknown) =>
    isRecord(action) ? { ...action, owner: parsed.owner } : action,
  );
}

const userData: StoredKey<StoredUserRecord> = {
  key: 'userData',
  formerKeys: [],
  version: 2,
  read(text) {
    const stored: unknown = JSON.parse(text);
    if (!isRecord(stored)) throw new TypeError('The stored user data is not a record.');
    return {
      baseUrl: asText(stored.baseUrl),
      username: asText(stored.username),
      autoLogin: stored.autoLogin === true,
      ...('password' in stored ? { plainPassword: asText(stored.password) } : {}),
    };
  },
  write: ({ baseUrl, username, autoLogin }) => JSON.stringify({ baseUrl, username, autoLogin }),
};

const lastDay: StoredKey<StoredDayRecord> = {
  key: 'lastDay',
  formerKeys: [],
  version: 1,
  read(text) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new UnreadableStoredValue('The kept day is no JSON text');
    }
    if (!isRecord(parsed) || !isRecord(parsed.owner) || !isRecord(parsed.context)) {
      throw new UnreadableStoredValue('The kept day is no record of a driver');
    }
    return {
      owner: parsed.owner,
      day: parsed.day,
      context: parsed.context,
      jobs: Array.isArray(parsed.jobs) ? parsed.jobs : [],
      routes: Array.isArray(parsed.routes) ? parsed.routes : [],
      customFields: isRecord(parsed.customFields) ? parsed.customFields : {},
    };
  },
  write: (day) => JSON.stringify(day),
};

const fcmToken: StoredKey<string> = {
  key: 'fcmToken',
  formerKeys: [],
  version: 1,
  // the token's own text, not JSON
  read: (text) => text,
  write: (token) => token,
};

/** Every key of the key-value storage. */
export const storedKeys = {
  /** The driver's user data record (the password apart, in `protectedEntries.password`). */
  userData,
  /** The last day a driver read, to show at a start before the server answers. */
  lastDay,
  /** The messaging token last registered with the server. */
  fcmToken,
  /** Every change not yet answered, of every driver, across restarts. */
  offlineQueue: storedList({ key: 'offlineQueue', version: 2, fromOldForm: queueOfOneOwner }),
  /** The photos, videos and signatures not yet saved by the server, of every driver. */
  keptCaptures: storedList({
    key: 'keptCaptures',
    formerKeys: ['pendingUploads'],
    version: 3,
    readEntry: captureOfAnyVersion,
  }),
  /** The look each driver chose in Settings (light, dark or the phone's), of every driver. */
  appearance: storedList({ key: 'appearance', version: 1 }),
} as const;

/** The entries of the protected (credential) storage. */
export const protectedEntries = {
  /** The password of the user data record. */
  password: 'userData.password',
} as const;

/** Reading, writing and removing one key's value. */
export interface StoredValue<T> {
  /** The value, undefined when none is stored; throws when it is unreadable or storage fails. */
  read(): Promise<T | undefined>;
  write(value: T): Promise<void>;
  /** Removes the value under every name it has had. */
  remove(): Promise<void>;
}

/** The key's value in `storage`; a value found under a former name moves to the key first. */
export function storedValue<T>(storage: Storage, entry: StoredKey<T>): StoredValue<T> {
  async function storedText(): Promise<string | null> {
    const text = await storage.getItem(entry.key);
    if (text !== null) return text;
    for (const former of [...entry.formerKeys].reverse()) {
      const old = await storage.getItem(former);
      if (old === null) continue;
      await storage.setItem(entry.key, old);
      await storage.removeItem(former);
      return old;
    }
    return null;
  }
  return {
    async read() {
      const text = await storedText();
      return text === null ? undefined : entry.read(text);
    },
    write: (value) => storage.setItem(entry.key, entry.write(value)),
    async remove() {
      await storage.removeItem(entry.key);
      for (const former of entry.formerKeys) await storage.removeItem(former);
    },
  };
}
