/**
 * Today's job list and the calendar's list of a day in headless Chromium against the simulator,
 * with 1,000 and with 10 jobs on the day: the time from the login (or tab) press to the first
 * card, the rows drawn in the page, a jump to the end (the scroll view set to its end at every
 * frame, as a fling or the End key does, until the last card shows) and a steady scroll from the
 * top to the bottom, sampled at every frame: the most rows drawn at once and the longest run of
 * frames in which the list's window showed no card.
 */
import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';
import { ensureWebBuild } from '../e2e/support/webBuild';
import type { RunningSimulator } from '../simulator';
import { agreeToPlainHttp, enterLogin, startDemoSimulator } from './browserDriver';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SIZES = (process.env.BENCH_SIZES ?? '1000,10').split(',').map(Number);
const SCREENS = (process.env.BENCH_SCREENS ?? 'jobs,calendar').split(',') as ScreenName[];
// points per frame of the steady scrolls: at 60 frames a second a brisk 4,800 points a second,
// and a fast 14,400 (a screen in four frames)
const SCROLL_STEPS = (process.env.BENCH_SCROLL_STEPS ?? '80,240').split(',').map(Number);
const rows = '[data-testid^="job-row-"]';

type ScreenName = 'jobs' | 'calendar';

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const most = (values: number[]) => Math.max(...values);

/** `count` jobs of driver1 on the day `dayOffset` from today, one every 50 seconds from 06:00. */
async function seedJobs(sim: RunningSimulator, count: number, dayOffset: number): Promise<number> {
  await sim.admin.reset('users');
  const start = new Date();
  start.setDate(start.getDate() + dayOffset);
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

interface JumpResult {
  ms: number;
  mostRows: number;
}

/** Sets the list's scroll view to its end at every frame until the last card is in its window. */
function jumpToEnd(page: Page, lastId: number): Promise<JumpResult> {
  return page.evaluate(
    ({ selector, lastId }) =>
      new Promise<JumpResult>((resolve, reject) => {
        let scroller = document.querySelector(selector)?.parentElement ?? null;
        while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1)) {
          scroller = scroller.parentElement;
        }
        if (!scroller) return reject(new Error('no scroll view'));
        const view = scroller;
        const started = performance.now();
        let mostRows = 0;
        const frame = () => {
          mostRows = Math.max(mostRows, document.querySelectorAll(selector).length);
          const last = document.querySelector(`[data-testid="job-row-${lastId}"]`);
          const frameBox = view.getBoundingClientRect();
          const box = last?.getBoundingClientRect();
          if (box && box.height > 0 && box.bottom > frameBox.top && box.top < frameBox.bottom) {
            resolve({ ms: performance.now() - started, mostRows });
            return;
          }
          if (performance.now() - started > 120_000) {
            reject(new Error('the last card never showed'));
            return;
          }
          view.scrollTop = view.scrollHeight;
          requestAnimationFrame(frame);
        };
        frame();
      }),
    { selector: rows, lastId },
  );
}

interface SteadyResult {
  frames: number;
  mostRows: number;
  longestEmpty: number;
  emptyFrames: number;
}

/**
 * From the top, moves the list's scroll view down by `step` points at every frame until the last
 * card is in its window, and samples at every frame the rows drawn and whether any card (or the
 * calendar's month) is in the window.
 */
function steadyScroll(page: Page, lastId: number, step: number): Promise<SteadyResult> {
  return page.evaluate(
    ({ selector, lastId, step }) =>
      new Promise<SteadyResult>((resolve, reject) => {
        let scroller = document.querySelector(selector)?.parentElement ?? null;
        while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1)) {
          scroller = scroller.parentElement;
        }
        if (!scroller) return reject(new Error('no scroll view'));
        const view = scroller;
        const inWindow = (element: Element | null) => {
          if (!element) return false;
          const frameBox = view.getBoundingClientRect();
          const box = element.getBoundingClientRect();
          return box.height > 0 && box.bottom > frameBox.top && box.top < frameBox.bottom;
        };
        const result: SteadyResult = { frames: 0, mostRows: 0, longestEmpty: 0, emptyFrames: 0 };
        let empty = 0;
        const frame = () => {
          result.frames++;
          const drawn = document.querySelectorAll(selector);
          result.mostRows = Math.max(result.mostRows, drawn.length);
          const month = view.querySelector('[data-testid="month-calendar"]');
          if (inWindow(month) || Array.from(drawn).some(inWindow)) {
            empty = 0;
          } else {
            empty++;
            result.emptyFrames++;
            result.longestEmpty = Math.max(result.longestEmpty, empty);
          }
          const atEnd = view.scrollTop + view.clientHeight >= view.scrollHeight - 1;
          if (atEnd && inWindow(document.querySelector(`[data-testid="job-row-${lastId}"]`))) {
            resolve(result);
            return;
          }
          if (result.frames > 100_000) {
            reject(new Error('the steady scroll never reached the last card'));
            return;
          }
          view.scrollTop += step;
          requestAnimationFrame(frame);
        };
        view.scrollTop = 0;
        requestAnimationFrame(frame);
      }),
    { selector: rows, lastId, step },
  );
}

