/**
 * Queue replay: 100 changes queued while the push stream was down, over 20 jobs (start,
 * comment, field value, pause, finish each); the time from the restored connection (the app
 * online again) to the last queued change confirmed, through the real app core against the
 * simulator. Each round uses 20 new jobs.
 * Run: npx tsx bench/queueReplay.bench.ts
 */
import { performance } from 'node:perf_hooks';

import dayjs from 'dayjs';
import type { UnknownAction } from 'redux';

import {
  addComment,
  finishJob,
  login,
  pauseJob,
  saveCustomField,
  startJob,
} from '../app/core/actions';
import type { AppStore } from '../app/core/store';
import { createNodePlatform } from '../app/platform/node';
import { createFakeDialogHost } from '../app/platform/dialogs/fake';
import { createServices } from '../app/services/services';
import { createAppCore } from '../app/startup/appCore';
import { demoUsers, startSimulator } from '../simulator';
import { fieldIds } from '../simulator/seed';

const JOBS = 20;
/**
 * Must equal the number of actions that `changes` returns, because the queue length and the
 * server's update count are both checked against 20 * 5 = 100.
 */
const CHANGES_PER_JOB = 5;
const ROUNDS = 5;

/**
 * Checks before it sleeps, so a condition that already holds returns at once; otherwise it looks
 * again about every 5 ms until the time is up and then throws, naming what it waited for.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 60000) {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`not reached: ${what}`);
}

/** Resolves at the first store update for which `check` holds, timed in that update. */
function whenState(store: AppStore, check: () => boolean): Promise<number> {
  // The check runs only on a store update, so a state that already holds goes unnoticed until the
  // next one; call this before the awaited change can happen. The time is taken inside the update
  // itself, which keeps polling and promise delays out of the result.
  return new Promise((resolve) => {
    const unsubscribe = store.subscribe(() => {
      if (!check()) return;
      unsubscribe();
      resolve(performance.now());
    });
  });
}

/**
 * The finish comes last because the round's end is recognised by it. `n` sets the texts of one job
 * apart from those of the others.
 */
function changes(id: number, n: number): UnknownAction[] {
  return [
    startJob.init(id),
    addComment.init({ jobId: id, text: `At the gate ${n}` }),
    saveCustomField.init({
      jobId: id,
      customFieldId: fieldIds.phone,
      customFieldValue: `+27 ${n}`,
    }),
    pauseJob.init(id),
    finishJob.init({ id, description: `Delivered ${n}` }),
  ] as UnknownAction[];
}

async function main(): Promise<void> {
  const sim = await startSimulator({
    port: 0,
    database: ':memory:',
    seed: 'demo',
    pingIntervalMs: 0,
  });
  const platform = createNodePlatform({ silent: true, messagingToken: null });
  const services = createServices(platform, { dialogHost: createFakeDialogHost() });
  const store = createAppCore(services);
  const connected = () => store.getState().ui.netInfo.isConnected;
  const [driver] = demoUsers;
  const times: number[] = [];
  let requests = 0;
  try {
    store.dispatch(
      login.init({ baseUrl: sim.baseUrl, username: driver.username, password: driver.password }),
    );
    await until('online', connected);
    for (let round = 0; round < ROUNDS; round++) {
      const ids: number[] = [];
      for (let n = 0; n < JOBS; n++) {
        // The jobs lie ten minutes apart from 08:00 today, so the twentieth (n = 19) is at 11:10.
        const job = await sim.admin.addJob({
          assignedWorkerId: 1,
          description: `Replay ${round}.${n}`,
          scheduledTime: dayjs()
            .startOf('day')
            .add(8, 'hour')
            .add(n * 10, 'minute')
            .toISOString(),
        });
        ids.push(job.id);
      }
      // The app must hold the new jobs before its stream is cut, since the changes queued offline
      // refer to them.
      await until('jobs held', () => ids.every((id) => store.getState().jobs.byId[String(id)]));
      // The number of rows the server has already logged; the count at the end of the round skips
      // them.
      const before = (await sim.admin.received()).length;

      await sim.admin.dropStreams();
      await until('offline', () => !connected());
      ids.forEach((id, n) => changes(id, n).forEach((action) => store.dispatch(action)));
      // Nothing is awaited between the dispatches and this check, so no reconnection can empty
      // part of the queue in between.
      if (store.getState().offlineQueue.length !== JOBS * CHANGES_PER_JOB) {
        throw new Error(`queued ${store.getState().offlineQueue.length} changes`);
      }
      // Both watchers are registered in the same synchronous stretch as the dispatches, so the
      // update that brings the app back online can't slip past them.
      const restored = whenState(store, connected);
      // Every job's finish confirmed means all its changes are: they are sent one after another.
      const confirmed = whenState(store, () => {
        const state = store.getState();
        return (
          state.offlineQueue.length === 0 &&
          ids.every((id) => {
            // Status 2 alone isn't enough: a change applied only locally can show it too, so the
            // job must also have lost its optimistic mark.
            const job = state.jobs.byId[String(id)];
            return job && job.status === 2 && !job.optimistic;
          })
        );
      });
      const [from, to] = await Promise.all([restored, confirmed]);
      times.push(to - from);
      const rows = await sim.admin.received();
      // Counts only this round's updates, which proves that each queued change reached the server
      // once the queue was empty; five rounds add up to 500.
      const updates = rows.slice(before).filter((row) => row.kind === 'update').length;
      if (updates !== JOBS * CHANGES_PER_JOB) throw new Error(`the server got ${updates} updates`);
      requests += updates;
    }
  } finally {
    services.push.close();
    await platform.http.close();
    await sim.stop();
  }
  // With five rounds the median is index floor(5 / 2) = 2, the third-smallest time.
  const sorted = [...times].sort((a, b) => a - b);
  const f = (ms: number) => `${ms.toFixed(0)} ms`;
  console.log(
    `queue replay: ${JOBS * CHANGES_PER_JOB} queued changes over ${JOBS} jobs, ${ROUNDS} rounds (${requests} updates applied)`,
  );
  console.log(
    `restored connection to last change confirmed: min ${f(sorted[0])}  median ${f(sorted[Math.floor(sorted.length / 2)])}  max ${f(sorted[sorted.length - 1])}`,
  );
  // The median round divided by its 100 changes: 850 ms would print as 8.5 ms.
  console.log(
    `per change (median): ${(sorted[Math.floor(sorted.length / 2)] / (JOBS * CHANGES_PER_JOB)).toFixed(1)} ms`,
  );
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
