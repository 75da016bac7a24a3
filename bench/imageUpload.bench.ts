/**
 * Uploads of images against the simulator: how fast an image bomb is refused, and how long a
 * login waits while three large, legal pictures are being thumbnailed, against an idle server;
 * with the process's peak resident memory over each phase.
 */
import { demoUsers, fieldIds, startSimulator } from '../simulator';
import { greyPng } from '../simulator/testImages';
import { TestDriver } from '../simulator/testDriver';

/**
 * The first demo user uploads and the second only logs in, so the login being timed belongs to
 * another user than the uploads it competes with.
 */
const [driver1, driver2] = demoUsers;

/**
 * The body is put together by hand as head, raw image bytes and tail. The image stays a Buffer
 * throughout, because passing it through a string would corrupt its binary data.
 */
function uploadBody(name: string, bytes: Buffer, appId: number) {
  const boundary = 'bench-upload';
  // Each field ends with its own CRLF so that the next boundary starts on a new line. The image
  // bytes have no such ending, hence the CRLF that opens the tail.
  const field = (key: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`;
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    body: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}"\r\n` +
          'Content-Type: image/png;BASE64\r\n\r\n',
      ),
      bytes,
      Buffer.from(
        '\r\n' +
          field('joborrouteid', '1') +
          field('type', 'job') +
          field('appId', String(appId)) +
          field('fieldKey', String(fieldIds.photo)) +
          `--${boundary}--\r\n`,
      ),
    ]),
  };
}

/** Peak resident memory while `work` runs, sampled every 20 ms, in MiB. */
async function withPeakMemory<T>(work: () => Promise<T>): Promise<{ result: T; peakMiB: number }> {
  // Starting from a reading rather than from zero gives a figure even when the work ends before
  // the first 20 ms tick.
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  try {
    const result = await work();
    return { result, peakMiB: peak / 2 ** 20 };
  } finally {
    // Runs when the work throws too; an interval left ticking would keep the process alive.
    clearInterval(timer);
  }
}

/**
 * A new TestDriver for each call makes this a login from scratch, not the reuse of an earlier
 * session.
 */
async function timeLogin(baseUrl: string): Promise<number> {
  const started = performance.now();
  await new TestDriver(baseUrl).login(driver2.username, driver2.password);
  return performance.now() - started;
}

async function main(): Promise<void> {
  const sim = await startSimulator({
    port: 0,
    database: ':memory:',
    pingIntervalMs: 0,
    webRoot: null,
    loginAttemptsPerMinute: 0,
  });
  try {
    const driver = new TestDriver(sim.baseUrl);
    await driver.login(driver1.username, driver1.password);
    // The app id is read from the driver at each call, so an upload may only follow the login
    // above.
    const upload = (name: string, bytes: Buffer) => {
      const form = uploadBody(name, bytes, driver.appId!);
      return driver.post('/comQuastor/rpc/OmbrelMediaUpload', form.body, {
        appId: String(driver.appId),
        'Content-Type': form.contentType,
      });
    };
    // Both pictures are made before any clock starts, so encoding them is in no figure. The bomb
    // has 144 million pixels, four times the 36 million of the legal one.
    const bomb = greyPng(12_000, 12_000);
    const large = greyPng(6000, 6000);
    const idleLogin = await timeLogin(sim.baseUrl);

    const bombs = await withPeakMemory(async () => {
      const started = performance.now();
      // Not awaited yet: the three uploads must be under way while the login is timed, and their
      // answers are collected after it.
      const answers = Promise.all([1, 2, 3].map((i) => upload(`bomb${i}.png`, bomb)));
      const login = await timeLogin(sim.baseUrl);
      const statuses = (await answers).map((a) => a.status);
      return { login, statuses, ms: performance.now() - started };
    });

    const legal = await withPeakMemory(async () => {
      const started = performance.now();
      const answers = Promise.all([1, 2, 3].map((i) => upload(`wide${i}.png`, large)));
      // Gives the uploads time to arrive and reach the thumbnailing before the login starts. The
      // pause is part of this phase's total, which therefore cannot fall below about 200 ms.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const login = await timeLogin(sim.baseUrl);
      const statuses = (await answers).map((a) => a.status);
      return { login, statuses, ms: performance.now() - started };
    });

    const kib = (bytes: Buffer) => (bytes.length / 1024).toFixed(0);
    console.log(`login on an idle server: ${idleLogin.toFixed(0)} ms`);
    console.log(
      `3 bombs of 12000x12000 (${kib(bomb)} KiB each): answered ${bombs.result.statuses.join(', ')} ` +
        `in ${bombs.result.ms.toFixed(0)} ms; a login meanwhile ${bombs.result.login.toFixed(0)} ms; ` +
        `peak memory ${bombs.peakMiB.toFixed(0)} MiB`,
    );
    console.log(
      `3 legal images of 6000x6000 (${kib(large)} KiB each): answered ${legal.result.statuses.join(', ')} ` +
        `in ${legal.result.ms.toFixed(0)} ms; a login meanwhile ${legal.result.login.toFixed(0)} ms; ` +
        `peak memory ${legal.peakMiB.toFixed(0)} MiB`,
    );
  } finally {
    await sim.stop();
  }
}

void main();
