/**
 * Uploads of images against the simulator: how long a photo's upload takes with its thumbnail
 * against the same bytes kept as a plain file (no thumbnail, the floor); how fast an image bomb
 * is refused, and how long a login waits while three large, legal pictures are being
 * thumbnailed, against an idle server; with the process's peak resident memory over each phase.
 */
import sharp from 'sharp';

import { demoUsers, fieldIds, startSimulator } from '../simulator';
import { greyPng } from '../simulator/testImages';
import { TestDriver } from '../simulator/testDriver';

const [driver1, driver2] = demoUsers;

/**
 * The name serves as both the part's name and its file name, and the part says image/png whatever
 * the name ends in, so photo.jpg and photo.dat differ only in their names. The picture goes in as
 * raw bytes between two text buffers, since joining it into a string would damage it.
 */
function uploadBody(name: string, bytes: Buffer, appId: number) {
  const boundary = 'bench-upload';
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
  // The first reading stands as the peak until a tick finds more, so work shorter than 20 ms still
  // gets a figure. The readings cover the whole process, the benchmark's own buffers included, and
  // no tick can run while synchronous code holds the event loop.
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  try {
    const result = await work();
    return { result, peakMiB: peak / 2 ** 20 };
  } finally {
    clearInterval(timer);
  }
}

/** A camera-like JPEG: smooth colour ramps under fine noise, so that it packs like a photo. */
async function photoJpeg(width: number, height: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let y = 0, at = 0; y < height; y++) {
    for (let x = 0; x < width; x++, at += 3) {
      // The fixed start of 7 gives the same picture on every run, and the mask keeps the seed from
      // going negative. The first step gives 1282168116, whose bits 16 to 19 make a noise of 12,
      // so the pixel at 0,0 is 12, 12, 12.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed >> 16) & 15;
      // The mask drops the fraction and wraps past 255: at x = 3999 of 4000 the ramp is 254.9, and
      // a noise of 15 then gives 13. The third channel stays below 142, so it doesn't wrap.
      pixels[at] = ((x * 255) / width + noise) & 255;
      pixels[at + 1] = ((y * 255) / height + noise) & 255;
      pixels[at + 2] = (((x + y) * 127) / (width + height) + noise) & 255;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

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
    // Has to finish before the first upload, which reads `driver.appId` when it is called, takes
    // it as set and sends it in both the form and the headers.
    await driver.login(driver1.username, driver1.password);
    const upload = (name: string, bytes: Buffer) => {
      const form = uploadBody(name, bytes, driver.appId!);
      return driver.post('/comQuastor/rpc/OmbrelMediaUpload', form.body, {
        appId: String(driver.appId),
        'Content-Type': form.contentType,
      });
    };
    // The form is built inside the timed span for both names, so its cost cancels out when `plain`
    // is taken from `withThumb`. An answer other than 200 throws, since the time of a refusal says
    // nothing about an upload.
    const timeUpload = async (name: string, bytes: Buffer) => {
      const times: number[] = [];
      for (let run = 0; run < 5; run++) {
        const started = performance.now();
        const answer = await upload(name, bytes);
        if (answer.status !== 200) throw new Error(`${name}: ${answer.status}`);
        times.push(performance.now() - started);
      }
      return median(times);
    };
    const bomb = greyPng(12_000, 12_000);
    const large = greyPng(6000, 6000);
    const idleLogin = await timeLogin(sim.baseUrl);

    const bombs = await withPeakMemory(async () => {
      const started = performance.now();
      // Not awaited yet: the three uploads are under way when the login starts, and `ms` runs
      // until the login and all three answers are in.
      const answers = Promise.all([1, 2, 3].map((i) => upload(`bomb${i}.png`, bomb)));
      const login = await timeLogin(sim.baseUrl);
      const statuses = (await answers).map((a) => a.status);
      return { login, statuses, ms: performance.now() - started };
    });

    const legal = await withPeakMemory(async () => {
      const started = performance.now();
      const answers = Promise.all([1, 2, 3].map((i) => upload(`wide${i}.png`, large)));
      // Gives the uploads a head start, so that the login meets a server already at work on them.
      // The wait counts in `ms`, which therefore comes to about 200 ms plus the login at the
      // least.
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
    for (const [label, width, height] of [
      ['12-megapixel', 4000, 3000],
      ['36-megapixel', 7360, 4912],
    ] as const) {
      const photo = await photoJpeg(width, height);
      const withThumb = await timeUpload('photo.jpg', photo);
      const plain = await timeUpload('photo.dat', photo);
      console.log(
        `${label} JPEG (${(photo.length / 2 ** 20).toFixed(1)} MiB): upload with its thumbnail ` +
          `${withThumb.toFixed(0)} ms, the same bytes without one ${plain.toFixed(0)} ms ` +
          `(thumbnail ${(withThumb - plain).toFixed(0)} ms; median of 5)`,
      );
    }
  } finally {
    await sim.stop();
  }
}

void main();
