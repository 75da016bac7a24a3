/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { JobRecord } from './records';
import { Store } from './store';

/**
 * Checks the SQLite store against real files in a temporary folder, for permissions and the
 * upgrade of older tables, and in memory, for how rows map to their types. The upgrade cases write
 * an older table layout with better-sqlite3 directly, close it, then open the same file with
 * Store, whose constructor brings the tables up to date. The in-memory cases write through one
 * store method, read back through another and compare the whole result.
 */
const job = (id: number): JobRecord => ({
  id,
  assignedWorkerId: 1,
  jobState: 1,
  description: `Job ${id}`,
  comment: '',
  customFields: '[]',
  createdTime: '2026-01-01T08:00:00.000Z',
  commentItems: [],
});

describe('the database file', () => {
  let folder: string;

  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-store-'));
  });

  afterEach(() => {
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('is made readable by its owner only, with its journal, in a folder of its owner only', () => {
    // The `data` folder does not exist yet, so the store has to create it; an existing folder
    // would keep its own mode.
    const file = path.join(folder, 'data', 'simulator.sqlite');
    const store = new Store(file);
    try {
      // The write makes sure there is a journal to look at. The modes are read before `close`,
      // because SQLite removes the -wal file when the last connection closes.
      store.putJob(job(1));
      const mode = (name: string) => fs.statSync(name).mode & 0o777;
      expect([mode(path.dirname(file)), mode(file), mode(`${file}-wal`)]).toEqual([
        0o700, 0o600, 0o600,
      ]);
    } finally {
      store.close();
    }
  });

  it('keeps the permissions of a file that exists', () => {
    const file = path.join(folder, 'simulator.sqlite');
    // An empty file is a valid new database to SQLite. The store opens it for appending with mode
    // 0o600, which counts only when the file is created, so 0o640 stays.
    fs.writeFileSync(file, '', { mode: 0o640 });
    new Store(file).close();
    expect(fs.statSync(file).mode & 0o777).toBe(0o640);
  });

  it('keeps the jobs of a file made before ids were never reused, and from then on reuses none', () => {
    const file = path.join(folder, 'simulator.sqlite');
    const old = new Database(file);
    // Neither table has AUTOINCREMENT, which is what the store looks for to rebuild them. Rows are
    // copied with `SELECT *`, so the column order here has to match the current schema.
    old.exec(
      'CREATE TABLE jobs (id INTEGER PRIMARY KEY, worker_id INTEGER, route_id INTEGER, scheduled_time TEXT, record TEXT NOT NULL);' +
        'CREATE TABLE routes (id INTEGER PRIMARY KEY, record TEXT NOT NULL);',
    );
    const insert = old.prepare('INSERT INTO jobs (id, worker_id, record) VALUES (?, 1, ?)');
    for (const id of [1, 2, 3]) insert.run(id, JSON.stringify(job(id)));
    old.close();

    const store = new Store(file);
    expect(store.listJobs().map((j) => j.id)).toEqual([1, 2, 3]);
    store.deleteJob(3);
    // The highest id left in the table is 2, but copying the rows set SQLite's sequence to 3, so
    // the next id is 4.
    expect(store.nextJobId()).toBe(4);
    store.putJob(job(4));
    store.deleteJob(4);
    store.close();

    const reopened = new Store(file);
    // Job 4 was deleted before the file was closed, so only the sequence kept in the file can lead
    // to 5.
    expect(reopened.nextJobId()).toBe(5);
    expect(reopened.listJobsOfWorker(1).map((j) => j.id)).toEqual([1, 2]);
    reopened.close();
  });

  it('keeps the sessions of a file made before sessions expired, idle from their first read', () => {
    const file = path.join(folder, 'simulator.sqlite');
    const old = new Database(file);
    old.exec(
      'CREATE TABLE sessions (id_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, csrf_hash TEXT NOT NULL, created_at TEXT NOT NULL);',
    );
    old
      .prepare('INSERT INTO sessions VALUES (?, 1, ?, ?)')
      .run('s', 'c', '2026-01-01T00:00:00.000Z');
    old.close();

    const store = new Store(file);
    // Taken ahead of the first `getSession`, which fills the empty `last_seen_ms` with the current
    // time; the login date of the row plays no part in it.
    const before = Date.now();
    expect(store.getSession('s')).toEqual({
      idHash: 's',
      userId: 1,
      csrfHash: 'c',
      createdAt: '2026-01-01T00:00:00.000Z',
      lastSeenMs: expect.any(Number),
    });
    expect(store.getSession('s')!.lastSeenMs).toBeGreaterThanOrEqual(before);
    store.close();
  });
});

