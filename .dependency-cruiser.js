/**
 * Layer rules of the app, one per folder, as docs/ARCHITECTURE.md states them: a module of a layer
 * imports from its own folder and from the folders its rule names, nothing else of the app.
 * Tests and their helpers may also reach the platform's fakes and build what they test.
 */
const TESTS =
  '(\\.test\\.tsx?|/testing\\.tsx?|/jestSetup\\.ts|/fixtures\\.ts|/transferTesting\\.ts)$';
/** A platform facility's interface file: what the layers above may name of the device. */
const PLATFORM_TYPES = ['^app/platform/types\\.ts$', '^app/platform/[^/]+/types\\.ts$'];

/** Forbids every import of the app outside `allowed` (regular expressions) from the layer. */
function layer(name, folder, allowed, comment) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: `^app/${folder}/`, pathNot: TESTS },
    to: { path: '^app/', pathNot: [`^app/${folder}/`, ...allowed.flat()] },
  };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    layer(
      'core-uses-nothing-else',
      'core',
      [],
      'The core holds state and is pure: no other layer.',
    ),
    layer(
      'platform-uses-nothing-else',
      'platform',
      [],
      'The platform wraps the device and knows nothing of the app.',
    ),
    layer(
      'server-uses-core-and-platform-types',
      'server',
      ['^app/core/types\\.ts$', PLATFORM_TYPES],
      'The server connection is built from the platform facilities it is given: it names their types and the records of the core.',
    ),
    layer(
      'services-use-server-and-platform-types',
      'services',
      ['^app/server/', PLATFORM_TYPES, '^app/config\\.ts$'],
      'The services are built from the platform facilities and the server clients they are given.',
    ),
    layer(
      'workflows-use-core-server-services-and-platform-types',
      'workflows',
      ['^app/(core|server|services)/', PLATFORM_TYPES],
      'The workflows reach the device only through their context, whose declaration names the platform types.',
    ),
    layer(
      'startup-uses-all-but-screens',
      'startup',
      ['^app/(core|server|services|workflows)/', PLATFORM_TYPES],
      'Start-up builds the app core from the services the entry hands it; it never draws.',
    ),
    layer(
      'screens-use-core-services-and-platform-types',
      'screens',
      ['^app/(core|services|resources)/', PLATFORM_TYPES, '^app/config\\.ts$'],
      "Screens reach the server only through actions and services, and every device facility one way: the environment's platform record, whose interfaces they name.",
    ),
    {
      name: 'screens-not-to-shell',
      comment:
        'The shell (navigators, registration, the root view) imports every screen; only the app root imports the shell.',
      severity: 'error',
      from: { path: '^app/screens/', pathNot: ['^app/screens/shell/', TESTS] },
      to: { path: '^app/screens/shell/' },
    },
    {
      name: 'screens-base-uses-no-screen',
      comment:
        'The base of the screens (theme, icons, environment, registry types) draws on no screen.',
      severity: 'error',
      from: { path: '^app/screens/base/', pathNot: TESTS },
      to: { path: '^app/screens/', pathNot: '^app/screens/base/' },
    },
    layer('resources-use-nothing-else', 'resources', [], 'Images and their table only.'),
    {
      name: 'app-not-to-simulator-or-tests',
      severity: 'error',
      from: { path: '^app/', pathNot: '\\.test\\.tsx?$' },
      to: { path: ['^simulator/', '^e2e/', '^bench/'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|coverage)/' },
    includeOnly: '^(app|simulator|bench|e2e)/',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
