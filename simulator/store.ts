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

/**
 * The store does no hashing itself: callers pass hashes in and must look sessions up by the same
 * hash.
 */
export interface SessionRow {
  idHash: string;
  userId: number;
  csrfHash: string;
  createdAt: string;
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

/**
 * Runs at each opening and again inside the migration, hence IF NOT EXISTS throughout. That clause
 * leaves an existing table exactly as it is, so a column added here reaches older files only
 * through a separate step such as the one for media.sample. In jobs, worker_id, route_id and
 * scheduled_time repeat values of the JSON record so that SQL can filter on them; the record is
 * what gets read back.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
  language TEXT NOT NULL, role TEXT NOT NULL, display_name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS applications (
  id INTEGER NOT NULL, user_id INTEGER NOT NULL, member_key TEXT NOT NULL, bo_type TEXT NOT NULL,
  privileges TEXT NOT NULL, PRIMARY KEY (user_id, id));
CREATE TABLE IF NOT EXISTS sessions (
  id_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, csrf_hash TEXT NOT NULL, created_at TEXT NOT NULL);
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

type Row = Record<string, unknown>;

/**
 * ISO text in UTC has a fixed width, so sorting it as text, as the token queries do with
 * registered_at, sorts it by time.
 */
function now(): string {
  return new Date().toISOString();
}

/** The store over one better-sqlite3 database (a file, or ':memory:'). */
export class Store {
  readonly db: Database.Database;
  /**
   * Prepared statements by short name, filled once in the constructor and used by nearly all
   * methods below.
   */
  private readonly s: Record<string, Database.Statement>;

