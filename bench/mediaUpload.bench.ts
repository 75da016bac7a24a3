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
import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';
import { ensureWebBuild } from '../e2e/support/webBuild';
import type { RunningSimulator } from '../simulator';
import { fieldIds } from '../simulator/seed';
import { TestDriver } from '../simulator/testDriver';
import { demoDriver, logIn, startDemoSimulator } from './browserDriver';

const RUNS = 5;
const TOAST = 'File saved';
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

/** The page's watch for the toast, as `watchToast` leaves it. */
type Watched = typeof globalThis & { toastShown?: Promise<void> };

/**
 * Starts watching the page, at every change of it, for a text showing the toast with a box of its
 * own, as a locator's visibility counts it; gives back the wait for it (in a record, which an
 * async function's promise does not take over). A locator's own wait polls at 20, 50, 100 ms and
 * so on, which rounds the time up to its next poll.
 */
async function watchToast(page: Page, text: string): Promise<{ shown: Promise<void> }> {
  await page.evaluate((text) => {
    (globalThis as Watched).toastShown = new Promise<void>((resolve, reject) => {
      const shown = () => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const element = node.parentElement;
          if (!element || !node.textContent?.includes(text)) continue;
          const box = element.getBoundingClientRect();
          const visible = getComputedStyle(element).visibility === 'visible';
          if (box.width > 0 && box.height > 0 && visible) return true;
        }
        return false;
      };
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        resolve();
      });
      const all = { childList: true, subtree: true, characterData: true, attributes: true };
      observer.observe(document.body, all);
      setTimeout(() => reject(new Error(`No "${text}" within two minutes`)), 120_000);
    });
  }, text);
  return { shown: page.evaluate(() => (globalThis as Watched).toastShown) };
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
    { what: 'a photo that fits 2048 pixels', photo: await largeJpeg(), goal: '(at most 1.2)' },
    {
      what: 'a 4032 x 3024 camera photo',
      photo: await noiseJpeg(4032, 3024, 90),
      // curl posts the scaled result: the browser's decoding of the whole picture is not in its floor
      goal: '(no goal: decoding and scaling it come first)',
    },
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
        // the in-page watcher is compiled with kept function names, which call this helper
        await context.addInitScript('globalThis.__name = (fn) => fn');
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
            const { metrics } = await cdp
              .send('Performance.getMetrics')
              .catch(() => ({ metrics: [] as { name: string; value: number }[] }));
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
        const toast = await watchToast(page, TOAST);
        const chosen = performance.now();
        await dialog.setFiles(path.join(pictures, name));
        await toast.shown;
        found.times.push(performance.now() - chosen);
        await page.getByText(TOAST).waitFor({ state: 'visible', timeout: 120_000 });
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
  for (const { what, photo, goal } of cases) {
    const { times, peaks, stored, curl } = figures.get(what)!;
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `${what} (${mb(photo.length)} chosen, ${mb(stored[0])} stored), choice to "${TOAST}": median ${sorted[Math.floor(RUNS / 2)].toFixed(0)} ms (min ${sorted[0].toFixed(0)}, max ${sorted[RUNS - 1].toFixed(0)}, ${RUNS} runs)`,
    );
    console.log(
      `  the stored bytes posted with curl: median ${median(curl).toFixed(0)} ms; ratio ${(median(times) / median(curl)).toFixed(2)} ${goal}`,
    );
    console.log(`  page's peak JavaScript heap meanwhile: ${peaks.map(mb).join(', ')}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
