/**
 * Lighthouse's audit of the web build as the simulator serves it, with its mobile preset
 * (a mid-range phone on a slow 4G network, simulated): the Performance, Accessibility and
 * Best-practices scores, the largest contentful paint, the time to interactive, the total
 * blocking time, and what it says the page could still save on unused JavaScript and on
 * compression. Debian's Chromium runs it, headless, its debugging port on 127.0.0.1.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from '../e2e/support/chromium';
import { ensureWebBuild } from '../e2e/support/webBuild';
import { startDemoSimulator } from './browserDriver';

/**
 * Set LH_RUNS to change the count. At least one run is needed, because the report reads `runs[0]`
 * after the loop.
 */
const RUNS = Number(process.env.LH_RUNS ?? 3);

/**
 * Only the fields read below. They are optional because audits differ in what they report.
 * `details.items` is nested since the largest-paint audit holds a list of tables, each with rows
 * of its own.
 */
interface Audit {
  numericValue?: number;
  details?: {
    overallSavingsBytes?: number;
    items?: { items?: { node?: { snippet?: string }; phase?: string; timing?: number }[] }[];
  };
}
interface LighthouseResult {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, Audit>;
}

/** Starts Chromium with its debugging port on 127.0.0.1 and gives the port it chose. */
async function startChromium(profile: string): Promise<{ port: number; browser: ChildProcess }> {
  // Port 0 lets the system pick a free port, so the real number is known only from what Chromium
  // prints on stderr; that is why stderr alone is piped.
  const browser = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-extensions',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${said}`)), 20_000);
    browser.stderr!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const found = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(said);
      if (found) {
        // Without this the pending timer would keep the process alive for the rest of its 20
        // seconds.
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    // Covers an end before the port is known; once the promise has resolved, a later exit changes
    // nothing here.
    browser.on('exit', (code) => reject(new Error(`Chromium ended (${code}): ${said}`)));
  });
  return { port, browser };
}

/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper of the middle two: [90,
 * 94] yields index 1, so 94.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function main(): Promise<void> {
  ensureWebBuild();
  // Lighthouse is an ES module only
  const { default: lighthouse } = await import('lighthouse');
  const sim = await startDemoSimulator();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-lighthouse-'));
  const { port, browser } = await startChromium(profile);
  const runs: LighthouseResult[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const answer = await lighthouse(
        `${sim.baseUrl}/`,
        {
          port,
          logLevel: 'error',
          output: 'json',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
        },
        undefined,
      );
      if (!answer) throw new Error('Lighthouse gave no result');
      runs.push(answer.lhr as unknown as LighthouseResult);
    }
  } finally {
    // The listener is attached before the kill so the exit cannot be missed. The profile folder is
    // removed only after that exit, since a running Chromium still writes into it.
    const ended = new Promise((resolve) => browser.once('exit', resolve));
    browser.kill();
    await ended;
    await sim.stop();
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
  // Scores run from 0 to 1 and are shown out of 100, so 0.98 becomes 98; a missing or null score
  // counts as 0. Each figure takes its own median, so the numbers on one line may come from
  // different runs.
  const score = (category: string) =>
    median(runs.map((result) => Math.round((result.categories[category]?.score ?? 0) * 100)));
  const value = (audit: string) =>
    median(runs.map((result) => result.audits[audit]?.numericValue ?? 0));
  const saving = (audit: string) =>
    median(runs.map((result) => result.audits[audit]?.details?.overallSavingsBytes ?? 0));
  console.log(`Lighthouse, mobile preset, median of ${RUNS} runs against the simulator:`);
  console.log(
    `scores: Performance ${score('performance')}, Accessibility ${score('accessibility')}, Best practices ${score('best-practices')}`,
  );
  console.log(
    `largest contentful paint ${seconds(value('largest-contentful-paint'))}, time to interactive ${seconds(value('interactive'))}, total blocking time ${value('total-blocking-time').toFixed(0)} ms`,
  );
  console.log(
    `each run: ${runs
      .map(
        (result) =>
          `Performance ${Math.round((result.categories.performance?.score ?? 0) * 100)}, ` +
          `LCP ${seconds(result.audits['largest-contentful-paint']?.numericValue ?? 0)}, ` +
          `TBT ${(result.audits['total-blocking-time']?.numericValue ?? 0).toFixed(0)} ms`,
      )
      .join('; ')} (Performance at least 98, LCP under 1.5 s, TBT under 100 ms)`,
  );
  console.log(
    `savings it still sees: unused JavaScript ${kb(saving('unused-javascript'))}, text compression ${kb(saving('uses-text-compression'))}`,
  );
  // which element was the largest paint, and where its time went (first run)
  const [element, phases] =
    runs[0].audits['largest-contentful-paint-element']?.details?.items ?? [];
  const snippet = element?.items?.[0]?.node?.snippet;
  if (snippet) console.log(`largest paint (first run): ${snippet}`);
  const parts = (phases?.items ?? []).filter((item) => item.phase);
  if (parts.length) {
    console.log(
      `  its time: ${parts.map((item) => `${item.phase} ${(item.timing ?? 0).toFixed(0)} ms`).join(', ')}`,
    );
  }
  // The strict comparison with 0 leaves out audits whose score is null, as well as those that only
  // partly passed.
  const failed = Object.entries(runs[0].audits)
    .filter(([, audit]) => (audit as { score?: number | null }).score === 0)
    .map(([id]) => id);
  if (failed.length) console.log(`audits failed in the first run: ${failed.join(', ')}`);
}

// The audit starts only when the module is run directly, not when it is imported.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
