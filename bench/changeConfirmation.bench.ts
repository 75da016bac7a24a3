/**
 * A change made online, from the tap to its confirmation on the push stream, with the simulator
 * delaying every "QueryJob" and "UpdateJob" answer by 200 ms: a START on a job the app holds in
 * short form (as after every renewed subscription) and one on a job whose complete record it
 * holds (opened in the job view), through the real app core. The floor is the two round trips a
 * change built on the server's current record needs (the query, then the update).
 * Run: npx tsx bench/changeConfirmation.bench.ts
 */
import { performance } from 'node:perf_hooks';

import dayjs from 'dayjs';

import { login, requestJob, startJob } from '../app/core/actions';
import type { AppStore } from '../app/core/store';
import { createNodePlatform } from '../app/platform/node';
import { createFakeDialogHost } from '../app/platform/dialogs/fake';
import { createServices } from '../app/services/services';
import { createAppCore } from '../app/startup/appCore';
import { demoUsers, startSimulator } from '../simulator';

const DELAY_MS = 200;
const ROUNDS = 7;

async function until(what: string, check: () => boolean | Promise<boolean>, ms = 60000) {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`not reached: ${what}`);
}

/** Resolves at the first store update for which `check` holds, timed in that update. */
function whenState(store: AppStore, check: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const unsubscribe = store.subscribe(() => {
      if (!check()) return;
      unsubscribe();
      resolve(performance.now());
    });
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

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
  const held = (id: number) => store.getState().jobs.byId[String(id)];
  const [driver] = demoUsers;
  const times = { short: [] as number[], complete: [] as number[] };
  try {
    store.dispatch(
      login.init({ baseUrl: sim.baseUrl, username: driver.username, password: driver.password }),
    );
    await until('online', () => store.getState().ui.netInfo.isConnected);
    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of ['short', 'complete'] as const) {
        const job = await sim.admin.addJob({
          assignedWorkerId: 1,
          description: `Confirm ${round} ${kind}`,
          scheduledTime: dayjs().startOf('day').add(9, 'hour').add(round, 'minute').toISOString(),
        });
        await until('job held', () => !!held(job.id));
        if (kind === 'complete') {
          store.dispatch(requestJob.init(job.id));
          await until('record held', () => !!held(job.id)?.originalJob);
        } else {
          // A renewed subscription sends the job in short form.
          await sim.admin.dropStreams();
          await until('reconnected', async () => {
            await new Promise((resolve) => setTimeout(resolve, 600));
            return store.getState().ui.netInfo.isConnected && held(job.id)?.originalJob === null;
          });
        }
        await sim.admin.delay('QueryJob', DELAY_MS);
        await sim.admin.delay('UpdateJob', DELAY_MS);
        const confirmed = whenState(store, () => {
          const now = held(job.id);
          return now?.status === 1 && !now.optimistic;
        });
        const from = performance.now();
        store.dispatch(startJob.init(job.id));
        times[kind].push((await confirmed) - from);
        await sim.admin.clearFaults();
        if ((await sim.admin.job(job.id)).jobState !== 3) throw new Error('the start was lost');
      }
    }
  } finally {
    services.push.close();
    await platform.http.close();
    await sim.stop();
  }
  const f = (ms: number) => `${ms.toFixed(0)} ms`;
  console.log(
    `a START to its confirmation, "QueryJob" and "UpdateJob" each answered ${DELAY_MS} ms late, ${ROUNDS} rounds (median):`,
  );
  console.log(`  job held in short form:       ${f(median(times.short))}`);
  console.log(`  job held with its record:     ${f(median(times.complete))}`);
  console.log(
    `  floor, two round trips:       ${f(2 * DELAY_MS)} (goal for the short form: ${f(2 * DELAY_MS + 150)})`,
  );
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
