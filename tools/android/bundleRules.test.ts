/** @jest-environment node */
import { buildProblems, strayModules } from './bundleRules';

/**
 * Sources below this folder lose it as a prefix and others lose only a leading slash, so
 * '/work/project/e2e/support/webBuild.ts' and '/simulator/server.ts' are both judged by
 * project-relative paths.
 */
const root = '/work/project';

describe('strayModules', () => {
  type Case = [source: string, reason: string | undefined];
  it.each<Case>([
    ['/app/platform/http/index.ts', undefined],
    ['/app/platform/http/index.web.ts', 'a web file'],
    ['/app/platform/http/node.ts', 'a Node or fake platform'],
    ['/app/platform/fake.ts', 'a Node or fake platform'],
    ['/app/platform/messaging/fake.ts', 'a Node or fake platform'],
    ['/app/screens/map/MapView.web.tsx', 'a web file'],
    ['/app/screens/testing.tsx', 'test support'],
    ['/app/core/selectors.test.ts', 'a test'],
    ['/simulator/server.ts', 'not app code'],
    ['/work/project/e2e/support/webBuild.ts', 'not app code'],
    ['/node_modules/undici/index.js', 'a Node package'],
    ['/node_modules/@fastify/static/index.js', 'a Node package'],
    ['/node_modules/react-dom/index.js', 'a browser package'],
    ['/node_modules/react-native-web/dist/index.js', 'a browser package'],
    ['/node_modules/expo-linking/build/ExpoLinking.web.js', 'a web file'],
    ['/node_modules/react-native/index.js', undefined],
    ['/node_modules/tough-cookie/dist/index.cjs', undefined],
    ['/work/project/node_modules/@react-native-firebase/app/dist/module/index.js', undefined],
    [' polyfill:external-require', undefined],
  ])('%s: %s', (source, reason) => {
    // One source goes in at a time, so the answer holds one entry or none. The path is left open
    // because it comes back shortened, not as the row gives it.
    expect(strayModules([source], root)).toEqual(
      reason ? [{ path: expect.any(String), reason }] : [],
    );
  });
});

describe('buildProblems', () => {
  // Both lists take dayjs from its esm folder, so joining them still counts as one build of the
  // date library, and the row that mixes the maps reports map problems only.
  const leaflet = ['/app/screens/map/WebViewJobMap.tsx', '/node_modules/dayjs/esm/index.js'];
  const native = [
    '/app/screens/map/NativeJobMap.tsx',
    '/node_modules/react-native-maps/lib/MapView.js',
    '/node_modules/dayjs/esm/locale/de.js',
  ];
  type Case = [what: string, sources: string[], map: 'native' | 'leaflet', problems: string[]];
  // Adding dayjs.min.js puts 'common' beside 'module' in the set of date builds, and a size of 2
  // is the problem. Blob.js passes because the file library's pattern names only index,
  // XMLHttpRequest and Fetch in the polyfill folder, and json-stream beside it.
  it.each<Case>([
    ['a keyless build with the web view map alone', leaflet, 'leaflet', []],
    ['a build with a key and Google map alone', native, 'native', []],
    [
      'a keyless build that holds Google map too',
      [...leaflet, ...native],
      'leaflet',
      [
        'the native map, which this build never draws',
        'react-native-maps, which a build without a Google key never draws',
      ],
    ],
    [
      'a build with a key that lacks its map',
      leaflet,
      'native',
      [
        'the native map, which this build draws, is missing',
        'the leaflet map, which this build never draws',
      ],
    ],
    [
      'the date library twice',
      [...leaflet, '/node_modules/dayjs/dayjs.min.js'],
      'leaflet',
      ['two builds of the date library (dayjs and dayjs/esm)'],
    ],
    [
      "the file library's Blob class alone",
      [...leaflet, '/node_modules/react-native-blob-util/polyfill/Blob.js'],
      'leaflet',
      [],
    ],
    [
      "the file library's polyfills and JSON stream",
      [
        ...leaflet,
        '/node_modules/react-native-blob-util/polyfill/index.js',
        '/node_modules/react-native-blob-util/json-stream.js',
      ],
      'leaflet',
      ["the file library's polyfills or JSON stream, which the app never uses"],
    ],
  ])('%s', (_what, sources, map, problems) => {
    // The order counts too: a missing map comes before the unwanted one, then react-native-maps,
    // the date library and the file library.
    expect(buildProblems(sources, map)).toEqual(problems);
  });
});
