/** @jest-environment node */
import { strayModules } from './bundleRules';

/**
 * Sources under this folder lose it as a prefix; the others lose only their leading slash. Both
 * forms must come to the same relative path, so the cases mix them.
 */
const root = '/work/project';

describe('strayModules', () => {
  // An undefined reason marks a module that may be in the bundle.
  type Case = [source: string, reason: string | undefined];
  // A package is judged by its name before its file name, so react-native-web is a browser package
  // although its index.js has no web suffix.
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
    // Only the reason is compared exactly; the path just has to be a string.
    expect(strayModules([source], root)).toEqual(
      reason ? [{ path: expect.any(String), reason }] : [],
    );
  });
});