/** Waits until the first card is back in the window after the scroll view went to its top. */
async function backToTop(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    let element = document.querySelector(selector)?.parentElement ?? null;
    while (element && !(element.scrollHeight > element.clientHeight + 1)) {
      element = element.parentElement;
    }
    if (element) element.scrollTop = 0;
  }, rows);
  await page.locator(rows).first().waitFor({ state: 'visible' });
  await page.waitForTimeout(1000);
}

async function main(): Promise<void> {
  ensureWebBuild();
  const sim = await startDemoSimulator({ loginAttemptsPerMinute: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    for (const screen of SCREENS) {
      for (const size of SIZES) {
        // the calendar shows tomorrow first
        const lastId = await seedJobs(sim, size, screen === 'jobs' ? 0 : 1);
        const toFirstCard: number[] = [];
        const drawnRows: number[] = [];
        const jump: JumpResult[] = [];
        const drawnAfterJump: number[] = [];
        const steady = SCROLL_STEPS.map((): SteadyResult[] => []);
        for (let run = 0; run < RUNS; run++) {
          const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
          // the in-page samplers are compiled with kept function names, which call this helper
          await context.addInitScript('globalThis.__name = (fn) => fn');
          const page = await context.newPage();
          await enterLogin(page, sim);
          let pressed = performance.now();
          await page.getByRole('button', { name: 'Login' }).click();
          await agreeToPlainHttp(page);
          if (screen === 'calendar') {
            await page.getByRole('button', { name: 'Calendar', exact: true }).waitFor();
            pressed = performance.now();
            await page.getByRole('button', { name: 'Calendar', exact: true }).click();
          }
          await page.locator(rows).first().waitFor({ state: 'visible', timeout: 120_000 });
          toFirstCard.push(performance.now() - pressed);
          await page.waitForTimeout(1000);
          drawnRows.push(await page.locator(rows).count());

          jump.push(await jumpToEnd(page, lastId));
          await page.waitForTimeout(1000);
          drawnAfterJump.push(await page.locator(rows).count());

          for (const [at, step] of SCROLL_STEPS.entries()) {
            await backToTop(page);
            steady[at].push(await steadyScroll(page, lastId, step));
          }
          await context.close();
        }
        const day = screen === 'jobs' ? 'today' : "on the calendar's day";
        const press = screen === 'jobs' ? 'login press' : 'tab press';
        const scrolls: string[] = SCROLL_STEPS.map(
          (step: number, at: number) =>
            `steady scroll of ${step} points a frame: ${median(steady[at].map((s: SteadyResult) => s.frames))} frames, ` +
            `at most ${most(steady[at].map((s: SteadyResult) => s.mostRows))} rows drawn, ` +
            `longest empty window ${most(steady[at].map((s: SteadyResult) => s.longestEmpty))} frames ` +
            `(${most(steady[at].map((s: SteadyResult) => s.emptyFrames))} empty frames in all)`,
        );
        console.log(
          `${size} jobs ${day}: ${press} to the first card ${median(toFirstCard).toFixed(0)} ms, ` +
            `rows drawn ${median(drawnRows)}; ` +
            `jump to the end: last card after ${median(jump.map((j) => j.ms)).toFixed(0)} ms, ` +
            `at most ${most(jump.map((j) => j.mostRows))} rows on the way, ` +
            `${median(drawnAfterJump)} after it; ${scrolls.join('; ')} ` +
            `(times: medians of ${RUNS} runs; counts: the most of them)`,
        );
      }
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
