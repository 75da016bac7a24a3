/**
 * The Map tab in headless Chromium against the simulator, with 1,000 jobs today: the time from
 * the tab press to every pin drawn, and, after one job's status changes on the server, the time
 * until its pin is orange and the number of pins the map drew again (only that one should be).
 */
import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';
import { ensureWebBuild } from '../e2e/support/webBuild';
// the day look, which a page or a screen without a choice shows on a light phone
import { lightTheme as theme } from '../app/screens/base/theme';
import type { RunningSimulator } from '../simulator';
import { logIn, startDemoSimulator } from './browserDriver';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SIZE = Number(process.env.BENCH_SIZE ?? 1000);
const pins = '.leaflet-marker-icon';
/**
 * Puts the theme colour into the form getComputedStyle reports, since the two are compared as
 * text. It needs "#rrggbb": "#ff8000" would give "rgb(255, 128, 0)".
 */
const orange = `rgb(${[1, 3, 5].map((at) => parseInt(theme.orange.slice(at, at + 2), 16)).join(', ')})`;

/**
 * Sorts a copy, so the caller's order is kept. Of three values it takes the second; of an even
 * number, the upper of the middle two.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** `count` jobs of driver1 today, spread over a few kilometres; gives their ids. */
async function seedJobs(sim: RunningSimulator, count: number): Promise<number[]> {
  // Jobs left from the previous run must be gone, because the wait for the pins expects an exact
  // number of them.
  await sim.admin.reset('users');
  const start = new Date();
  start.setHours(6, 0, 0, 0);
  const ids: number[] = [];
  // The pins form a grid, 40 to a column and 0.0025 degrees apart: i = 85 lands at latitude
  // -26.1875 and longitude 28.045. At 50 seconds apart, 1,000 jobs end at 19:52:30; from the
  // 1,297th on they would fall on the next day.
  for (let i = 0; i < count; i++) {
    const job = await sim.admin.addJob({
      assignedWorkerId: 1,
      jobState: 1,
      description: `Bench delivery ${i + 1}`,
      scheduledTime: new Date(start.getTime() + i * 50_000).toISOString(),
      startLocation: {
        address: `${i + 1} Bench Street`,
        position: { latitude: -26.2 + (i % 40) / 400, longitude: 28.04 + Math.floor(i / 40) / 400 },
      },
    });
    ids.push(job.id);
  }
  return ids;
}

async function openDay(page: Page, sim: RunningSimulator): Promise<void> {
  await logIn(page, sim);
  await page.locator('[data-testid^="job-row-"]').first().waitFor({ timeout: 60_000 });
}

async function main(): Promise<void> {
  ensureWebBuild();
  const sim = await startDemoSimulator();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const toAllPins: number[] = [];
    const toOrange: number[] = [];
    const redrawn: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const ids = await seedJobs(sim, SIZE);
      const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
      const page = await context.newPage();
      await openDay(page, sim);
      const pressed = performance.now();
      await page.getByRole('button', { name: 'Map', exact: true }).click();
      await page.waitForFunction(
        ([selector, count]) => document.querySelectorAll(selector as string).length === count,
        [pins, SIZE] as const,
        { timeout: 120_000, polling: 'raf' },
      );
      toAllPins.push(performance.now() - pressed);

      await page.waitForTimeout(1500);
      // every pin drawn so far carries a mark; a pin drawn again comes without it
      await page.evaluate((selector) => {
        document.querySelectorAll(selector).forEach((pin) => pin.setAttribute('data-bench', 'old'));
      }, pins);
      const job = ids[Math.floor(ids.length / 2)];
      const title = `Bench delivery ${ids.indexOf(job) + 1}`;
      const changed = performance.now();
      await sim.admin.changeJob(job, { jobState: 3 });
      await page.waitForFunction(
        ([selector, colour]) => {
          const outline = document.querySelector(`${selector} > div`) as HTMLElement | null;
          return outline !== null && getComputedStyle(outline).borderTopColor === colour;
        },
        [`${pins}[title="${title}"]`, orange] as const,
        { timeout: 30_000, polling: 'raf' },
      );
      toOrange.push(performance.now() - changed);
      await page.waitForTimeout(500);
      redrawn.push(await page.locator(`${pins}:not([data-bench])`).count());
      await context.close();
    }
    console.log(
      `${SIZE} jobs today on the map: tab press to every pin ${median(toAllPins).toFixed(0)} ms; ` +
        `one status change to its orange pin ${median(toOrange).toFixed(0)} ms ` +
        `(includes the 500 ms push window), pins drawn again ${median(redrawn)} ` +
        `(medians of ${RUNS} runs)`,
    );
  } finally {
    await browser.close();
    await sim.stop();
  }
}

// The explicit exit also ends the process when the browser fails to launch, where the simulator is
// already running and the finally block is not reached.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
