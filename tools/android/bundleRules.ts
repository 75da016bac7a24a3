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
