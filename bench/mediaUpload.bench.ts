/**
 * Photos chosen in the browser and uploaded to the simulator: a 5 MB picture that fits the longest
 * side and goes as it is, and a 12-megapixel camera photo that is scaled first. For each: the time
 * from the choice to the toast "File saved", the bytes the simulator stored, and the page's peak
 * JavaScript heap while it goes (sampled every 50 ms); against the floor, the same bytes posted
 * with curl to the same endpoint.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import Jimp from 'jimp-compact';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';
import { ensureWebBuild } from '../e2e/support/webBuild';
import type { RunningSimulator } from '../simulator';
import { fieldIds } from '../simulator/seed';
import { TestDriver } from '../simulator/testDriver';
import { demoDriver, logIn, startDemoSimulator } from './browserDriver';

const RUNS = 3;
const SIZE = 5 * 1024 * 1024;

/** A JPEG of noise, which does not compress, so the picture stays large. */
async function noiseJpeg(width: number, height: number, quality: number): Promise<Buffer> {
  const image = await Jimp.create(width, height, 0xffffffff);
  const data = image.bitmap.data;
  for (let i = 0; i < data.length; i++) data[i] = (i * 2654435761) >>> 24;
  return image.quality(quality).getBufferAsync(Jimp.MIME_JPEG);
}

/** A JPEG of about 5 MB that fits the longest side, so it is sent as it is. */
async function largeJpeg(): Promise<Buffer> {
  const bytes = await noiseJpeg(1650, 1650, 95);
  return bytes.length >= SIZE ? bytes : Buffer.concat([bytes, Buffer.alloc(SIZE - bytes.length)]);
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

interface Figures {
  times: number[];
  peaks: number[];
  stored: number[];
  curl: number[];
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The photo's upload to the same endpoint by curl, as the app's form names it, in ms. */
async function curlUpload(sim: RunningSimulator, photo: Buffer, name: string): Promise<number> {
  const driver = new TestDriver(sim.baseUrl);
  await driver.login(demoDriver.username, demoDriver.password);
  const folder = mkdtempSync(path.join(tmpdir(), 'bench-upload-'));
  try {
    const file = path.join(folder, name);
    writeFileSync(file, photo);
    const started = performance.now();
    // curl in its own process, while this one's event loop serves the simulator
    const { stdout: status } = await promisify(execFile)('curl', [
      '-s',
      '-o',
      '/dev/null',
      '-w',
      '%{http_code}',
      '-H',
      `Cookie: ${driver.cookieHeader()}`,
      '-H',
      `appId: ${driver.appId}`,
      '-F',
      `${name}=@${file};type=image/jpeg`,
      '-F',
      'joborrouteid=3',
      '-F',
      'type=job',
      '-F',
      `appId=${driver.appId}`,
      '-F',
      `fieldKey=${fieldIds.photo}`,
      `${sim.baseUrl}/comQuastor/rpc/OmbrelMediaUpload`,
    ]);
    const ms = performance.now() - started;
    if (status !== '200') throw new Error(`curl's upload answered ${status}`);
    return ms;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  ensureWebBuild();
  const cases = [
    { what: 'a photo that fits 2048 pixels', photo: await largeJpeg() },
    { what: 'a 4032 x 3024 camera photo', photo: await noiseJpeg(4032, 3024, 90) },
  ];
  const sim = await startDemoSimulator();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const figures = new Map<string, Figures>();
  const pictures = mkdtempSync(path.join(tmpdir(), 'bench-pictures-'));
  try {
    for (const { what, photo } of cases) {
      const found: Figures = { times: [], peaks: [], stored: [], curl: [] };
      let sent: Buffer | undefined;
      figures.set(what, found);
      for (let run = 0; run < RUNS; run++) {
        await sim.admin.reset();
        const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        await logIn(page, sim);
        await page.getByTestId('job-row-3').getByRole('button').first().click();
        const action = page.getByRole('button', { name: 'Take an action: Photo' });
        await action.scrollIntoViewIfNeeded();
        await action.click();
        const chooser = page.waitForEvent('filechooser');
        await page.getByText('Choose from library', { exact: true }).click();
        let peak = 0;
        let sampling = true;
        const sampler = (async () => {
          while (sampling) {
            const { metrics } = await cdp.send('Performance.getMetrics');
            const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
            peak = Math.max(peak, heap);
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        })();
        const name = `large-${run}.jpg`;
        // a file on disk, as a person picks one: the browser reads it itself
        writeFileSync(path.join(pictures, name), photo);
        // the time runs from the choice in the open chooser, not from its opening
        const dialog = await chooser;
        const chosen = performance.now();
        await dialog.setFiles(path.join(pictures, name));
        await page.getByText('File saved').waitFor({ state: 'visible', timeout: 120_000 });
        found.times.push(performance.now() - chosen);
        sampling = false;
        await sampler;
        found.peaks.push(peak);
        const stored = await sim.admin.mediaFile(
          { type: 'job', id: 3, field: fieldIds.photo },
          name,
        );
        found.stored.push(stored.length);
        sent = stored;
        await context.close();
      }
      for (let run = 0; run < RUNS; run++) {
        // the bytes the browser sent, so that both post the same
        found.curl.push(await curlUpload(sim, sent!, `curl-${run}.jpg`));
      }
    }
  } finally {
    rmSync(pictures, { recursive: true, force: true });
    await browser.close();
    await sim.stop();
  }
  for (const { what, photo } of cases) {
    const { times, peaks, stored, curl } = figures.get(what)!;
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `${what} (${mb(photo.length)} chosen, ${mb(stored[0])} stored), choice to "File saved": median ${sorted[Math.floor(RUNS / 2)].toFixed(0)} ms (min ${sorted[0].toFixed(0)}, max ${sorted[RUNS - 1].toFixed(0)}, ${RUNS} runs)`,
    );
    console.log(
      `  the stored bytes posted with curl: median ${median(curl).toFixed(0)} ms; ratio ${(median(times) / median(curl)).toFixed(2)} (at most 1.2)`,
    );
    console.log(`  page's peak JavaScript heap meanwhile: ${peaks.map(mb).join(', ')}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
