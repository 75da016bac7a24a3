/**
 * The simulator's embedded database: users, sessions, jobs, routes, custom field definitions,
 * media files, messaging tokens, the notification outbox and what the app sent.
 * Every statement is prepared once with parameters.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { JobRecord, RouteRecord } from './records';

export interface UserRow {
  id: number;
  username: string;
  passwordHash: string;
  language: string;
  role: string;
  displayName: string;
}

/**
 * An application id is unique only within one user: the table's primary key is (user_id, id).
 * Privileges are stored as JSON text.
 */
export interface ApplicationRow {
  id: number;
  userId: number;
  memberKey: string;
  boType: string;
  privileges: Record<string, boolean>;
}

export interface SessionRow {
  idHash: string;
  userId: number;
  csrfHash: string;
  createdAt: string;
  /** When a call last came with the session, in ms since 1970 (its login, at first). */
  lastSeenMs: number;
}

/**
 * The whole definition is stored as JSON, so members beyond the named ones survive a round trip.
 * Only id and cfNamespace also get columns.
 */
export interface CustomFieldDefinition {
  id: number;
  cfNamespace: number;
  cfType: string;
  label: string;
  defaultValue: string;
  [member: string]: unknown;
}

/**
 * Owner type, owner id, field id and name together identify a file; the numeric id is a second way
 * to reach the same row.
 */
export interface MediaRow {
  id: number;
  ownerType: string;
  ownerId: string;
  fieldId: string;
  name: string;
  contentType: string;
  bytes: Buffer;
  isThumbnail: boolean;
  uploadedBy: number | null;
  /** A sample file whose bytes are made on demand ("jpeg", "jpeg:thumb" ...), or null. */
  sample: string | null;
  createdAt: string;
}

export interface TokenRow {
  token: string;
  userId: number;
  deviceType: number;
  registeredAt: string;
}

export interface OutboxRow {
  id: number;
  token: string;
  userId: number;
  message: unknown;
  createdAt: string;
}

/** Kinds of what the app sent, as the admin API lists them. */
export type ReceivedKind = 'update' | 'comment' | 'customField' | 'error' | 'upload';

export interface ReceivedRow {
  id: number;
  kind: ReceivedKind;
  userId: number | null;
  jobId: number | null;
  payload: unknown;
  createdAt: string;
}

const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
  language TEXT NOT NULL, role TEXT NOT NULL, display_name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS applications (
  id INTEGER NOT NULL, user_id INTEGER NOT NULL, member_key TEXT NOT NULL, bo_type TEXT NOT NULL,
  privileges TEXT NOT NULL, PRIMARY KEY (user_id, id));
CREATE TABLE IF NOT EXISTS sessions (
  id_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, csrf_hash TEXT NOT NULL, created_at TEXT NOT NULL,
  last_seen_ms INTEGER);
