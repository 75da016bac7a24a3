/**
 * Bundles the app for Android as a release build does (`expo export -p android`, Hermes
 * bytecode) into a temporary folder, and fails when a module of another platform (web, Node,
 * fakes, tests, the simulator) reaches the Android module graph, when it holds the map that its
 * build never draws (GOOGLE_MAPS_API_KEY decides) or lacks the one it draws, or when it holds the
 * date library twice.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { buildProblems, strayModules } from './bundleRules';

/**
 * Also the prefix that strayModules strips from absolute source paths, so it must be the project
 * folder itself.
 */
const rootDir = path.resolve(__dirname, '..', '..');

async function main(): Promise<number> {
  const started = Date.now();
  const outDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ombrel-android-bundle-'));
  try {
    await promisify(execFile)(
      'npx',
      ['expo', 'export', '-p', 'android', '--output-dir', outDir, '--source-maps'],
      {
        cwd: rootDir,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    const bundleDir = path.join(outDir, '_expo', 'static', 'js', 'android');
    const files = await fs.readdir(bundleDir);
    const bundle = files.find((name) => name.endsWith('.hbc'));
    const map = files.find((name) => name.endsWith('.map'));
    if (!bundle || !map) throw new Error(`no Hermes bundle with a source map in ${bundleDir}`);
    const { sources } = JSON.parse(await fs.readFile(path.join(bundleDir, map), 'utf8')) as {
      sources: string[];
    };
    const problems = strayModules(sources, rootDir).map(
      ({ path: module, reason }) => `${module}: ${reason}`,
    );
    problems.push(
      ...buildProblems(sources, process.env.GOOGLE_MAPS_API_KEY ? 'native' : 'leaflet'),
    );
    if (!sources.some((source) => source.endsWith('app/platform/index.ts'))) {
      problems.push('the Android platform layer (app/platform/index.ts) is not in the bundle');
    }
    const { size } = await fs.stat(path.join(bundleDir, bundle));
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length) {
      console.error(`Android bundle: ${problems.length} problem(s):`);
      for (const problem of problems) console.error(`  ${problem}`);
      return 1;
    }
    console.log(
      `Android bundle: ${sources.length} modules, ${(size / 1e6).toFixed(1)} MB of Hermes bytecode, none of another platform (${seconds} s)`,
    );
    return 0;
  } finally {
    await fs.rm(outDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: Error & { stderr?: string }) => {
    // An empty stderr falls back to the message, as for errors thrown by main itself.
    console.error(`Android bundle failed: ${error.stderr || error.message}`);
    process.exit(1);
  },
);
