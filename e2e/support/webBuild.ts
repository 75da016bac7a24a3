/** Builds the web app into dist/ when the build is missing or older than its sources. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { writeUsedGlyphMap } from './iconFont';

export const rootDir = path.resolve(__dirname, '..', '..');
export const distDir = path.join(rootDir, 'dist');
const wasmSource = path.join(rootDir, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
/** pdf.js renders in a worker of its own, which the page loads from the build's root. */
const pdfWorkerSource = path.join(rootDir, 'node_modules/pdfjs-dist/build/pdf.worker.min.mjs');
/** The page's splash shows the app's logo before any code has run. */
const splashLogoSource = path.join(rootDir, 'app/resources/logo.png');
/** The map's style sheets, which the page links when the map's code loads (metro/mapStyleSheets.js). */
const mapStyleSources: [source: string, name: string][] = [
  [path.join(rootDir, 'node_modules/leaflet/dist/leaflet.css'), 'leaflet.css'],
  [path.join(rootDir, 'app/screens/map/leafletControls.css'), 'leafletControls.css'],
];
const shipped: [source: string, name: string][] = [
  ...mapStyleSources,
  [wasmSource, 'zxing_reader.wasm'],
  [pdfWorkerSource, 'pdf.worker.min.mjs'],
  [splashLogoSource, 'splash-logo.png'],
];
const sources = [
  'app',
  'public',
  'metro.config.js',
  'metro',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
];

/**
 * A missing entry counts as 0, so it can never make the build stale. A folder's own time counts
 * beside those of its contents, because it also moves when an entry is deleted.
 */
function newestChange(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

export function webBuildIsStale(): boolean {
  const built = path.join(distDir, 'index.html');
  if (!fs.existsSync(built)) return true;
  if (shipped.some(([, name]) => !fs.existsSync(path.join(distDir, name)))) return true;
  const builtAt = fs.statSync(built).mtimeMs;
  return sources.some((source) => newestChange(path.join(rootDir, source)) > builtAt);
}

const compressible = /\.(js|mjs|css|html|json|wasm|ttf|svg)$/;

/**
 * Writes beside each file worth compressing its brotli (`.br`) and gzip (`.gz`) forms at the
 * formats' best, which the simulator sends to a browser that takes them, so that it compresses
 * nothing on the fly.
 */
function precompress(folder: string): void {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      precompress(file);
      continue;
    }
    if (!compressible.test(entry.name)) continue;
    const content = fs.readFileSync(file);
    if (content.length < 1024) continue;
    fs.writeFileSync(
      `${file}.br`,
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    fs.writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
  }
}

/**
 * Draws the splash before anything else: its logo is the one the app's screens show (the
 * bundler's copy, whose address is known after the export), so the page fetches it once, and the
 * app's script is fetched once the splash has been drawn (or after 200 ms, for a tab that does not
 * draw); a browser that cannot tell fetches it at once.
 */
function paintSplashFirst(): void {
  const folder = path.join(distDir, 'assets', 'app', 'resources');
  const logo = fs.existsSync(folder)
    ? fs.readdirSync(folder).find((name) => /^logo\.[0-9a-f]+\.png$/.test(name))
    : undefined;
  const page = path.join(distDir, 'index.html');
  let html = fs.readFileSync(page, 'utf8');
  if (logo) html = html.replace('src="/splash-logo.png"', `src="/assets/app/resources/${logo}"`);
  // every bundle the export names (the runtime, a part shared with later chunks, the app), in
  // their order: one that ran before the runtime would find no module system
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map(
    (match) => match[1],
  );
  html = html.replace(/<script src="([^"]+)" defer><\/script>/g, '');
  if (scripts.length > 0) {
    const loader =
      '<script>(function () { var started = false; function start() { if (started) return; ' +
      `started = true; ${JSON.stringify(scripts)}.forEach(function (src) { ` +
      "var script = document.createElement('script'); script.src = src; script.async = false; " +
      'document.body.appendChild(script); }); } ' +
      "try { new PerformanceObserver(function (list) { if (list.getEntriesByName('first-contentful-paint').length) start(); }).observe({ type: 'paint', buffered: true }); } catch (error) { start(); } " +
      'setTimeout(start, 200); })();</script>';
    html = html.replace('</body>', `${loader}</body>`);
  }
  fs.writeFileSync(page, html);
}

/**
 * Exports the web build (offline, no prompts) with only the icons that the app names, ships the
 * QR reader's WebAssembly, the PDF worker and the splash's logo with it, draws the splash first,
 * and compresses it.
 */
export function buildWeb(): void {
  const started = Date.now();
  writeUsedGlyphMap();
  quietly('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
  });
  // the font's cutting is asynchronous; this build step is not
  quietly(process.execPath, ['--import', 'tsx', path.join(__dirname, 'iconFont.ts'), distDir]);
  for (const [source, name] of shipped) fs.copyFileSync(source, path.join(distDir, name));
  paintSplashFirst();
  precompress(distDir);
  const { files, bytes } = buildSize(distDir);
  console.log(
    `Web build: ${files} files, ${(bytes / 1024).toFixed(1)} KiB in ${distDir}, made in ` +
      `${((Date.now() - started) / 1000).toFixed(1)} s` +
      (fullLog() ? '' : ' (OMBREL_BUILD_LOG=full prints every file)'),
  );
}

/** Whether the bundler's own lines (one for every bundle and asset) are wanted. */
const fullLog = () => process.env.OMBREL_BUILD_LOG === 'full';

/** Runs a build step; its lines are printed only when asked for, or when the step fails. */
function quietly(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  if (fullLog()) {
    execFileSync(command, args, { cwd: rootDir, stdio: 'inherit', env });
    return;
  }
  try {
    execFileSync(command, args, { cwd: rootDir, stdio: 'pipe', env, maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    if (stdout) process.stdout.write(stdout);
    if (stderr) process.stderr.write(stderr);
    throw error;
  }
}

/** The files of the build and their bytes, without the precompressed copies. */
function buildSize(folder: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || /\.(br|gz)$/.test(entry.name)) continue;
    files += 1;
    bytes += fs.statSync(path.join(entry.parentPath, entry.name)).size;
  }
  return { files, bytes };
}

export function ensureWebBuild(): void {
  if (webBuildIsStale()) buildWeb();
}

// Builds only when run as a script; importing the helpers starts nothing.
if (require.main === module) {
  if (process.argv.includes('--force')) buildWeb();
  else ensureWebBuild();
}