  /**
   * The order of steps matters: folder, connection, table rebuild, schema, missing column, and
   * statements last, because SQLite refuses to prepare a statement that names a table or column
   * that does not exist yet.
   */
  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    // Write-ahead logging needs a file on disk, so an in-memory database keeps its own journal
    // mode.
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    // Must come before the statements are prepared: two of them read sqlite_sequence, a table that
    // SQLite creates only with the first AUTOINCREMENT table.
    this.migrateToAutoincrement();
    this.db.exec(schema);
    // Asks the table itself for its columns, since the schema above skips a media table that
    // already exists. The added column ends up last rather than before created_at, which does no
    // harm because rows are read by column name.
    const mediaColumns = this.db.prepare('PRAGMA table_info(media)').all() as { name: string }[];
    if (!mediaColumns.some((c) => c.name === 'sample')) {
      // a database file from before sample files were made on demand
      this.db.exec('ALTER TABLE media ADD COLUMN sample TEXT');
    }
    const p = (sql: string) => this.db.prepare(sql);
    // The "put" statements are upserts that update the existing row instead of deleting and
    // inserting it. A media file stored again under the same key therefore keeps its id. The "add"
    // statements are plain inserts and throw when a unique key is already taken.
    this.s = {
      addUser: p(
        'INSERT INTO users (username, password_hash, language, role, display_name) VALUES (?, ?, ?, ?, ?)',
      ),
      userByName: p('SELECT * FROM users WHERE username = ?'),
      userById: p('SELECT * FROM users WHERE id = ?'),
      users: p('SELECT * FROM users ORDER BY id'),
      addApplication: p(
        'INSERT INTO applications (id, user_id, member_key, bo_type, privileges) VALUES (?, ?, ?, ?, ?)',
      ),
      applications: p('SELECT * FROM applications WHERE user_id = ? ORDER BY rowid'),
      addSession: p(
        'INSERT INTO sessions (id_hash, user_id, csrf_hash, created_at) VALUES (?, ?, ?, ?)',
      ),
      session: p('SELECT * FROM sessions WHERE id_hash = ?'),
      deleteSession: p('DELETE FROM sessions WHERE id_hash = ?'),
      deleteSessions: p('DELETE FROM sessions'),
      sessionsOfUser: p('SELECT id_hash FROM sessions WHERE user_id = ?'),
      allSessions: p('SELECT id_hash FROM sessions'),
      putJob: p(
        'INSERT INTO jobs (id, worker_id, route_id, scheduled_time, record) VALUES (@id, @worker, @route, @scheduled, @record) ' +
          'ON CONFLICT (id) DO UPDATE SET worker_id = @worker, route_id = @route, scheduled_time = @scheduled, record = @record',
      ),
      job: p('SELECT record FROM jobs WHERE id = ?'),
      jobs: p('SELECT record FROM jobs ORDER BY id'),
      jobsOfWorker: p('SELECT record FROM jobs WHERE worker_id = ? ORDER BY id'),
      jobsOfRoute: p('SELECT record FROM jobs WHERE route_id = ? ORDER BY id'),
      deleteJob: p('DELETE FROM jobs WHERE id = ?'),
      // AUTOINCREMENT remembers the highest id ever used, so that a removed job's id stays unused
      maxJobId: p(
        "SELECT MAX(COALESCE((SELECT MAX(id) FROM jobs), 0), COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'jobs'), 0)) AS id",
      ),
      putRoute: p(
        'INSERT INTO routes (id, record) VALUES (@id, @record) ON CONFLICT (id) DO UPDATE SET record = @record',
      ),
      route: p('SELECT record FROM routes WHERE id = ?'),
      routes: p('SELECT record FROM routes ORDER BY id'),
      deleteRoute: p('DELETE FROM routes WHERE id = ?'),
      maxRouteId: p(
        "SELECT MAX(COALESCE((SELECT MAX(id) FROM routes), 0), COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'routes'), 0)) AS id",
      ),
      putField: p(
        'INSERT INTO custom_fields (id, namespace, definition) VALUES (?, ?, ?) ' +
          'ON CONFLICT (id) DO UPDATE SET namespace = excluded.namespace, definition = excluded.definition',
      ),
      fields: p('SELECT definition FROM custom_fields WHERE namespace = ? ORDER BY id'),
      putMedia: p(
        'INSERT INTO media (owner_type, owner_id, field_id, name, content_type, bytes, is_thumbnail, uploaded_by, sample, created_at) ' +
          'VALUES (@ownerType, @ownerId, @fieldId, @name, @contentType, @bytes, @isThumbnail, @uploadedBy, @sample, @createdAt) ' +
          'ON CONFLICT (owner_type, owner_id, field_id, name) DO UPDATE SET content_type = excluded.content_type, ' +
          'bytes = excluded.bytes, is_thumbnail = excluded.is_thumbnail, uploaded_by = excluded.uploaded_by, sample = excluded.sample, created_at = excluded.created_at',
      ),
      media: p(
        'SELECT * FROM media WHERE owner_type = ? AND owner_id = ? AND field_id = ? AND name = ?',
      ),
      mediaById: p('SELECT * FROM media WHERE id = ?'),
      deleteMediaOf: p('DELETE FROM media WHERE owner_type = ? AND owner_id = ?'),
      putToken: p(
        'INSERT INTO fcm_tokens (token, user_id, device_type, registered_at) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, device_type = excluded.device_type, registered_at = excluded.registered_at',
      ),
      removeToken: p('DELETE FROM fcm_tokens WHERE token = ? AND user_id = ?'),
      tokens: p('SELECT * FROM fcm_tokens ORDER BY registered_at, token'),
      tokensOfUser: p('SELECT * FROM fcm_tokens WHERE user_id = ? ORDER BY registered_at, token'),
      addOutbox: p('INSERT INTO outbox (token, user_id, message, created_at) VALUES (?, ?, ?, ?)'),
      outbox: p('SELECT * FROM outbox ORDER BY id'),
      addReceived: p(
        'INSERT INTO received (kind, user_id, job_id, payload, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      received: p('SELECT * FROM received ORDER BY id'),
      receivedOfKind: p('SELECT * FROM received WHERE kind = ? ORDER BY id'),
      putLookup: p(
        'INSERT INTO lookup_tokens (token, endpoint) VALUES (?, ?) ON CONFLICT (token) DO UPDATE SET endpoint = excluded.endpoint',
      ),
      lookup: p('SELECT endpoint FROM lookup_tokens WHERE token = ?'),
    };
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

  /**
   * The comparison is case-sensitive, as is SQLite's default for text: "Driver1" does not find
   * "driver1".
   */
  findUserByName(username: string): UserRow | undefined {
    return toUser(this.s.userByName.get(username) as Row | undefined);
  }

  getUser(id: number): UserRow | undefined {
    return toUser(this.s.userById.get(id) as Row | undefined);
  }

  /**
   * toUser() gives undefined only for a missing row, and all() returns none of those, so the
   * assertion holds.
   */
  listUsers(): UserRow[] {
    return (this.s.users.all() as Row[]).map((row) => toUser(row)!);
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

  /**
   * The composite primary key leaves SQLite's hidden rowid in place, and sorting by it gives the
   * order in which the applications were added.
   */
  listApplications(userId: number): ApplicationRow[] {
    return (this.s.applications.all(userId) as Row[]).map((row) => ({
      id: row.id as number,
      userId: row.user_id as number,
      memberKey: row.member_key as string,
      boType: row.bo_type as string,
      privileges: JSON.parse(row.privileges as string) as Record<string, boolean>,
    }));
  }

  /**
   * The creation time is stamped here, so callers cannot supply one.
   */
  addSession(session: Omit<SessionRow, 'createdAt'>): void {
    this.s.addSession.run(session.idHash, session.userId, session.csrfHash, now());
  }

  /**
   * The age of a session plays no part in the lookup; createdAt is handed back for the caller to
   * use.
   */
  getSession(idHash: string): SessionRow | undefined {
    const row = this.s.session.get(idHash) as Row | undefined;
    if (!row) return undefined;
    return {
      idHash: row.id_hash as string,
      userId: row.user_id as number,
      csrfHash: row.csrf_hash as string,
      createdAt: row.created_at as string,
    };
  }

  deleteSession(idHash: string): void {
    this.s.deleteSession.run(idHash);
  }

  deleteAllSessions(): void {
    this.s.deleteSessions.run();
  }

  /** Hashed ids of the sessions of a user, or of everybody. */
  listSessionHashes(userId?: number): string[] {
    // Compares with undefined rather than testing for truth, so a user id of 0 would still filter
    // instead of listing everybody's sessions.
    const rows = (
      userId === undefined ? this.s.allSessions.all() : this.s.sessionsOfUser.all(userId)
    ) as Row[];
    return rows.map((row) => row.id_hash as string);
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

  /**
   * Each call parses a fresh object, so changing the result has no effect on the database until it
   * goes back through putJob().
   */
  getJob(id: number): JobRecord | undefined {
    const row = this.s.job.get(id) as Row | undefined;
    return row ? (JSON.parse(row.record as string) as JobRecord) : undefined;
  }

  listJobs(): JobRecord[] {
    return (this.s.jobs.all() as Row[]).map((row) => JSON.parse(row.record as string) as JobRecord);
  }

  /**
   * Filters on the worker_id column and not on the JSON, so it relies on putJob() having kept the
   * column in step.
   */
  listJobsOfWorker(workerId: number): JobRecord[] {
    return (this.s.jobsOfWorker.all(workerId) as Row[]).map(
      (row) => JSON.parse(row.record as string) as JobRecord,
    );
  }

  listJobsOfRoute(routeId: number): JobRecord[] {
    return (this.s.jobsOfRoute.all(routeId) as Row[]).map(
      (row) => JSON.parse(row.record as string) as JobRecord,
    );
  }

  /**
   * Removes the job row alone; its media stay until deleteMediaOf() is called. The sequence still
   * remembers the id.
   */
  deleteJob(id: number): void {
    this.s.deleteJob.run(id);
  }

  /**
   * Takes the larger of the highest id present and the highest ever used, plus one: with jobs 1
   * and 2 left and a sequence of 6, it answers 7. Nothing is reserved, so two calls without a
   * putJob() between them give the same id.
   */
  nextJobId(): number {
    return (this.s.maxJobId.get() as { id: number }).id + 1;
  }

  /**
   * Jobs are not touched: membership of a route is held by each job's routeID, not in this row.
   */
  putRoute(route: RouteRecord): void {
    this.s.putRoute.run({ id: route.id, record: JSON.stringify(route) });
  }

  getRoute(id: number): RouteRecord | undefined {
    const row = this.s.route.get(id) as Row | undefined;
    return row ? (JSON.parse(row.record as string) as RouteRecord) : undefined;
  }

  listRoutes(): RouteRecord[] {
    return (this.s.routes.all() as Row[]).map(
      (row) => JSON.parse(row.record as string) as RouteRecord,
    );
  }

  /**
   * Jobs that name this route keep their routeID and are still found by listJobsOfRoute().
   */
  deleteRoute(id: number): void {
    this.s.deleteRoute.run(id);
  }

  /**
   * Works as nextJobId() does, on the routes' own sequence, and likewise reserves nothing.
   */
  nextRouteId(): number {
    return (this.s.maxRouteId.get() as { id: number }).id + 1;
  }

  /**
   * An existing id is overwritten, namespace column included, so a definition can move from one
   * namespace's list to another's.
   */
  putCustomField(definition: CustomFieldDefinition): void {
    this.s.putField.run(definition.id, definition.cfNamespace, JSON.stringify(definition));
  }

  listCustomFields(namespace: number): CustomFieldDefinition[] {
    return (this.s.fields.all(namespace) as Row[]).map(
      (row) => JSON.parse(row.definition as string) as CustomFieldDefinition,
    );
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

  /**
   * The four values form the table's unique key, so at most one row matches. The result carries
   * the file's bytes, not just its description.
   */
  getMedia(
    ownerType: string,
    ownerId: string,
    fieldId: string,
    name: string,
  ): MediaRow | undefined {
    return toMedia(this.s.media.get(ownerType, ownerId, fieldId, name) as Row | undefined);
  }

  getMediaById(id: number): MediaRow | undefined {
    return toMedia(this.s.mediaById.get(id) as Row | undefined);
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

  /**
   * Oldest registration first; the token itself breaks ties, which keeps the order stable when
   * times are equal.
   */
  listTokens(userId?: number): TokenRow[] {
    const rows = (
      userId === undefined ? this.s.tokens.all() : this.s.tokensOfUser.all(userId)
    ) as Row[];
    return rows.map((row) => ({
      token: row.token as string,
      userId: row.user_id as number,
      deviceType: row.device_type as number,
      registeredAt: row.registered_at as string,
    }));
  }

  /**
   * The token is copied into the entry, so the entry remains after the token is removed or moves
   * to another user.
   */
  addOutbox(token: string, userId: number, message: unknown): void {
    this.s.addOutbox.run(token, userId, JSON.stringify(message), now());
  }

  listOutbox(): OutboxRow[] {
    return (this.s.outbox.all() as Row[]).map((row) => ({
      id: row.id as number,
      token: row.token as string,
      userId: row.user_id as number,
      message: JSON.parse(row.message as string),
      createdAt: row.created_at as string,
    }));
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

  /**
   * Without a kind, entries of all kinds come back in one list, ordered by id and so in order of
   * arrival.
   */
  listReceived(kind?: ReceivedKind): ReceivedRow[] {
    const rows = (kind ? this.s.receivedOfKind.all(kind) : this.s.received.all()) as Row[];
    return rows.map((row) => ({
      id: row.id as number,
      kind: row.kind as ReceivedKind,
      userId: row.user_id as number | null,
      jobId: row.job_id as number | null,
      payload: JSON.parse(row.payload as string),
      createdAt: row.created_at as string,
    }));
  }

  /**
   * A token that already exists gets the new endpoint instead of raising an error.
   */
  putLookupToken(token: string, endpoint: string): void {
    this.s.putLookup.run(token, endpoint);
  }

  getLookupEndpoint(token: string): string | undefined {
    const row = this.s.lookup.get(token) as Row | undefined;
    return row ? (row.endpoint as string) : undefined;
  }
}

/**
 * Passes undefined through, so finders can hand over the result of get() directly. The password
 * hash is part of what comes back.
 */
function toUser(row: Row | undefined): UserRow | undefined {
  if (!row) return undefined;
  return {
    id: row.id as number,
    username: row.username as string,
    passwordHash: row.password_hash as string,
    language: row.language as string,
    role: row.role as string,
    displayName: row.display_name as string,
  };
}

/**
 * Turns the stored 1 or 0 back into a boolean, the reverse of putMedia(), and passes undefined
 * through for a file that was not found.
 */
function toMedia(row: Row | undefined): MediaRow | undefined {
  if (!row) return undefined;
  return {
    id: row.id as number,
    ownerType: row.owner_type as string,
    ownerId: row.owner_id as string,
    fieldId: row.field_id as string,
    name: row.name as string,
    contentType: row.content_type as string,
    bytes: row.bytes as Buffer,
    isThumbnail: row.is_thumbnail === 1,
    uploadedBy: row.uploaded_by as number | null,
    sample: row.sample as string | null,
    createdAt: row.created_at as string,
  };
}
