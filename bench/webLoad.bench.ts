/**
 * The web build in headless Chromium against the simulator: the JavaScript's size (raw and
 * gzip) of the whole build and of the first page, what the page fetched until the server screen
 * showed, the time from opening the page to the server screen, and from the login press to the
 * tabs; beside it the Android release bundle's size. Each run uses a fresh browser context
 * (empty storage, cold page cache).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';
import { distDir, ensureWebBuild, rootDir } from '../e2e/support/webBuild';
import { demoDriver, startDemoSimulator } from './browserDriver';

const RUNS = 7;

/**
 * Only `.js` files directly in the folder count. Each is compressed on its own, so the total is
 * that of separate downloads, not of one archive.
 */
function javascriptSize(): { files: number; raw: number; gzip: number } {
  const folder = path.join(distDir, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(folder).filter((name) => name.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const name of files) {
    const content = fs.readFileSync(path.join(folder, name));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

/** What the first page loads: the scripts that index.html names; chunks loaded on demand are left out. */
export function firstLoadSize(dist: string): { files: number; raw: number; gzip: number } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // the scripts that the page's loader fetches after the splash, or its script elements name
  const sources = [...html.matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map(
    (match) => match[1],
  );
  let raw = 0;
  let gzip = 0;
  for (const source of sources) {
    const content = fs.readFileSync(path.join(dist, source.replace(/^\//, '')));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { files: sources.length, raw, gzip };
}

/**
 * The Hermes bytecode of an Android release bundle (`expo export -p android`), in bytes. With its
 * source map, as a release build compiles it (`-output-source-map`): the debug information then
 * goes into the map, not into the app.
 */
function androidBundleSize(): number {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-android-size-'));
  try {
    execFileSync(
      'npx',
      ['expo', 'export', '-p', 'android', '--output-dir', outDir, '--source-maps'],
      {
        cwd: rootDir,
        stdio: 'ignore',
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      },
    );
    const bundleDir = path.join(outDir, '_expo', 'static', 'js', 'android');
    const bundle = fs.readdirSync(bundleDir).find((name) => name.endsWith('.hbc'));
    if (!bundle) throw new Error(`no Hermes bundle in ${bundleDir}`);
    return fs.statSync(path.join(bundleDir, bundle)).size;
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * Works on a sorted copy. With seven runs the median is index 3, the fourth smallest.
 */
const summary = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `median ${median.toFixed(0)} ms (min ${sorted[0].toFixed(0)}, max ${sorted[sorted.length - 1].toFixed(0)}, ${values.length} runs)`;
};

async function main(): Promise<void> {
  ensureWebBuild();
  const size = javascriptSize();
  console.log(
    `web build JavaScript: ${size.files} files, ${kb(size.raw)} raw, ${kb(size.gzip)} gzip`,
  );
  const first = firstLoadSize(distDir);
  console.log(
    `first page load: ${first.files} scripts, ${kb(first.raw)} raw, ${kb(first.gzip)} gzip`,
  );

  const sim = await startDemoSimulator();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const toServerScreen: number[] = [];
  const toTabs: number[] = [];
  let fetchedFirst = { scripts: 0, bytes: 0 };
  let fetchedAll = new Map<string, number>();
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
      const page = await context.newPage();
      const scripts: Promise<number>[] = [];
      const everything: Promise<[string, number] | null>[] = [];
      page.on('response', (response) => {
        // every answer, by kind, as it came over the wire (headers and body)
        everything.push(
          response
            .request()
            .sizes()
            .then((sizes): [string, number] => [
              response.request().resourceType(),
              sizes.responseBodySize + sizes.responseHeadersSize,
            ])
            // an answer cut off by the context's end
            .catch(() => null),
        );
        if (!response.url().endsWith('.js')) return;
        // what came over the wire, compressed as the simulator sent it
        scripts.push(
          response
            .request()
            .sizes()
            .then((sizes) => sizes.responseBodySize),
        );
      });
      const opened = performance.now();
      await page.goto(sim.baseUrl);
      const serverField = page.getByRole('textbox', { name: 'Server address' });
      await serverField.waitFor({ state: 'visible' });
      toServerScreen.push(performance.now() - opened);
      const sizes = await Promise.all(scripts);
      fetchedFirst = { scripts: sizes.length, bytes: sizes.reduce((sum, size) => sum + size, 0) };
      fetchedAll = new Map();
      // an answer still coming (a stream) is not part of the page's load
      const settled = await Promise.all(
        everything
          .splice(0)
          .map((sized) =>
            Promise.race([sized, new Promise<null>((resolve) => setTimeout(resolve, 2000, null))]),
          ),
      );
      for (const [kind, bytes] of settled.filter((entry) => entry !== null)) {
        fetchedAll.set(kind, (fetchedAll.get(kind) ?? 0) + bytes);
      }

      // with its scheme, so that the login asks nothing before it sends the password
      await serverField.fill(sim.baseUrl);
      await serverField.press('Enter');
      await page.getByRole('textbox', { name: 'Username' }).fill(demoDriver.username);
      await page.getByLabel('Password', { exact: true }).fill(demoDriver.password);
      const pressed = performance.now();
      await page.getByRole('button', { name: 'Login' }).click();
      await page
        .getByRole('button', { name: 'Settings', exact: true })
        .waitFor({ state: 'visible' });
      toTabs.push(performance.now() - pressed);
      await context.close();
    }
  } finally {
    await browser.close();
    await sim.stop();
  }
  console.log(
    `fetched until the server screen shows: ${fetchedFirst.scripts} scripts, ${kb(fetchedFirst.bytes)} over the wire`,
  );
  const total = [...fetchedAll.values()].reduce((sum, bytes) => sum + bytes, 0);
  const kinds = [...fetchedAll].map(([kind, bytes]) => `${kind} ${kb(bytes)}`).join(', ');
  console.log(
    `the first page's whole transfer until the server screen shows: ${kb(total)} (${kinds}; at most 250 KiB)`,
  );
  console.log(`opening the page to the server screen: ${summary(toServerScreen)}`);
  console.log(`login press to the tabs: ${summary(toTabs)}`);
  const android = androidBundleSize();
  console.log(
    `Android release bundle: ${android.toLocaleString('en')} bytes (${(android / 1e6).toFixed(2)} MB) of Hermes bytecode`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