CREATE TABLE IF NOT EXISTS jobs (
  id INTEGER PRIMARY KEY AUTOINCREMENT, worker_id INTEGER, route_id INTEGER, scheduled_time TEXT,
  record TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS jobs_worker ON jobs (worker_id);
CREATE TABLE IF NOT EXISTS routes (id INTEGER PRIMARY KEY AUTOINCREMENT, record TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS custom_fields (
  id INTEGER PRIMARY KEY, namespace INTEGER NOT NULL, definition TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS media (
  id INTEGER PRIMARY KEY, owner_type TEXT NOT NULL, owner_id TEXT NOT NULL, field_id TEXT NOT NULL,
  name TEXT NOT NULL, content_type TEXT NOT NULL, bytes BLOB NOT NULL, is_thumbnail INTEGER NOT NULL,
  uploaded_by INTEGER, sample TEXT, created_at TEXT NOT NULL, UNIQUE (owner_type, owner_id, field_id, name));
CREATE TABLE IF NOT EXISTS fcm_tokens (
  token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, device_type INTEGER NOT NULL, registered_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY, token TEXT NOT NULL, user_id INTEGER NOT NULL, message TEXT NOT NULL,
  created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS received (
  id INTEGER PRIMARY KEY, kind TEXT NOT NULL, user_id INTEGER, job_id INTEGER, payload TEXT NOT NULL,
  created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS lookup_tokens (token TEXT PRIMARY KEY, endpoint TEXT NOT NULL);
`;

/**
 * The tables that clear() empties. A table added to the schema must be listed here too, or its
 * rows survive a reset. The order is free, as no foreign keys are declared.
 */
const tables = [
  'users',
  'applications',
  'sessions',
  'jobs',
  'routes',
  'custom_fields',
  'media',
  'fcm_tokens',
  'outbox',
  'received',
  'lookup_tokens',
];

const userColumns =
  'id, username, password_hash AS passwordHash, language, role, display_name AS displayName';
const applicationColumns =
  'id, user_id AS userId, member_key AS memberKey, bo_type AS boType, privileges';
const sessionColumns =
  'id_hash AS idHash, user_id AS userId, csrf_hash AS csrfHash, created_at AS createdAt, ' +
  'last_seen_ms AS lastSeenMs';
const mediaColumns =
  'id, owner_type AS ownerType, owner_id AS ownerId, field_id AS fieldId, name, ' +
  'content_type AS contentType, bytes, is_thumbnail AS isThumbnail, uploaded_by AS uploadedBy, ' +
  'sample, created_at AS createdAt';
const tokenColumns =
  'token, user_id AS userId, device_type AS deviceType, registered_at AS registeredAt';
const outboxColumns = 'id, token, user_id AS userId, message, created_at AS createdAt';
const receivedColumns =
  'id, kind, user_id AS userId, job_id AS jobId, payload, created_at AS createdAt';

/** A row as the table keeps it: its members `K` still the JSON text they are stored as. */
type Stored<T, K extends keyof T> = Omit<T, K> & Record<K, string>;

/** Stored JSON text read back: the one place the store parses what it wrote. */
function fromJson<T>(text: string): T {
  return JSON.parse(text) as T;
}

/** A stored row with its JSON text member `key` parsed. */
function parsedRow<T, K extends keyof T>(row: Stored<T, K>, key: K): T {
  return { ...row, [key]: fromJson(row[key]) } as T;
}

interface JobParams {
  id: number;
  worker: number | null;
  route: number | null;
  scheduled: string | null;
  record: string;
}

/** SQLite keeps the thumbnail flag as 0 or 1. */
type StoredMedia = Omit<MediaRow, 'isThumbnail'> & { isThumbnail: number };

interface MediaParams extends Omit<MediaRow, 'id' | 'isThumbnail'> {
  isThumbnail: 0 | 1;
}

/**
 * Every statement of the store, prepared once; each typed by its parameters and by the row it
 * reads, whose member names the SQL gives with `AS`. A statement read with `pluck` gives the one
 * column it selects.
 */
function prepareStatements(db: Database.Database) {
  const p = <Params extends unknown[] | object, Row = never>(sql: string) =>
    db.prepare<Params, Row>(sql);
  return {
    addUser: p<[string, string, string, string, string]>(
      'INSERT INTO users (username, password_hash, language, role, display_name) VALUES (?, ?, ?, ?, ?)',
    ),
    userByName: p<[string], UserRow>(`SELECT ${userColumns} FROM users WHERE username = ?`),
    userById: p<[number], UserRow>(`SELECT ${userColumns} FROM users WHERE id = ?`),
    users: p<[], UserRow>(`SELECT ${userColumns} FROM users ORDER BY id`),
    setPasswordHash: p<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
    deleteUser: p<[number]>('DELETE FROM users WHERE id = ?'),
    deleteApplicationsOf: p<[number]>('DELETE FROM applications WHERE user_id = ?'),
    deleteSessionsOf: p<[number]>('DELETE FROM sessions WHERE user_id = ?'),
    deleteTokensOf: p<[number]>('DELETE FROM fcm_tokens WHERE user_id = ?'),
    addApplication: p<[number, number, string, string, string]>(
      'INSERT INTO applications (id, user_id, member_key, bo_type, privileges) VALUES (?, ?, ?, ?, ?)',
    ),
    applications: p<[number], Stored<ApplicationRow, 'privileges'>>(
      `SELECT ${applicationColumns} FROM applications WHERE user_id = ? ORDER BY rowid`,
    ),
    addSession: p<[string, number, string, string, number]>(
      'INSERT INTO sessions (id_hash, user_id, csrf_hash, created_at, last_seen_ms) VALUES (?, ?, ?, ?, ?)',
    ),
    touchSession: p<[number, string]>('UPDATE sessions SET last_seen_ms = ? WHERE id_hash = ?'),
    session: p<[string], SessionRow>(`SELECT ${sessionColumns} FROM sessions WHERE id_hash = ?`),
    deleteSession: p<[string]>('DELETE FROM sessions WHERE id_hash = ?'),
    sessionsOfUser: p<[number], string>('SELECT id_hash FROM sessions WHERE user_id = ?').pluck(),
    allSessions: p<[], string>('SELECT id_hash FROM sessions').pluck(),
    putJob: p<JobParams>(
      'INSERT INTO jobs (id, worker_id, route_id, scheduled_time, record) VALUES (@id, @worker, @route, @scheduled, @record) ' +
        'ON CONFLICT (id) DO UPDATE SET worker_id = @worker, route_id = @route, scheduled_time = @scheduled, record = @record',
    ),
    job: p<[number], string>('SELECT record FROM jobs WHERE id = ?').pluck(),
    jobs: p<[], string>('SELECT record FROM jobs ORDER BY id').pluck(),
    jobsOfWorker: p<[number], string>(
      'SELECT record FROM jobs WHERE worker_id = ? ORDER BY id',
    ).pluck(),
    jobsOfRoute: p<[number], string>(
      'SELECT record FROM jobs WHERE route_id = ? ORDER BY id',
    ).pluck(),
    deleteJob: p<[number]>('DELETE FROM jobs WHERE id = ?'),
    // AUTOINCREMENT remembers the highest id ever used, so that a removed job's id stays unused
    maxJobId: p<[], number>(
      "SELECT MAX(COALESCE((SELECT MAX(id) FROM jobs), 0), COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'jobs'), 0))",
    ).pluck(),
    putRoute: p<{ id: number; record: string }>(
      'INSERT INTO routes (id, record) VALUES (@id, @record) ON CONFLICT (id) DO UPDATE SET record = @record',
    ),
    route: p<[number], string>('SELECT record FROM routes WHERE id = ?').pluck(),
    routes: p<[], string>('SELECT record FROM routes ORDER BY id').pluck(),
    deleteRoute: p<[number]>('DELETE FROM routes WHERE id = ?'),
    maxRouteId: p<[], number>(
      "SELECT MAX(COALESCE((SELECT MAX(id) FROM routes), 0), COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'routes'), 0))",
    ).pluck(),
    putField: p<[number, number, string]>(
      'INSERT INTO custom_fields (id, namespace, definition) VALUES (?, ?, ?) ' +
        'ON CONFLICT (id) DO UPDATE SET namespace = excluded.namespace, definition = excluded.definition',
    ),
    fields: p<[number], string>(
      'SELECT definition FROM custom_fields WHERE namespace = ? ORDER BY id',
    ).pluck(),
    putMedia: p<MediaParams>(
      'INSERT INTO media (owner_type, owner_id, field_id, name, content_type, bytes, is_thumbnail, uploaded_by, sample, created_at) ' +
        'VALUES (@ownerType, @ownerId, @fieldId, @name, @contentType, @bytes, @isThumbnail, @uploadedBy, @sample, @createdAt) ' +
        'ON CONFLICT (owner_type, owner_id, field_id, name) DO UPDATE SET content_type = excluded.content_type, ' +
        'bytes = excluded.bytes, is_thumbnail = excluded.is_thumbnail, uploaded_by = excluded.uploaded_by, sample = excluded.sample, created_at = excluded.created_at',
    ),
    media: p<[string, string, string, string], StoredMedia>(
      `SELECT ${mediaColumns} FROM media WHERE owner_type = ? AND owner_id = ? AND field_id = ? AND name = ?`,
    ),
    deleteMediaOf: p<[string, string]>('DELETE FROM media WHERE owner_type = ? AND owner_id = ?'),
    mediaBytesOf: p<[string, string, string, string, string], number>(
      'SELECT COALESCE(SUM(length(bytes)), 0) FROM media WHERE owner_type = ? AND owner_id = ? ' +
        'AND NOT (field_id = ? AND name IN (?, ?))',
    ).pluck(),
    uploadedSince: p<[number, string], number>(
      "SELECT COALESCE(SUM(json_extract(payload, '$.size')), 0) FROM received " +
        "WHERE kind = 'upload' AND user_id = ? AND created_at >= ?",
    ).pluck(),
    putToken: p<[string, number, number, string]>(
      'INSERT INTO fcm_tokens (token, user_id, device_type, registered_at) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, device_type = excluded.device_type, registered_at = excluded.registered_at',
    ),
    removeToken: p<[string, number]>('DELETE FROM fcm_tokens WHERE token = ? AND user_id = ?'),
    tokens: p<[], TokenRow>(`SELECT ${tokenColumns} FROM fcm_tokens ORDER BY registered_at, token`),
    tokensOfUser: p<[number], TokenRow>(
      `SELECT ${tokenColumns} FROM fcm_tokens WHERE user_id = ? ORDER BY registered_at, token`,
    ),
    addOutbox: p<[string, number, string, string]>(
      'INSERT INTO outbox (token, user_id, message, created_at) VALUES (?, ?, ?, ?)',
    ),
    outbox: p<[], Stored<OutboxRow, 'message'>>(`SELECT ${outboxColumns} FROM outbox ORDER BY id`),
    addReceived: p<[ReceivedKind, number | null, number | null, string, string]>(
      'INSERT INTO received (kind, user_id, job_id, payload, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    received: p<[], Stored<ReceivedRow, 'payload'>>(
      `SELECT ${receivedColumns} FROM received ORDER BY id`,
    ),
    receivedOfKind: p<[ReceivedKind], Stored<ReceivedRow, 'payload'>>(
      `SELECT ${receivedColumns} FROM received WHERE kind = ? ORDER BY id`,
    ),
    putLookup: p<[string, string]>(
      'INSERT INTO lookup_tokens (token, endpoint) VALUES (?, ?) ON CONFLICT (token) DO UPDATE SET endpoint = excluded.endpoint',
    ),
    lookup: p<[string], string>('SELECT endpoint FROM lookup_tokens WHERE token = ?').pluck(),
  };
}

/**
 * ISO text in UTC has a fixed width, so sorting it as text, as the token queries do with
 * registered_at, sorts it by time.
 */
function now(): string {
  return new Date().toISOString();
}

/**
 * Creates a database file that does not exist yet readable by its owner only, in a folder of its
 * own made the same way: it holds password hashes and customers' addresses. SQLite gives its
 * journal files the database file's permissions. An existing file or folder keeps its own.
 */
function createPrivately(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
}

/** The store over one better-sqlite3 database (a file, or ':memory:'). */
export class Store {
  private readonly db: Database.Database;
  private readonly s: ReturnType<typeof prepareStatements>;

  constructor(file: string) {
    if (file !== ':memory:') createPrivately(file);
    this.db = new Database(file);
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.migrateToAutoincrement();
    this.db.exec(schema);
    const mediaTableColumns = this.db
      .prepare<[], { name: string }>('PRAGMA table_info(media)')
      .all();
    if (!mediaTableColumns.some((c) => c.name === 'sample')) {
      // a database file from before sample files were made on demand
      this.db.exec('ALTER TABLE media ADD COLUMN sample TEXT');
    }
    const sessionTableColumns = this.db
      .prepare<[], { name: string }>('PRAGMA table_info(sessions)')
      .all();
    if (!sessionTableColumns.some((c) => c.name === 'last_seen_ms')) {
      // a database file from before sessions expired: their idle time counts from now
      this.db.exec('ALTER TABLE sessions ADD COLUMN last_seen_ms INTEGER');
    }
    this.s = prepareStatements(this.db);
  }

  /**
   * The prepared statements belong to this connection, so no other method works after this call.
   */
  close(): void {
    this.db.close();
  }

  /** Empties every table; ids start again from 1. */
  clear(): void {
    // One transaction, so a failure part way leaves the old contents in place. Deleting from
    // sqlite_sequence is what restarts job and route ids: if the highest job id was 7, emptying
    // jobs alone would still make nextJobId() answer 8; with the sequence gone it answers 0 + 1 =
    // 1.
    this.db.transaction(() => {
      for (const table of tables) this.db.prepare(`DELETE FROM ${table}`).run();
      this.db.prepare('DELETE FROM sqlite_sequence').run();
    })();
  }

  /** A database file from before job and route ids were never reused gets AUTOINCREMENT tables. */
  private migrateToAutoincrement(): void {
    // SQLite keeps the text of each CREATE TABLE in sqlite_master. The result is undefined when
    // the table does not exist, as in a new file.
    const sqlOf = (table: string) =>
      (
        this.db
          .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
          .get(table) as { sql: string } | undefined
      )?.sql;
    // Each table is judged separately, so a file with only one old table has only that one
    // rebuilt. A new file yields an empty list and the method returns early.
    const old = ['jobs', 'routes'].filter((table) => {
      const sql = sqlOf(table);
      return sql !== undefined && !/AUTOINCREMENT/i.test(sql);
    });
    if (old.length === 0) return;
    // SQLite's schema changes are transactional too: an error in any step rolls back the renames
    // along with the copied rows.
    this.db.transaction(() => {
      // SQLite cannot add AUTOINCREMENT to an existing table. Moving the old one aside frees its
      // name for the schema to create the new one.
      for (const table of old) this.db.exec(`ALTER TABLE ${table} RENAME TO ${table}_before`);
      // The index follows its table through the rename and keeps its name. Left in place, it would
      // make the schema skip creating the new index, and it would then vanish together with the
      // dropped table.
      this.db.exec('DROP INDEX IF EXISTS jobs_worker');
      this.db.exec(schema);
      // SELECT * copies by position, so the old columns must match the schema in number and order.
      // Inserting the explicit ids also sets the sequence: rows 1, 2 and 3 leave it at 3.
      for (const table of old) {
        this.db.exec(
          `INSERT INTO ${table} SELECT * FROM ${table}_before; DROP TABLE ${table}_before`,
        );
      }
    })();
  }

  /** True while the database holds no user (a new file, or one that was reset to nothing). */
  isEmpty(): boolean {
    // Looks at users only; jobs or routes without any user still count as empty.
    return this.db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
  }

  /**
   * Commits when `work` returns and rolls back when it throws, passing the error on. `work` must
   * be synchronous, because the commit does not wait for a promise. A call inside another
   * transaction becomes a savepoint of the outer one.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /**
   * Answers the id that SQLite assigned. The driver types it as number or bigint, hence the
   * conversion. A user name already present throws.
   */
  addUser(user: Omit<UserRow, 'id'>): number {
    const info = this.s.addUser.run(
      user.username,
      user.passwordHash,
      user.language,
      user.role,
      user.displayName,
    );
    return Number(info.lastInsertRowid);
  }

  findUserByName(username: string): UserRow | undefined {
    return this.s.userByName.get(username);
  }

  getUser(id: number): UserRow | undefined {
    return this.s.userById.get(id);
  }

  listUsers(): UserRow[] {
    return this.s.users.all();
  }

  setPasswordHash(userId: number, passwordHash: string): void {
    this.s.setPasswordHash.run(passwordHash, userId);
  }

  /** Removes a user with its applications, sessions and messaging tokens; its jobs stay as they are. */
  removeUser(userId: number): void {
    this.db.transaction(() => {
      this.s.deleteApplicationsOf.run(userId);
      this.s.deleteSessionsOf.run(userId);
      this.s.deleteTokensOf.run(userId);
      this.s.deleteUser.run(userId);
    })();
  }

  /** Answers whether the database answers a query (false once it is closed or broken). */
  isReachable(): boolean {
    try {
      // the schema's own table, read from the file (a bare SELECT 1 would not touch it)
      return (
        typeof this.db.prepare('SELECT count(*) FROM sqlite_master').pluck().get() === 'number'
      );
    } catch {
      return false;
    }
  }

  /** Writes a consistent copy of the running database to `file` (SQLite's online backup). */
  async backup(file: string): Promise<void> {
    await this.db.backup(file);
  }

  /**
   * Adding the same id twice for one user throws; there is no update path for applications.
   */
  addApplication(app: ApplicationRow): void {
    this.s.addApplication.run(
      app.id,
      app.userId,
      app.memberKey,
      app.boType,
      JSON.stringify(app.privileges),
    );
  }

  listApplications(userId: number): ApplicationRow[] {
    return this.s.applications.all(userId).map((row) => parsedRow(row, 'privileges'));
  }

  addSession(session: Omit<SessionRow, 'createdAt' | 'lastSeenMs'>): void {
    const at = new Date();
    this.s.addSession.run(
      session.idHash,
      session.userId,
      session.csrfHash,
      at.toISOString(),
      at.getTime(),
    );
  }

  getSession(idHash: string): SessionRow | undefined {
    const row = this.s.session.get(idHash);
    // a session kept from before sessions expired is idle from the first time it is read
    if (row && (row.lastSeenMs as number | null) === null)
      this.touchSession(idHash, (row.lastSeenMs = Date.now()));
    return row;
  }

  /** Notes a call of the session at `atMs`, from which its idle time counts. */
  touchSession(idHash: string, atMs: number): void {
    this.s.touchSession.run(atMs, idHash);
  }

  deleteSession(idHash: string): void {
    this.s.deleteSession.run(idHash);
  }

  /** Hashed ids of the sessions of a user, or of everybody. */
  listSessionHashes(userId?: number): string[] {
    return userId === undefined ? this.s.allSessions.all() : this.s.sessionsOfUser.all(userId);
  }

  /**
   * Stores the whole record, replacing any earlier one with that id, and derives the lookup
   * columns from it in the same statement so that the two cannot drift apart. A worker or route
   * that is not a number becomes NULL, which no "= ?" matches: such a job appears in listJobs()
   * but in no worker's or route's list. An empty scheduled time becomes NULL as well.
   */
  putJob(job: JobRecord): void {
    this.s.putJob.run({
      id: job.id,
      worker: typeof job.assignedWorkerId === 'number' ? job.assignedWorkerId : null,
      route: typeof job.routeID === 'number' ? job.routeID : null,
      scheduled: job.scheduledTime || null,
      record: JSON.stringify(job),
    });
  }

  getJob(id: number): JobRecord | undefined {
    const record = this.s.job.get(id);
    return record === undefined ? undefined : fromJson<JobRecord>(record);
  }

  listJobs(): JobRecord[] {
    return this.s.jobs.all().map((record) => fromJson<JobRecord>(record));
  }

  listJobsOfWorker(workerId: number): JobRecord[] {
    return this.s.jobsOfWorker.all(workerId).map((record) => fromJson<JobRecord>(record));
  }

  listJobsOfRoute(routeId: number): JobRecord[] {
    return this.s.jobsOfRoute.all(routeId).map((record) => fromJson<JobRecord>(record));
  }

  /**
   * Removes the job row alone; its media stay until deleteMediaOf() is called. The sequence still
   * remembers the id.
   */
  deleteJob(id: number): void {
    this.s.deleteJob.run(id);
  }

  nextJobId(): number {
    return this.s.maxJobId.get()! + 1;
  }

  /**
   * Jobs are not touched: membership of a route is held by each job's routeID, not in this row.
   */
  putRoute(route: RouteRecord): void {
    this.s.putRoute.run({ id: route.id, record: JSON.stringify(route) });
  }

  getRoute(id: number): RouteRecord | undefined {
    const record = this.s.route.get(id);
    return record === undefined ? undefined : fromJson<RouteRecord>(record);
  }

  listRoutes(): RouteRecord[] {
    return this.s.routes.all().map((record) => fromJson<RouteRecord>(record));
  }

  /**
   * Jobs that name this route keep their routeID and are still found by listJobsOfRoute().
   */
  deleteRoute(id: number): void {
    this.s.deleteRoute.run(id);
  }

  nextRouteId(): number {
    return this.s.maxRouteId.get()! + 1;
  }

  /**
   * An existing id is overwritten, namespace column included, so a definition can move from one
   * namespace's list to another's.
   */
  putCustomField(definition: CustomFieldDefinition): void {
    this.s.putField.run(definition.id, definition.cfNamespace, JSON.stringify(definition));
  }

  listCustomFields(namespace: number): CustomFieldDefinition[] {
    return this.s.fields.all(namespace).map((text) => fromJson<CustomFieldDefinition>(text));
  }

  /**
   * Writing to an existing key replaces content, uploader and time. Leaving out `sample` stores
   * NULL, so a real upload over a sample file also clears its sample mark. The flag becomes 1 or 0
   * because better-sqlite3 does not bind booleans.
   */
  putMedia(media: Omit<MediaRow, 'id' | 'createdAt' | 'sample'> & { sample?: string }): void {
    this.s.putMedia.run({
      ...media,
      sample: media.sample ?? null,
      isThumbnail: media.isThumbnail ? 1 : 0,
      createdAt: now(),
    });
  }

  getMedia(
    ownerType: string,
    ownerId: string,
    fieldId: string,
    name: string,
  ): MediaRow | undefined {
    const row = this.s.media.get(ownerType, ownerId, fieldId, name);
    return row && { ...row, isThumbnail: row.isThumbnail === 1 };
  }

  /**
   * Bytes of the files a job or route holds, leaving out a file of that field and name and its
   * thumbnail (which an upload of the same name replaces).
   */
  mediaBytesOf(
    ownerType: string,
    ownerId: string,
    replaced: { fieldId: string; name: string; thumbnail: string },
  ): number {
    return this.s.mediaBytesOf.get(
      ownerType,
      ownerId,
      replaced.fieldId,
      replaced.name,
      replaced.thumbnail,
    )!;
  }

  /** Bytes a user uploaded since an instant (ISO 8601, UTC). */
  uploadedSince(userId: number, since: string): number {
    return this.s.uploadedSince.get(userId, since)!;
  }

  /** Removes every file of a job's or route's fields. */
  deleteMediaOf(ownerType: 'job' | 'route', ownerId: number): void {
    // owner_id is a text column shared by all owner types, so the number is converted to match:
    // job 12 is looked for as "12".
    this.s.deleteMediaOf.run(ownerType, String(ownerId));
  }

  /**
   * A token has one row. Registering it again under another user moves it to that user and
   * refreshes its time, so the earlier user no longer has it.
   */
  putToken(token: string, userId: number, deviceType: number): void {
    this.s.putToken.run(token, userId, deviceType, now());
  }

  /** Removes a token only when it belongs to the user; answers whether one was removed. */
  removeToken(token: string, userId: number): boolean {
    return this.s.removeToken.run(token, userId).changes > 0;
  }

  listTokens(userId?: number): TokenRow[] {
    return userId === undefined ? this.s.tokens.all() : this.s.tokensOfUser.all(userId);
  }

  /**
   * The token is copied into the entry, so the entry remains after the token is removed or moves
   * to another user.
   */
  addOutbox(token: string, userId: number, message: unknown): void {
    this.s.addOutbox.run(token, userId, JSON.stringify(message), now());
  }

  listOutbox(): OutboxRow[] {
    return this.s.outbox.all().map((row) => parsedRow(row, 'message'));
  }

  /**
   * The payload is kept as JSON whatever its kind. The user and job columns accept null for
   * entries that belong to neither.
   */
  addReceived(
    kind: ReceivedKind,
    userId: number | null,
    jobId: number | null,
    payload: unknown,
  ): void {
    this.s.addReceived.run(kind, userId, jobId, JSON.stringify(payload), now());
  }

  listReceived(kind?: ReceivedKind): ReceivedRow[] {
    const rows = kind ? this.s.receivedOfKind.all(kind) : this.s.received.all();
    return rows.map((row) => parsedRow(row, 'payload'));
  }

  /**
   * A token that already exists gets the new endpoint instead of raising an error.
   */
  putLookupToken(token: string, endpoint: string): void {
    this.s.putLookup.run(token, endpoint);
  }

  getLookupEndpoint(token: string): string | undefined {
    return this.s.lookup.get(token);
  }
}
