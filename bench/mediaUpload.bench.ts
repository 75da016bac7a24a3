/**
 * A 5 MB photo chosen in the browser and uploaded to the simulator: the time from the choice to
 * the toast "File saved", and the page's peak JavaScript heap while it goes (sampled every 50 ms).
 */
import Jimp from 'jimp-compact';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';
import { distDir, ensureWebBuild } from '../e2e/support/webBuild';
import { demoUsers, startSimulator } from '../simulator';

const RUNS = 3;
const SIZE = 5 * 1024 * 1024;

/** A JPEG of about 5 MB: noise does not compress, so the picture stays large. */
async function largeJpeg(): Promise<Buffer> {
  const side = 1650;
  const image = await Jimp.create(side, side, 0xffffffff);
  const data = image.bitmap.data;
  for (let i = 0; i < data.length; i++) data[i] = (i * 2654435761) >>> 24;
  const bytes = await image.quality(95).getBufferAsync(Jimp.MIME_JPEG);
  return bytes.length >= SIZE
    ? bytes.subarray(0, bytes.length)
    : Buffer.concat([bytes, Buffer.alloc(SIZE - bytes.length)]);
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  ensureWebBuild();
  const photo = await largeJpeg();
  const driver = demoUsers.find((user) => user.username === 'driver1')!;
  const sim = await startSimulator({
    port: 0,
    database: ':memory:',
    seed: 'demo',
    webRoot: distDir,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const times: number[] = [];
  const peaks: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      await sim.admin.reset();
      const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(sim.baseUrl);
      const server = page.getByRole('textbox', { name: 'Server address' });
      await server.fill(sim.baseUrl.replace(/^https?:\/\//, ''));
      await server.press('Enter');
      await page.getByRole('textbox', { name: 'Username' }).fill(driver.username);
      await page.getByLabel('Password', { exact: true }).fill(driver.password);
      await page.getByRole('button', { name: 'Login' }).click();
      // the simulator speaks plain HTTP: the app asks before it sends the password so
      await page
        .getByRole('dialog', { name: /^This server does not encrypt the connection/ })
        .getByRole('button', { name: 'Yes' })
        .click();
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
      const chosen = performance.now();
      await (
        await chooser
      ).setFiles({ name: `large-${run}.jpg`, mimeType: 'image/jpeg', buffer: photo });
      await page.getByText('File saved').waitFor({ state: 'visible', timeout: 120_000 });
      times.push(performance.now() - chosen);
      sampling = false;
      await sampler;
      peaks.push(peak);
      await context.close();
    }
  } finally {
    await browser.close();
    await sim.stop();
  }
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `upload of a ${mb(photo.length)} photo, choice to "File saved": median ${sorted[Math.floor(RUNS / 2)].toFixed(0)} ms (min ${sorted[0].toFixed(0)}, max ${sorted[RUNS - 1].toFixed(0)}, ${RUNS} runs)`,
  );
  console.log(`page's peak JavaScript heap meanwhile: ${peaks.map(mb).join(', ')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
