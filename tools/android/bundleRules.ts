/** A module of the Android bundle that belongs to another platform, and why. */
export interface StrayModule {
  path: string;
  reason: string;
}

// Packages that only work in Node (the simulator, tests, tools) or only in a browser.
const nodePackages = [
  'undici',
  'eventsource',
  'better-sqlite3',
  'better-sse',
  'fastify',
  '@fastify/*',
  'light-my-request',
  'jimp-compact',
  'sharp',
  '@img/*',
  'bwip-js',
  'qrcode',
  'playwright-core',
  '@playwright/test',
  'tsx',
  'jest',
];
const webPackages = [
  'react-dom',
  'react-native-web',
  'leaflet',
  'react-leaflet',
  'pdfjs-dist',
  'signature_pad',
  'barcode-detector',
  'zxing-wasm',
];

function packageOf(path: string): string | undefined {
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const [scope, name] = path.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

const listed = (list: string[], name: string) =>
  list.some(
    (entry) => entry === name || (entry.endsWith('/*') && name.startsWith(entry.slice(0, -1))),
  );

function reasonFor(path: string): string | undefined {
  const name = packageOf(path);
  if (name) {
    if (listed(nodePackages, name)) return 'a Node package';
    if (listed(webPackages, name)) return 'a browser package';
    return /\.web\.[cm]?[jt]sx?$/.test(path) ? 'a web file' : undefined;
  }
  if (/^(simulator|e2e|bench|tools)\//.test(path)) return 'not app code';
  if (/\.test\.[jt]sx?$/.test(path)) return 'a test';
  if (/\.web\.[jt]sx?$/.test(path)) return 'a web file';
  if (/^app\/platform\/(.+\/)?(node|fake)\.ts$/.test(path)) return 'a Node or fake platform';
  if (/^app\/(.+\/)?testing\.tsx?$/.test(path)) return 'test support';
  return undefined;
}

/**
 * The modules of a bundle (its source map's sources, relative to the project or absolute) that
 * must not reach the Android app: Node and browser packages, web files, the Node and fake
 * platforms, tests and test support, and the simulator, e2e, bench and tools folders.
 */
export function strayModules(sources: string[], projectRoot: string): StrayModule[] {
  const root = projectRoot.endsWith('/') ? projectRoot : `${projectRoot}/`;
  return sources.flatMap((source) => {
    const path = source.startsWith(root) ? source.slice(root.length) : source.replace(/^\//, '');
    const reason = reasonFor(path);
    return reason ? [{ path, reason }] : [];
  });
}

/** Which map a build draws: it follows the build's Google key (app.config.ts). */
export type BuildMap = 'native' | 'leaflet';

/**
 * What the bundle holds that its build does not run, or lacks: the other map's code (Google's
 * map without a key, the web view's with one), a second build of the date library, whose
 * locales would then register with a copy that formats no date of the app, or the file library's
 * polyfills that its index names and the app never uses.
 */
export function buildProblems(sources: string[], map: BuildMap): string[] {
  const problems: string[] = [];
  const has = (pattern: RegExp) => sources.some((source) => pattern.test(source));
  const mapModules: Record<BuildMap, RegExp> = {
    native: /app\/screens\/map\/NativeJobMap\.tsx$/,
    leaflet: /app\/screens\/map\/WebViewJobMap\.tsx$/,
  };
  const other: BuildMap = map === 'native' ? 'leaflet' : 'native';
  if (!has(mapModules[map])) problems.push(`the ${map} map, which this build draws, is missing`);
  if (has(mapModules[other])) problems.push(`the ${other} map, which this build never draws`);
  if (map === 'leaflet' && has(/node_modules\/react-native-maps\//)) {
    problems.push('react-native-maps, which a build without a Google key never draws');
  }
  const dateBuilds = new Set(
    sources.flatMap((source) => {
      const at = /node_modules\/dayjs\/(esm\/)?/.exec(source);
      return at ? [at[1] ? 'module' : 'common'] : [];
    }),
  );
  if (dateBuilds.size > 1) problems.push('two builds of the date library (dayjs and dayjs/esm)');
  if (
    has(
      /node_modules\/react-native-blob-util\/(polyfill\/(index|XMLHttpRequest|Fetch)|json-stream)\.js$/,
    )
  ) {
    problems.push("the file library's polyfills or JSON stream, which the app never uses");
  }
  return problems;
}