describe('rows read back', () => {
  // Creation times come from the clock, so only their type is compared.
  const at = expect.any(String) as string;
  type Case = [string, (store: Store) => unknown, unknown];
  const cases: Case[] = [
    [
      'a user',
      (store) => {
        const user = { username: 'u', passwordHash: 'h', language: 'de', role: 'driver' };
        // `addUser` returns the new row's id, which is 1 in an empty database.
        return store.getUser(store.addUser({ ...user, displayName: 'U' }));
      },
      { id: 1, username: 'u', passwordHash: 'h', language: 'de', role: 'driver', displayName: 'U' },
    ],
    [
      'an application',
      (store) => {
        store.addApplication({
          id: 7,
          userId: 1,
          memberKey: 'k',
          boType: 'T',
          privileges: { a: true },
        });
        // Privileges are stored as JSON text, so getting an object back shows that they were
        // parsed.
        return store.listApplications(1);
      },
      [{ id: 7, userId: 1, memberKey: 'k', boType: 'T', privileges: { a: true } }],
    ],
    [
      'a session',
      (store) => {
        store.addSession({ idHash: 's', userId: 1, csrfHash: 'c' });
        return store.getSession('s');
      },
      { idHash: 's', userId: 1, csrfHash: 'c', createdAt: at, lastSeenMs: expect.any(Number) },
    ],
    [
      'a file',
      (store) => {
        // No `sample` is given, so null is expected back; the thumbnail flag is stored as 1 and
        // has to return as true.
        const file = { ownerType: 'job', ownerId: '1', fieldId: '106', name: 'a.jpg' };
        store.putMedia({
          ...file,
          contentType: 'image/jpeg',
          bytes: Buffer.from('x'),
          isThumbnail: true,
          uploadedBy: 2,
        });
        return store.getMedia('job', '1', '106', 'a.jpg');
      },
      {
        id: 1,
        ownerType: 'job',
        ownerId: '1',
        fieldId: '106',
        name: 'a.jpg',
        contentType: 'image/jpeg',
        bytes: Buffer.from('x'),
        isThumbnail: true,
        uploadedBy: 2,
        sample: null,
        createdAt: at,
      },
    ],
    [
      'a messaging token',
      (store) => {
        store.putToken('t', 1, 1);
        return store.listTokens(1);
      },
      [{ token: 't', userId: 1, deviceType: 1, registeredAt: at }],
    ],
    [
      'a notification',
      (store) => {
        store.addOutbox('t', 1, { data: { type: 'openJob' } });
        return store.listOutbox();
      },
      [{ id: 1, token: 't', userId: 1, message: { data: { type: 'openJob' } }, createdAt: at }],
    ],
    [
      'what the app sent',
      (store) => {
        store.addReceived('comment', 1, 3, { text: 'Hi' });
        return store.listReceived('comment');
      },
      [{ id: 1, kind: 'comment', userId: 1, jobId: 3, payload: { text: 'Hi' }, createdAt: at }],
    ],
  ];

  it.each(cases)(
    'gives %s back whole, under the names of its type',
    (_case, roundTrip, expected) => {
      // A fresh database for each case makes generated ids start at 1, as the expected rows
      // require.
      const store = new Store(':memory:');
      try {
        // Compares whole rows: a column left under its SQL name, such as `user_id` for `userId`,
        // would fail here.
        expect(roundTrip(store)).toEqual(expected);
      } finally {
        store.close();
      }
    },
  );
});
