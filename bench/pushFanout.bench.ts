/**
 * Push fan-out: 200 drivers' push streams subscribed to today, one admin change of a job at a
 * time; the time from the admin call to the change's arrival on the first and on the 200th stream.
 * Run: npx tsx bench/pushFanout.bench.ts
 */
import { performance } from 'node:perf_hooks';

import { demoUsers, startSimulator } from '../simulator';
import type { JobRecord } from '../simulator/records';
import { type PushReader, TestDriver, dayRange } from '../simulator/testDriver';

const streams = 200;
const rounds = 30;

/**
 * Takes the value at index floor(p / 100 * length), without interpolation, so `sorted` must be
 * ascending. With 30 values the median is index 15 and p95 is floor(28.5) = 28; the clamp matters
 * at p = 100, where index 30 would lie past the end.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(label: string, values: number[]): string {
  // Sorts a copy, because `sort` works in place, and by number, since the default order compares
  // as text and puts 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(2).padStart(8);
  return `${label.padEnd(28)} min ${f(sorted[0])}  median ${f(percentile(sorted, 50))}  p95 ${f(percentile(sorted, 95))}  max ${f(sorted[sorted.length - 1])} ms`;
}

async function main(): Promise<void> {
  // 200 logins of one user in a few seconds: the login throttle would refuse most of them
  const sim = await startSimulator({
    port: 0,
    database: ':memory:',
    pingIntervalMs: 0,
    loginAttemptsPerMinute: 0,
    // and its 200 streams all come from this one address
    bounds: { connectionsPerAddress: 0 },
  });
  const driver1 = demoUsers[0];
  const drivers: TestDriver[] = [];
  try {
    const readers: PushReader[] = [];
    const setupStart = performance.now();
    // Ten drivers are set up at a time, and the next ten start only when all of these are
    // subscribed.
    for (let i = 0; i < streams; i += 10) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(10, streams - i) }, async () => {
          const driver = new TestDriver(sim.baseUrl);
          // Registered before the login, so that the `finally` block closes this driver even when
          // a later step throws.
          drivers.push(driver);
          await driver.login(driver1.username, driver1.password);
          const { reader } = await driver.connect();
          const { requestId } = await driver.call(reader, 'SubscribeToUser', {
            requestedSubscriptionId: 'today',
            ...dayRange(new Date()),
            includeUnscheduled: true,
            workerId: driver.userId,
          });
          // A driver is ready only once its own request's range has been read, so no round starts
          // while a subscription is still being filled.
          await reader.waitForMessage(
            (m) => m.action === 'FinishedReadingRange' && m.requestId === requestId,
            30000,
          );
          return reader;
        }),
      );
      readers.push(...batch);
    }
    const setupMs = performance.now() - setupStart;
    const status = await sim.admin.status();

    const first: number[] = [];
    const last: number[] = [];
    const job = (await sim.admin.jobs(1)).find((j) => j.scheduledTime)!;
    for (let round = 0; round < rounds; round += 1) {
      // A new title for each round, so that a late message from an earlier round can't pass for
      // this one.
      const title = `Fan-out round ${round}`;
      const arrived = (msg: { action: string; ombrelJob?: unknown }) =>
        msg.action === 'JobUpdated' &&
        (msg.ombrelJob as JobRecord | undefined)?.description === title;
      const start = performance.now();
      // The waits are set up before the change goes out, and each notes its own arrival time, so a
      // slow stream doesn't hold up the timing of a fast one.
      const arrivals = readers.map((reader) =>
        reader.waitForMessage(arrived, 30000).then(() => performance.now() - start),
      );
      await sim.admin.changeJob(job.id, { description: title });
      const times = await Promise.all(arrivals);
      // The fastest and the slowest arrival of the round, whichever streams they came on.
      first.push(Math.min(...times));
      last.push(Math.max(...times));
    }

    console.log(
      `push fan-out: ${status.openStreams} open push streams, ${rounds} admin changes of one job`,
    );
    console.log(
      `setup (login, stream, subscription) of ${streams} drivers: ${(setupMs / 1000).toFixed(2)} s`,
    );
    console.log(summary('arrival on the first stream', first));
    console.log(summary(`arrival on stream ${streams}`, last));
  } finally {
    for (const driver of drivers) driver.closeAll();
    await sim.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
