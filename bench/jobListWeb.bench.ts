/**
 * Today's job list in headless Chromium against the simulator, with 1,000 and with 10 jobs today:
 * the time from the login press to the first job card, the rows drawn in the page (bounded by the
 * list's window, not by the number of jobs) and the time of a scroll to the last card.
 */
import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';
import { distDir, ensureWebBuild } from '../e2e/support/webBuild';
import { demoUsers, startSimulator, type RunningSimulator } from '../simulator';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SIZES = (process.env.BENCH_SIZES ?? '1000,10').split(',').map(Number);
// a flick every 100 ms; at every frame the list draws every row on its way (no time to drop them)
const STEP_MS = Number(process.env.BENCH_STEP_MS ?? 100);
const rows = '[data-testid^="job-row-"]';

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** `count` jobs of driver1 today, one every 50 seconds from 06:00, so the last created is last. */
async function seedJobs(sim: RunningSimulator, count: number): Promise<number> {
  await sim.admin.reset('users');
  const start = new Date();
  start.setHours(6, 0, 0, 0);
  let lastId = 0;
  for (let i = 0; i < count; i++) {
    const job = await sim.admin.addJob({
      assignedWorkerId: 1,
      jobState: 1,
      description: `Bench delivery ${i + 1}`,
      scheduledTime: new Date(start.getTime() + i * 50_000).toISOString(),
      startLocation: {
        address: `${i + 1} Bench Street`,
        position: { latitude: -26.2 + i / 1e4, longitude: 28.04 },
      },
    });
    lastId = job.id;
  }
  return lastId;
}

/** Keeps the list's scroll view at its end, as a driver flicking down would, until the last card shows. */
async function scrollToEnd(page: Page, lastId: number): Promise<void> {
  const last = page.getByTestId(`job-row-${lastId}`);
  for (let step = 0; step < 5000; step++) {
    await page.evaluate((selector) => {
      let element = document.querySelector(selector)?.parentElement ?? null;
      while (element && !(element.scrollHeight > element.clientHeight + 1)) {
        element = element.parentElement;
      }
      if (element) element.scrollTop = element.scrollHeight;
    }, rows);
    if (await last.isVisible()) return;
    await page.waitForTimeout(STEP_MS);
  }
  throw new Error('the last card never showed');
}

async function main(): Promise<void> {
  ensureWebBuild();
  const driver = demoUsers.find((user) => user.username === 'driver1')!;
  const sim = await startSimulator({
    port: 0,
    database: ':memory:',
    seed: 'demo',
    webRoot: distDir,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    for (const size of SIZES) {
      const toFirstCard: number[] = [];
      const drawnRows: number[] = [];
      const drawnAfterScroll: number[] = [];
      const scroll: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const lastId = await seedJobs(sim, size);
        const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
        const page = await context.newPage();
        await page.goto(sim.baseUrl);
        const serverField = page.getByRole('textbox', { name: 'Server address' });
        await serverField.fill(sim.baseUrl.replace(/^https?:\/\//, ''));
        await serverField.press('Enter');
        await page.getByRole('textbox', { name: 'Username' }).fill(driver.username);
        await page.getByLabel('Password', { exact: true }).fill(driver.password);
        const pressed = performance.now();
        await page.getByRole('button', { name: 'Login' }).click();
        await page.locator(rows).first().waitFor({ state: 'visible', timeout: 60_000 });
        toFirstCard.push(performance.now() - pressed);
        await page.waitForTimeout(500);
        drawnRows.push(await page.locator(rows).count());

        const scrolled = performance.now();
        await scrollToEnd(page, lastId);
        scroll.push(performance.now() - scrolled);
        await page.waitForTimeout(1000);
        drawnAfterScroll.push(await page.locator(rows).count());
        await context.close();
      }
      console.log(
        `${size} jobs today: login press to the first card ${median(toFirstCard).toFixed(0)} ms, ` +
          `rows drawn ${median(drawnRows)} (after the scroll ${median(drawnAfterScroll)}), ` +
          `scroll to the last card ${median(scroll).toFixed(0)} ms (medians of ${RUNS} runs)`,
      );
    }
  } finally {
    await browser.close();
    await sim.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
