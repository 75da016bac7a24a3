/** Layer rules of the app: screens draw, core holds state, platform wraps the device. */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'screens-not-to-server-or-platform-internals',
      comment:
        'Screens reach the server only through actions and services, and the platform only through its index.',
      severity: 'error',
      from: { path: '^app/screens/' },
      to: { path: ['^app/server/', '^app/platform/[^/]+/(?!index)[^/]+$'] },
    },
    {
      name: 'core-stays-pure',
      comment: 'The core neither draws nor runs workflows nor touches the device.',
      severity: 'error',
      from: { path: '^app/core/' },
      to: { path: ['^app/screens/', '^app/workflows/', '^app/platform/'] },
    },
    {
      name: 'platform-knows-no-core',
      severity: 'error',
      from: { path: '^app/platform/' },
      to: { path: '^app/core/' },
    },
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
