/** @type {import('dependency-cruiser').IConfiguration} */
const NATIVE_LIBS =
  '^(react-native-(keychain|ble-plx|webview|image-picker|camera-kit|bootsplash|localize|permissions|get-random-values)|@react-native-async-storage)';

// Tests and their support code: the only modules that may reach test support or dev-api.
const TEST_SUPPORT = '(\\.test\\.tsx?$|(^|/)(testing|fakes)/|TestKit\\.tsx?$)';

module.exports = {
  forbidden: [
    {
      name: 'app-is-the-top',
      comment:
        'src/app composes the areas; they never reach up into it. Screens may name the route types.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/', TEST_SUPPORT] },
      to: { path: '^src/app/', pathNot: '^src/app/routes\\.ts$' },
    },
    {
      name: 'platform-stands-alone',
      comment: 'Platform seams know only themselves and the small shared helpers of src/lib.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: '^src/platform/simulated/' },
      to: { path: '^src/', pathNot: '^src/(platform|lib)/' },
    },
    {
      name: 'simulated-watches-read-only-the-protocol',
      comment:
        "The simulated watches speak the app's own frame envelope (a real watch's codec replaces both).",
      severity: 'error',
      from: { path: '^src/platform/simulated/' },
      to: { path: '^src/', pathNot: '^src/(platform|lib|watch/protocol)/' },
    },
    {
      name: 'kit-knows-no-data',
      comment: 'The UI kit draws what it is given: no data, session or watch module.',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: '^src/(data|session|watch|store)/' },
    },
    {
      name: 'no-test-support-in-product',
      comment: 'Product code never reaches test support, tests or the local server.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_SUPPORT },
      to: { path: [TEST_SUPPORT, '^dev-api/'] },
    },
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'pure-folders-stay-pure',
      comment: 'Protocol, normalizers and geometry run without React.',
      severity: 'error',
      from: {
        path: '^src/(watch/protocol|watch/store|platform/contracts|health/charts/geometry)',
        pathNot: '\\.test\\.tsx?$',
      },
      to: { path: '^(react|react-native)$|node_modules/(react|react-native)/' },
    },
    {
      name: 'pure-modules-stay-pure',
      severity: 'error',
      from: { path: '(normali[sz]e|geometry|codec|validators?)[^/]*\\.ts$', pathNot: '\\.test\\.ts$' },
      to: { path: 'node_modules/(react|react-native)/' },
    },
    {
      name: 'native-libraries-only-in-platform',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: `node_modules/${NATIVE_LIBS.slice(1)}` },
    },
  ],
  options: {
    // dev-api stays in the graph, unfollowed, so that the rule above sees an import of it
    doNotFollow: { path: '(^|/)(node_modules|dev-api)/' },
    exclude: { path: '(^|/)(node_modules|e2e|bench|android|ios)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
    },
  },
};
