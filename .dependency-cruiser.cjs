/** Import rules: one-way subsystem order, no cycles, modules reached only through their index. */
const order = [
  ['platform'],
  ['meeting_base', 'meeting_uikit'],
  ['vek', 'zortc', 'zo_meeting_plugin'],
  ['meeting_reporter', 'meeting_service'],
  ['meeting_core'],
  ['meeting_control'],
  ['meeting_sdk', 'vantlemodule'],
];
/**
 * Flattens every row below row i into one list of module names: laterThan(4) gives
 * meeting_control, meeting_sdk and vantlemodule.
 */
const laterThan = (i) => order.slice(i + 1).flat();
/**
 * One rule per module, its forbidden targets joined into a single alternation. Modules sharing a
 * row, such as vek and zortc, may import each other. The last row is left out because nothing
 * comes after it, so its alternation would be empty.
 */
const layerRules = order.slice(0, -1).flatMap((mods, i) =>
  mods.map((m) => ({
    name: `no-later-subsystem-from-${m}`,
    comment: `${m} may only import modules of its own or an earlier subsystem`,
    severity: 'error',
    from: { path: `^src/${m}/` },
    to: { path: `^src/(${laterThan(i).join('|')})/` },
  })),
);

// Test doubles that stand beside product code in src/ (fake engines, test fakes, the harnesses
// that tests share): only tests and other doubles may import them, so none enters the module.
const testDouble = '^src/.*/(fake_[^/]+|test_fakes|testing|[^/]+_harness)\\.tsx?$';
const testFile = '\\.test\\.tsx?$';

module.exports = {
  forbidden: [
    {
      name: 'no-test-doubles-in-product-code',
      comment: 'product code never imports a test double; tests and other doubles may',
      severity: 'error',
      from: { path: '^src/', pathNot: [testFile, testDouble] },
      to: { path: testDouble },
    },
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'src-not-to-sim',
      comment: 'the module never depends on the simulator or the local server',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(sim|e2e|bench)/' },
    },
    ...layerRules,
    {
      name: 'through-index-only',
      comment: 'another module is reached only through its index.ts',
      severity: 'error',
      // Tests and the harnesses they share may reach test doubles inside a module.
      from: { path: '^(src|sim|e2e|bench)/([^/]+)/', pathNot: '(\\.test|_harness)\\.tsx?$' },
      to: {
        path: '^src/([^/]+)/',
        pathNot: [
          '^src/$2/',
          '^src/[^/]+/index\\.tsx?$',
          '^src/platform/ui/index\\.tsx?$',
          '^src/platform/node\\.ts$',
        ],
      },
    },
    {
      name: 'node-forms-only-in-tests-and-tools',
      comment: 'node-only platform forms never enter the browser bundle',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/platform/node\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
