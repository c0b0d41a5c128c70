// Device screens in the browser build at 4x CPU throttle: the device chunk, the device list
// opened with that chunk cold beside the same list opened warm, and the watch search page
// with 30 simulated watches advertising every 100 ms beside the same page with one watch.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startApp, type AppUnderTest } from '../e2e/harness.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_THROTTLE = 4;
const WATCHES = 30;
const QUIET_WINDOW_MS = 3000;

if (!process.env.CHROMIUM_PATH) {
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  process.env.CHROMIUM_PATH = found.stdout.trim();
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

// Counts React commits through the developer-tools hook (production builds report to it too)
// and keeps the long tasks the browser sees.
const PROBE = `
  window.__commits = 0;
  window.__longTasks = [];
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject() { return 1; },
    onCommitFiberRoot() { window.__commits += 1; }, onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {}, checkDCE() {},
  };
  new PerformanceObserver(list => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

async function signedIn(app: AppUnderTest) {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.goto(app.appUrl);
  await page.getByRole('textbox', { name: 'Enter your username' }).fill('demo');
  await page.getByRole('textbox', { name: 'Enter your password' }).fill('123456');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('tab', { name: 'History' }).waitFor({ timeout: 30000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return { page, context };
}

async function timeToList(page: Page) {
  const started = Date.now();
  await page.getByRole('button', { name: 'Device', exact: true }).click();
  await page.getByRole('button', { name: 'Add Device' }).waitFor({ timeout: 60000 });
  return Date.now() - started;
}

const cardCount = (page: Page) => page.locator('[role="button"]', { hasText: /CB1/ }).count();

/** Opens the search page with `count` watches in range; first card, commits/s, longest task. */
async function searchFigures(page: Page, count: number) {
  await page.evaluate(wanted => {
    const sim = (globalThis as unknown as Record<string, any>).__pellamonSimulatedCentral;
    for (let i = sim.watches.size; i < wanted; i += 1) {
      const hex = (0xa00000000000 + i).toString(16).toUpperCase();
      sim.addWatch({ id: `bench-watch-${i}`, name: `VN3_${i}`, identity: hex, rssi: -40 - i });
    }
    let index = 0;
    sim.watches.forEach((watch: { inRange: boolean }) => {
      watch.inRange = index < wanted;
      index += 1;
    });
  }, count);
  await page.getByRole('button', { name: 'Add Device' }).click();
  await page.getByRole('button', { name: 'Tarvik VN3' }).click();
  await page.evaluate(() => {
    (window as unknown as { __longTasks: number[] }).__longTasks.length = 0;
  });
  const started = Date.now();
  await page.getByRole('button', { name: 'Bluetooth Search' }).click();
  await page.locator('[role="button"]', { hasText: /CB1/ }).first().waitFor({ timeout: 60000 });
  const firstCard = Date.now() - started;
  const listedBy = Date.now() + 60000;
  // the demo watch stays connected to the session and does not advertise
  while ((await cardCount(page)) < count - 1 && Date.now() < listedBy) {
    await page.waitForTimeout(100);
  }
  const before = await page.evaluate(() => (window as unknown as { __commits: number }).__commits);
  await page.waitForTimeout(QUIET_WINDOW_MS);
  const after = await page.evaluate(() => (window as unknown as { __commits: number }).__commits);
  const longest = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks),
  );
  return { firstCard, commitsPerSecond: ((after - before) * 1000) / QUIET_WINDOW_MS, longest };
}

function deviceChunk(): string | null {
  // the build the harness made is gone; build the chunk sizes from a fresh one
  const outDir = path.resolve('build/bench-web');
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'web/vite.config.mts', '--outDir', outDir, '--logLevel', 'error'],
    { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (result.status !== 0) {
    return null;
  }
  const assets = path.join(outDir, 'assets');
  const gz = (name: string) => gzipSync(readFileSync(path.join(assets, name)), { level: 9 }).length;
  const files = readdirSync(assets).filter(name => name.endsWith('.js'));
  const pages = files.find(name =>
    readFileSync(path.join(assets, name), 'utf8').includes('Loading devices...'),
  );
  const navigators = files.find(name => name.startsWith('RootStack-'));
  return `device chunk ${pages ?? '?'} ${pages ? kb(gz(pages)) : '?'} gzip; navigators chunk ${
    navigators ? kb(gz(navigators)) : '?'
  } gzip`;
}

async function main() {
  console.log(deviceChunk());
  const app = await startApp();
  try {
    const cold: number[] = [];
    const warm: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const { page, context } = await signedIn(app);
      cold.push(await timeToList(page));
      await page.getByRole('button', { name: 'Back' }).click();
      warm.push(await timeToList(page));
      await context.close();
    }
    console.log(
      `device entry to list drawn, ${CPU_THROTTLE}x CPU throttle, median of ${RUNS}: chunk cold ${median(
        cold,
      )} ms, warm ${median(warm)} ms, ratio ${(median(cold) / median(warm)).toFixed(2)}`,
    );

    const figures: Record<'many' | 'one', Awaited<ReturnType<typeof searchFigures>>[]> = {
      many: [],
      one: [],
    };
    for (let run = 0; run < RUNS; run += 1) {
      for (const [name, count] of (run % 2 === 0
        ? [
            ['many', WATCHES],
            ['one', 2],
          ]
        : [
            ['one', 2],
            ['many', WATCHES],
          ]) as ['many' | 'one', number][]) {
        await app.api.control('reset');
        const { page, context } = await signedIn(app);
        await timeToList(page);
        figures[name].push(await searchFigures(page, count));
        await context.close();
      }
    }
    const pick = (name: 'many' | 'one', key: 'firstCard' | 'commitsPerSecond' | 'longest') =>
      median(figures[name].map(figure => figure[key]));
    console.log(
      `watch search, ${CPU_THROTTLE}x CPU throttle, median of ${RUNS}: first card with ${WATCHES} watches ${pick(
        'many',
        'firstCard',
      )} ms, with one ${pick('one', 'firstCard')} ms, ratio ${(
        pick('many', 'firstCard') / pick('one', 'firstCard')
      ).toFixed(2)}`,
    );
    console.log(
      `commits per second once listed (nothing visible changes; goal 0): ${WATCHES} watches ${pick(
        'many',
        'commitsPerSecond',
      ).toFixed(1)}, one ${pick('one', 'commitsPerSecond').toFixed(1)}`,
    );
    console.log(
      `longest task during the search (goal < 50 ms; 0 = no task over 50 ms): ${WATCHES} watches ${pick(
        'many',
        'longest',
      ).toFixed(0)} ms, one ${pick('one', 'longest').toFixed(0)} ms`,
    );
  } finally {
    await app.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
