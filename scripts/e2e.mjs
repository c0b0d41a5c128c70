// Runs the browser tests, or says how to get a browser when there is none.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

/**
 * CHROMIUM_PATH is taken as given, without a check that it exists. Otherwise the first name the
 * shell resolves on its PATH wins, and null means neither way gave one.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    return process.env.CHROMIUM_PATH;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) {
      return found.stdout.trim();
    }
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  const advice =
    'No chromium found. Install it with: sudo apt-get install -y chromium (or set CHROMIUM_PATH).';
  // With CI set to exactly 'true' a missing browser fails the run; elsewhere the tests are skipped
  // with exit code 0.
  if (process.env.CI === 'true') {
    console.error(advice);
    process.exit(1);
  }
  console.log(`${advice}\nSkipping the browser tests.`);
  process.exit(0);
}

const files = readdirSync('e2e')
  .filter(name => name.endsWith('.test.ts'))
  .sort()
  .map(name => `e2e/${name}`);
const result = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
// The status is null when node was ended by a signal or could not be spawned; that counts as a
// failure.
process.exit(result.status ?? 1);
