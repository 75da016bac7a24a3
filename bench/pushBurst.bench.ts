/**
 * Push burst: 200 drivers' push streams subscribed to today, then (after a warm-up of 50) 1,000
 * admin changes of today's jobs, 50 in flight at a time, as an office integration would send them. Prints the time from
 * the last admin answer to the last delivery on every stream, the admin calls' p50 and p99, the
 * simulator's longest event-loop block and its memory. The simulator runs in a child process,
 * so that its figures hold none of the load driver's work.
 * Run: npx tsx bench/pushBurst.bench.ts
 */
import { type ChildProcess, fork } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { SimulatorAdmin, demoUsers } from '../simulator';
import { TestDriver, dayRange } from '../simulator/testDriver';
import type { BurstServerReport } from './burstServer';

const streams = 200;
const changes = 1000;
const inFlight = 50;
/**
 * These bytes are searched for in the raw stream without parsing it. The warm-up's descriptions
 * start with `warm-up`, so they never match and only the measured changes are counted.
 */
const marker = Buffer.from('"description":"burst-');

/**
 * `sorted` must be ascending. For 1,000 latencies, p 99 reads index 990; the `Math.min` keeps p
 * 100 on the last element instead of one past it.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** A push stream that only counts the burst's job records, so that reading 200 streams stays cheap. */
class CountingStream {
  count = 0;
  doneAt = 0;
  /**
   * The end of the previous chunk, kept because a marker can be cut in two by a chunk boundary.
   */
  private tail: Buffer = Buffer.alloc(0);
  private text = '';
  private waiters: { test: (text: string) => boolean; resolve: (text: string) => void }[] = [];

  constructor(private readonly onDone: () => void) {}

  take(chunk: Buffer): void {
    // Text is decoded and gathered only while somebody waits in `until`; during the burst nobody
    // does, and a chunk costs no more than a byte search.
    if (this.waiters.length > 0) {
      this.text += chunk.toString('utf8');
      this.waiters = this.waiters.filter((w) => {
        if (!w.test(this.text)) return true;
        w.resolve(this.text);
        return false;
      });
      // Dropped once the last waiter is served, so that a later `until` can't be satisfied by text
      // from before its call.
      if (this.waiters.length === 0) this.text = '';
    }
    const buffer = this.tail.length > 0 ? Buffer.concat([this.tail, chunk]) : chunk;
    let at = buffer.indexOf(marker);
    while (at >= 0) {
      this.count += 1;
      at = buffer.indexOf(marker, at + marker.length);
    }
    // One byte less than the marker is kept: 20 bytes of its 21. A whole marker therefore never
    // stays in the tail, where it would be counted again with the next chunk.
    this.tail = buffer.subarray(Math.max(0, buffer.length - marker.length + 1));
    // `doneAt` doubles as the flag that the stream has finished, so `onDone` runs once however
    // many chunks still follow.
    if (this.count >= changes && this.doneAt === 0) {
      this.doneAt = performance.now();
      this.onDone();
    }
  }

  /** Resolves with the text read since the call, once it passes `test`. */
  until(test: (text: string) => boolean, timeoutMs = 30000): Promise<string> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no answer on the push stream')), timeoutMs);
      this.waiters.push({
        test,
        resolve: (text) => {
          clearTimeout(timer);
          resolve(text);
        },
      });
    });
  }
}

/**
 * Resolves on the child's first message, which carries the address and the admin token. The caller
 * owns the child from then on and must send it `exit`.
 */
function startServer(): Promise<{
  child: ChildProcess;
  baseUrl: string;
  adminToken: string;
  report: () => Promise<BurstServerReport>;
}> {
  const child = fork(path.join(__dirname, 'burstServer.ts'), [], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    env: { ...process.env, SIM_LOG_LEVEL: 'silent' },
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (message: { type: string; baseUrl: string; adminToken: string }) => {
      resolve({
        child,
        baseUrl: message.baseUrl,
        adminToken: message.adminToken,
        // The answer is taken from the next message of any kind, so ask for one report at a time.
        // The listener is set before `stop` is sent, so the answer can't be missed.
        report: () =>
          new Promise((done) => {
            child.once('message', (answer: { report: BurstServerReport }) => done(answer.report));
            child.send({ type: 'stop' });
          }),
      });
    });
  });
}

/**
 * Resolves once the connection id has been read from the stream, since the caller needs it to
 * subscribe. The waiter is registered before the request goes out, so the first event finds it in
 * place.
 */
async function openStream(
  driver: TestDriver,
  onDone: () => void,
): Promise<{ stream: CountingStream; connId: number; close: () => void }> {
  const stream = new CountingStream(onDone);
  // the first event announces the connection: {"id":1,"data":{"sys":[{"msg":{..."connId":N}}]}}
  const announced = stream.until((text) => /"connId":\d+/.test(text));
  const request = http.get(`${driver.baseUrl}${driver.pushUrl('open', {})}`, (response) =>
    response.on('data', (chunk: Buffer) => stream.take(chunk)),
  );
  const connId = Number(/"connId":(\d+)/.exec(await announced)![1]);
  return { stream, connId, close: () => request.destroy() };
}

