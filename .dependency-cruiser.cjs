/** @type {import('dependency-cruiser').IConfiguration} */
const NATIVE_LIBS =
  '^(react-native-(keychain|ble-plx|webview|image-picker|camera-kit|bootsplash|localize|permissions|get-random-values)|@react-native-async-storage)';

module.exports = {
  forbidden: [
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
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|e2e|bench|dev-api|android|ios)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
    },
  },
};
