// Import rules of the code base: the client's layers run one way (top to bottom), no two files
// import each other, and the test-only and device-only parts stay where they belong.
// `npm run lint` runs this over src/, server/, e2e/, bench/ and scripts/.

// Layers from the top. A file may import its own layer or any layer below, never one above.
// Side-by-side folders share one layer. `src/db/goods/` sits above `src/session/` because the
// goods model reads the shop's parameters and the user's rights; the rest of `src/db/` is below.
const layers = [
  { name: 'app', path: '^src/(app|gallery|test)/' },
  { name: 'module', path: '^src/module/' },
  { name: 'widgets', path: '^src/(ui/widgets|bill|pickers|print)/' },
  { name: 'kit', path: '^src/ui/(kit|theme)/' },
  { name: 'goods', path: '^src/db/goods/' },
  { name: 'session', path: '^src/session/' },
  { name: 'db', path: '^src/db/(?!goods/)' },
  { name: 'net', path: '^src/net/' },
  { name: 'lib', path: '^src/lib/' },
  { name: 'platform', path: '^src/platform/' },
];

const testFile = '\\.test\\.tsx?$';
// Test kits: shared set-up of the tests, which may start the local service.
const testKit = ['^src/net/testkit\\.ts$', '^src/db/testing/'];

const upward = layers.slice(1).map((layer, i) => ({
  name: `no-upward-from-${layer.name}`,
  comment: `${layer.path} is below ${layers
    .slice(0, i + 1)
    .map((l) => l.name)
    .join(', ')}; what it needs of a higher layer comes through a hook set from src/app/wiring/`,
  severity: 'error',
  from: { path: layer.path },
  to: { path: layers.slice(0, i + 1).map((l) => l.path) },
}));

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'no-cycle',
      comment: 'Files must not import each other, directly or round a loop; a loop that only types cross is allowed',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'src-not-to-tools',
      comment:
        'The client never imports the local service, the end-to-end flows or the benchmarks; only tests and test kits start the service',
      severity: 'error',
      from: { path: '^src/', pathNot: [testFile, ...testKit] },
      to: { path: '^(server|e2e|bench|scripts)/' },
    },
    {
      name: 'platform-self-contained',
      comment: 'Device layers stand alone: nothing of src/ outside src/platform/ (the resources excepted)',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/(platform|resource)/' },
    },
    {
      name: 'server-apart',
      comment: 'The local service imports nothing of the client but the data-only catalogue both sides need',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/lib/catalog/' },
    },
    {
      name: 'catalog-data-only',
      comment: 'The shared catalogue is plain data: it imports nothing, so the service picks up no client code through it',
      severity: 'error',
      from: { path: '^src/lib/catalog/' },
      to: { pathNot: '^src/lib/catalog/' },
    },
    {
      name: 'no-unresolvable',
      comment: 'An import that resolves to nothing is a typo or a missing package',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-e2e|\\.data|\\.reports)/' },
    // Type-only imports count: a type that crosses a layer upwards is still an upward import.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      // The web build's order: a `.web.*` variant wins over the plain file.
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.mjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      // Packages that name their entry only in "exports" (no "main") resolve too.
      exportsFields: ['exports'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