async function main(): Promise<void> {
  const server = await startServer();
  const driver1 = demoUsers[0];
  const closers: (() => void)[] = [];
  try {
    let remaining = streams;
    // The promise's executor runs at once and puts the real resolver here, before any stream
    // exists that could call `onDone`.
    let allDone: () => void = () => undefined;
    const delivered = new Promise<void>((resolve) => (allDone = resolve));
    const onDone = () => {
      remaining -= 1;
      if (remaining === 0) allDone();
    };
    const counted: CountingStream[] = [];
    // Streams are set up ten at a time, each batch waiting for the previous one, so no more than
    // ten logins run together.
    for (let i = 0; i < streams; i += 10) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(10, streams - i) }, async () => {
          const driver = new TestDriver(server.baseUrl);
          await driver.login(driver1.username, driver1.password);
          const { stream, connId, close } = await openStream(driver, onDone);
          // Registered before the subscription, so the stream is closed in the `finally` even if a
          // later step of the setup fails.
          closers.push(close);
          await driver.subscribe(connId);
          // Waiting starts before the call, because the end of the range may reach the stream
          // earlier than the call's own answer.
          const ranged = stream.until((text) => text.includes('"FinishedReadingRange"'));
          await driver.rpc('Ombrel', 'SubscribeToUser', {
            requestedSubscriptionId: 'today',
            ...dayRange(new Date()),
            includeUnscheduled: true,
            workerId: driver.userId,
          });
          await ranged;
          return stream;
        }),
      );
      counted.push(...batch);
    }

    const admin = new SimulatorAdmin(server.baseUrl, server.adminToken);
    const jobIds = (await admin.jobs(1))
      .filter((job) => job.jobState !== 7 && job.jobState !== 9)
      .map((job) => job.id)
      .filter((id) => id <= 15);
    // a short burst first, so that the figures are those of a server that has been running
    await Promise.all(
      Array.from({ length: inFlight }, (_, i) =>
        admin.changeJob(jobIds[i % jobIds.length], { description: `warm-up ${i}` }),
      ),
    );
    // Gives the warm-up's deliveries half a second to drain before the clock starts.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const latencies: number[] = [];
    let next = 0;
    server.child.send({ type: 'start' });
    const start = performance.now();
    await Promise.all(
      Array.from({ length: inFlight }, async () => {
        // The 50 loops share `next`. No `await` stands between the test and the increment, so each
        // number from 0 to 999 is taken once, and a loop sends its next change as soon as its last
        // one is answered.
        while (next < changes) {
          const n = next++;
          const sent = performance.now();
          // The remainder walks round the job ids: with 12 of them, changes 0, 12 and 24 go to the
          // same job.
          await admin.changeJob(jobIds[n % jobIds.length], { description: `burst-${n}` });
          latencies.push(performance.now() - sent);
        }
      }),
    );
    const lastAnswer = performance.now();
    // Holds the report back until every stream has counted all 1,000 changes.
    await delivered;
    const lastDelivery = Math.max(...counted.map((s) => s.doneAt));
    const report = await server.report();

    latencies.sort((a, b) => a - b);
    console.log(
      `push burst: ${changes} admin changes (${inFlight} in flight) to ${streams} push streams subscribed to today`,
    );
    console.log(`burst of admin calls:                ${(lastAnswer - start).toFixed(0)} ms`);
    // The last delivery can come before the last admin answer; the difference is then negative and
    // is printed as 0.
    console.log(
      `last delivery after the last change: ${Math.max(0, lastDelivery - lastAnswer).toFixed(0)} ms (${(lastDelivery - start).toFixed(0)} ms after the first)`,
    );
    console.log(
      `admin call:                          p50 ${percentile(latencies, 50).toFixed(1)} ms  p99 ${percentile(latencies, 99).toFixed(1)} ms`,
    );
    console.log(
      `simulator's longest event-loop block: ${report.maxBlockMs.toFixed(1)} ms (its CPU time in the burst ${report.cpuMs.toFixed(0)} ms)`,
    );
    console.log(
      `simulator's memory:                  peak RSS ${report.peakRssMb.toFixed(0)} MB, peak heap ${report.peakHeapMb.toFixed(0)} MB, heap after GC ${report.heapAfterGcMb.toFixed(0)} MB`,
    );
  } finally {
    for (const close of closers) close();
    // The listener is set before `exit` is sent, so a child that ends quickly can't leave this
    // waiting.
    const exited = new Promise((resolve) => server.child.once('exit', resolve));
    server.child.send({ type: 'exit' });
    await exited;
  }
}

// Exits explicitly, so that a handle left open can't keep the process alive. The code 1 is what
// `bench/run.ts` counts as a failure.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
