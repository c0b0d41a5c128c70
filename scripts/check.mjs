// `npm test`: every check, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

const HERMESC = 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc';

// Suites whose outcome depends on the phone's time zone run once more far from UTC, where a
// time read as local that should carry an offset shows.
const SECOND_TIME_ZONE = 'Asia/Shanghai';
const DATE_SENSITIVE_SUITES = [
  'src/data/',
  'src/health/',
  'src/watch/protocol/',
  'src/watch/store/',
  'src/watch/link/watchBleTransport',
  'dev-api/src/routes/',
  'src/account/recipients/',
  'src/assistant/',
];
// Months cut in the phone's zone are checked west of UTC too, where a month ends hours later.
const WEST_TIME_ZONE = 'America/New_York';
const MONTH_SUITES = ['src/data/recipients/', 'src/health/history/'];
const only = process.argv.slice(2);

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['typecheck (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']],
  ['typecheck (server, e2e, bench)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']],
  ['lint', 'npx', ['eslint', '.', '--ext', '.js,.jsx,.ts,.tsx,.mjs,.mts', '--max-warnings=0']],
  ['dependency rules', 'npx', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs']],
  ['unit and integration tests', 'npx', ['jest', '--ci'], { TZ: 'UTC' }],
  [
    `date-sensitive tests in ${SECOND_TIME_ZONE}`,
    'npx',
    ['jest', '--ci', ...DATE_SENSITIVE_SUITES],
    { TZ: SECOND_TIME_ZONE },
  ],
  [
    `month tests in ${WEST_TIME_ZONE}`,
    'npx',
    ['jest', '--ci', ...MONTH_SUITES],
    { TZ: WEST_TIME_ZONE },
  ],
  ['web build', 'npx', ['vite', 'build', '--config', 'web/vite.config.mts', '--logLevel', 'warn']],
  [
    'android bundle',
    'npx',
    [
      'react-native',
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.js',
      '--bundle-output',
      'build/android/index.android.bundle',
      '--assets-dest',
      'build/android/res',
    ],
  ],
  [
    'hermes bytecode',
    HERMESC,
    [
      '-w',
      '-emit-binary',
      '-O',
      '-out',
      'build/android/index.android.hbc',
      'build/android/index.android.bundle',
    ],
  ],
  ['phone bundle settings', 'node', ['scripts/bundle-settings/check.mjs']],
  ['browser tests', 'node', ['scripts/e2e.mjs']],
];

mkdirSync('build/android', { recursive: true });
for (const [name, command, args, env] of steps) {
  if (only.length > 0 && !only.some(word => name.startsWith(word))) {
    continue;
  }
  const started = Date.now();
  console.log(`\n▶ ${name}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed (exit ${result.status ?? result.signal})`);
    process.exit(1);
  }
  console.log(`✔ ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
console.log('\nAll checks passed.');
