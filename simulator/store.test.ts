/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { JobRecord } from './records';
import { Store } from './store';

/**
 * Worker 1 owns each of these jobs, so the per-worker listing at the end can find them.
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

  it('keeps the jobs of a file made before ids were never reused, and from then on reuses none', () => {
    const file = path.join(folder, 'simulator.sqlite');
    const old = new Database(file);
    // Neither table declares AUTOINCREMENT, which is what makes the Store constructor rebuild
    // them.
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
    // The table now ends at 2, but the copied rows had raised SQLite's stored sequence to 3, so
    // the answer is 3 + 1.
    expect(store.nextJobId()).toBe(4);
    store.putJob(job(4));
    store.deleteJob(4);
    store.close();

    // Job 4 was put and deleted before closing. A 5 here shows that the sequence lives in the
    // file, not in the Store object.
    const reopened = new Store(file);
    expect(reopened.nextJobId()).toBe(5);
    expect(reopened.listJobsOfWorker(1).map((j) => j.id)).toEqual([1, 2]);
    reopened.close();
  });
});
