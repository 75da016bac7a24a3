/** Job and route records as the fleet server keeps and pushes them, and helpers over them. */
import crypto from 'node:crypto';

export const JobState = {
  Dispatched: 1,
  Active: 3,
  Completed: 5,
  Deleted: 7,
  Assigned: 9,
} as const;
export const jobStates: readonly number[] = Object.values(JobState);

export interface CommentItem {
  commentText: string;
  userName: string;
  userID: string;
  created: string;
}

export interface StartLocation {
  position?: { latitude: number; longitude: number };
  address?: string;
}

export interface JobRecord {
  id: number;
  assignedWorkerId: number;
  jobState: number;
  description: string;
  comment: string;
  startLocation?: StartLocation;
  scheduledTime?: string;
  completedTime?: string;
  /** JSON text of a list of { Key, Value }. */
  customFields: string;
  routeID?: number | null;
  createdTime: string;
  commentItems: CommentItem[];
  [member: string]: unknown;
}

export interface RouteRecord {
  id: number;
  name: string;
  label: string;
  /** JSON text of a list of { Key, Value }. */
  customFields: string;
  createdDate: string;
  [member: string]: unknown;
}

export interface CustomFieldValue {
  Key: string;
  Value: string;
}

/** The members of a job record that the server keeps; a driver's update loses any other. */
export const jobRecordMembers: readonly string[] = [
  'id',
  'assignedWorkerId',
  'jobState',
  'description',
  'comment',
  'startLocation',
  'scheduledTime',
  'completedTime',
  'customFields',
  'routeID',
  'createdTime',
  'commentItems',
];

/** The record with only the members of a job record. */
export function jobMembersOf(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    jobRecordMembers
      .filter((name) => Object.hasOwn(record, name))
      .map((name) => [name, record[name]]),
  );
}

/** The short form that range reads send: everything but the member that marks a complete record. */
export function shortJob(job: JobRecord): Omit<JobRecord, 'createdTime'> {
  const { createdTime: _createdTime, ...rest } = job;
  return rest;
}

export function shortRoute(route: RouteRecord): Omit<RouteRecord, 'createdDate'> {
  const { createdDate: _createdDate, ...rest } = route;
  return rest;
}

/** Parses a `customFields` text; throws on anything but a list of { Key, Value } texts. */
export function parseCustomFields(text: unknown): CustomFieldValue[] {
  if (text === undefined || text === null || text === '') return [];
  if (typeof text !== 'string') throw new Error('customFields must be a JSON text');
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('customFields must hold a list');
  return parsed.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null)
      throw new Error('customFields entry is not a record');
    const { Key, Value } = entry as Record<string, unknown>;
    if ((typeof Key !== 'string' && typeof Key !== 'number') || typeof Value !== 'string') {
      throw new Error('customFields entry needs a Key and a text Value');
    }
    return { Key: String(Key), Value };
  });
}

export function customFieldsText(values: Record<string, string> | CustomFieldValue[]): string {
  const list = Array.isArray(values)
    ? values
    : Object.entries(values).map(([Key, Value]) => ({ Key, Value }));
  return JSON.stringify(list);
}

/** An ISO 8601 instant text, as the wire carries date-times. */
export function isInstant(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    /^\d{4}-\d{2}-\d{2}T/.test(value) &&
    !Number.isNaN(Date.parse(value))
  );
}

export interface Range {
  start: number;
  end: number;
}

export function inRange(time: string | undefined, range: Range): boolean {
  if (!time) return false;
  const t = Date.parse(time);
  return !Number.isNaN(t) && t >= range.start && t <= range.end;
}

/** Salted scrypt hash as "scrypt$salt$hash", both hex; made off the event loop. */
export function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, 32, (error, hash) => {
      if (error) reject(error);
      else resolve(`scrypt$${salt.toString('hex')}$${hash.toString('hex')}`);
    });
  });
}

/** Checks a password off the event loop, so that logins do not hold up the push streams. */
export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return Promise.resolve(false);
  const expected = Buffer.from(hashHex, 'hex');
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, (error, actual) => {
      if (error) reject(error);
      else resolve(crypto.timingSafeEqual(actual, expected));
    });
  });
}

/** SHA-256 of a secret, so that session ids and tokens are not kept in the clear. */
export function digest(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('hex');
}

export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(digest(given), 'hex');
  const b = Buffer.from(digest(expected), 'hex');
  return crypto.timingSafeEqual(a, b);
}

export function randomToken(bytes = 24): string {
  return crypto.randomBytes(bytes).toString('base64url');
}
