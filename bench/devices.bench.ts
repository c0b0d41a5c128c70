// Device screens in the browser build at 4x CPU throttle: the device chunk, the device list
// opened with that chunk cold beside the same list opened warm, and the watch search page
// with 30 simulated watches advertising every 100 ms beside the same page with one watch,
// built from BENCH_BEFORE (a git ref, main by default) and from this tree, side by side.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { serveStatic, startApp } from '../e2e/harness.ts';
import { findChromium } from './support/measure.ts';

/**
 * BENCH_RUNS sets the repeat count for both halves of the bench. Each further run of the search
 * half costs four sign-ins and four searches, because two builds are each measured with two watch
 * counts.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * The ref is read through git archive, so the before side holds committed files only. Edits not
 * yet committed show up on the after side alone.
 */
const BEFORE_REF = process.env.BENCH_BEFORE ?? 'main';
const CPU_THROTTLE = 4;
const WATCHES = 30;
/**
 * The window sets how fine the commit figure can be: one commit in 3000 ms is 1 * 1000 / 3000 =
 * 0.33 per second, printed as 0.3.
 */
const QUIET_WINDOW_MS = 3000;

// The result is not used here. Calling it at the top means that a throw ends the bench before the
// slow builds start.
findChromium();

/**
 * Sorts a copy, so the caller's samples keep their run order. With five values it takes index 2,
 * the true middle; with four it also takes index 2, the upper of the two middle ones.
 */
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
  // when the search page's first draw lands, from inside the page rather than a later poll
  window.__drawnAt = null;
  new MutationObserver(() => {
    if (window.__drawnAt === null && /Binding for /.test(document.body ? document.body.textContent : '')) {
      window.__drawnAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver(list => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
`;

/**
 * Every call opens a new browser context with its own storage and cache, which is what makes the
 * first visit to the device list a cold one. The caller closes the context.
 */
async function signedIn(app: { browser: Browser; appUrl: string }) {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // This has to come before goto: React looks for the developer-tools hook while its own code
  // loads, so a probe added later would count no commits.
  await page.addInitScript(PROBE);
  await page.goto(app.appUrl);
  await page.getByRole('textbox', { name: 'Enter your username' }).fill('demo');
  await page.getByRole('textbox', { name: 'Enter your password' }).fill('123456');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('tab', { name: 'History' }).waitFor({ timeout: 30000 });
  // The throttle starts only once the tabs are up, so signing in runs at full speed and only the
  // device screens are slowed.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return { page, context };
}

async function timeToList(page: Page) {
  const started = Date.now();
  // Names match as substrings by default, so without exact this locator would also match "Add
  // Device".
  await page.getByRole('button', { name: 'Device', exact: true }).click();
  await page.getByRole('button', { name: 'Add Device' }).waitFor({ timeout: 60000 });
  // Both readings come from the bench process's clock, so the figure includes the click itself and
  // Playwright's own waiting, in the cold and the warm case alike.
  return Date.now() - started;
}

const cardCount = (page: Page) => page.locator('[role="button"]', { hasText: /CB1/ }).count();

/**
 * Opens the search page with `count` watches in range: time to the first card, commits per
 * second once all are listed, the longest task from the press until the page is drawn
 * (the navigation and the page's first draw) and the longest task after that (the search).
 */
async function searchFigures(page: Page, count: number) {
  // The callback runs inside the page and can't see this function's variables, so count is passed
  // in as wanted.
  await page.evaluate(wanted => {
    const sim = (globalThis as unknown as Record<string, any>).__pellamonSimulatedCentral;
    // Starts at the number of watches already present, so those count towards wanted. With one
    // present and wanted at 30, the loop adds i = 1 to 29; with enough present it adds none.
    for (let i = sim.watches.size; i < wanted; i += 1) {
      // Adding i to a fixed twelve-digit base gives each watch its own identity of the same
      // length: i = 1 gives A00000000001, with a signal of -41.
      const hex = (0xa00000000000 + i).toString(16).toUpperCase();
      sim.addWatch({ id: `bench-watch-${i}`, name: `VN3_${i}`, identity: hex, rssi: -40 - i });
    }
    let index = 0;
    // Sets the flag on every watch, not just the new ones, so any beyond the first wanted ones go
    // out of range.
    sim.watches.forEach((watch: { inRange: boolean }) => {
      watch.inRange = index < wanted;
      index += 1;
    });
  }, count);
  await page.getByRole('button', { name: 'Add Device' }).click();
  await page.getByRole('button', { name: 'Tarvik VN3' }).click();
  await page.getByRole('button', { name: 'Bluetooth Search' }).waitFor();
  await page.waitForTimeout(500);
  // Clears what the earlier screens left behind after a 500 ms pause. Setting the draw time back
  // to null also rearms the observer, which records only while the value is null.
  await page.evaluate(() => {
    const probe = window as unknown as { __longTasks: unknown[]; __drawnAt: number | null };
    probe.__longTasks.length = 0;
    probe.__drawnAt = null;
  });
  const started = Date.now();
  await page.getByRole('button', { name: 'Bluetooth Search' }).click();
  await page.getByText(/^Binding for /).waitFor({ timeout: 60000 });
  // The draw time and the start times of long tasks both come from the page's performance clock,
  // so they can be compared directly. If the observer has recorded nothing, the current page time
  // stands in.
  const drawnAt = await page.evaluate(
    () => (window as unknown as { __drawnAt: number | null }).__drawnAt ?? performance.now(),
  );
  await page.locator('[role="button"]', { hasText: /CB1/ }).first().waitFor({ timeout: 60000 });
  const firstCard = Date.now() - started;
  // This deadline ends the wait without throwing. If some cards never appear within 60 seconds,
  // the figures are taken with those that are listed.
  const listedBy = Date.now() + 60000;
  // the demo watch stays connected to the session and does not advertise
  while ((await cardCount(page)) < count - 1 && Date.now() < listedBy) {
    await page.waitForTimeout(100);
  }
  // The counter runs from page load, so only the difference between two readings belongs to the
  // quiet window.
  const before = await page.evaluate(() => (window as unknown as { __commits: number }).__commits);
  await page.waitForTimeout(QUIET_WINDOW_MS);
  const after = await page.evaluate(() => (window as unknown as { __commits: number }).__commits);
  // Read after the quiet window, so long tasks that fall while the list stands still count towards
  // the search too.
  const tasks = await page.evaluate(
    () => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks,
  );
  // The leading 0 covers an empty list, for which Math.max would otherwise return -Infinity.
  const longest = (list: { duration: number }[]) => Math.max(0, ...list.map(t => t.duration));
  // A task is assigned by its start alone. With the draw at 1200 ms, a task that starts at 1100
  // and lasts 180 ms counts wholly as first draw, though it ends at 1280.
  return {
    firstCard,
    commitsPerSecond: ((after - before) * 1000) / QUIET_WINDOW_MS,
    firstDrawTask: longest(tasks.filter(t => t.start < drawnAt)),
    searchTask: longest(tasks.filter(t => t.start >= drawnAt)),
  };
}

/** The browser app built from a git ref, against the same dev-api, served on its own port. */
async function buildRef(ref: string, apiUrl: string) {
  const tree = mkdtempSync(path.join(tmpdir(), 'pellamon-bench-ref-'));
  const archive = spawnSync('sh', ['-c', `git archive ${ref} | tar -x -C ${tree}`], {
    stdio: 'inherit',
  });
  if (archive.status !== 0) {
    throw new Error(`cannot read ${ref}`);
  }
  // The archive brings no installed packages, so the old tree borrows this one's. Both builds
  // therefore use the same dependency versions, and a difference in the lock file is not measured.
  symlinkSync(path.resolve('node_modules'), path.join(tree, 'node_modules'));
  const outDir = path.join(tree, 'build-web');
  // Running with cwd set to the temporary tree makes the relative config path pick up the ref's
  // own config and sources. The cache variable points into that tree as well, so it goes when
  // close removes the directory.
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'web/vite.config.mts', '--outDir', outDir, '--logLevel', 'error'],
    {
      cwd: tree,
      stdio: 'inherit',
      env: {
        ...process.env,
        NODE_ENV: 'production',
        PELLAMON_API_BASE_URL: `${apiUrl}/`,
        PELLAMON_VITE_CACHE_DIR: path.join(tree, '.vite'),
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`web build of ${ref} failed`);
  }
  const web = await serveStatic(outDir);
  return {
    appUrl: web.url,
    // Waits for the server to finish closing before deleting the directory it serves from.
    close: async () => {
      await new Promise(resolve => web.server.close(resolve));
      rmSync(tree, { recursive: true, force: true });
    },
  };
}

function deviceChunk(): string | null {
  // the build the harness made is gone; build the chunk sizes from a fresh one
  const outDir = path.resolve('build/bench-web');
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'web/vite.config.mts', '--outDir', outDir, '--logLevel', 'error'],
    { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  // A failed build here costs only the size line: main prints null and goes on to the timings.
  if (result.status !== 0) {
    return null;
  }
  const assets = path.join(outDir, 'assets');
  const gz = (name: string) => gzipSync(readFileSync(path.join(assets, name)), { level: 9 }).length;
  const files = readdirSync(assets).filter(name => name.endsWith('.js'));
  // Finds the chunk by a text it must contain, since string literals survive minification while
  // chunk names can change. With no match the report shows question marks.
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
      // Order matters: the first visit loads the chunk, and the second, in the same page after
      // Back, finds it loaded. Swapping or splitting the two would lose the comparison.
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

    // Both builds talk to the one dev-api that startApp started, so the server is the same on
    // either side.
    const beforeApp = await buildRef(BEFORE_REF, app.api.url);
    try {
      type Figures = Awaited<ReturnType<typeof searchFigures>>;
      const builds = { before: beforeApp.appUrl, after: app.appUrl } as const;
      // The single-watch case asks for 2 because one of the watches is the connected demo watch,
      // which never gets a card. searchFigures then waits for 2 - 1 = 1 card.
      const counts = { many: WATCHES, one: 2 } as const;
      const figures: Record<string, Figures[]> = {};
      for (let run = 0; run < RUNS; run += 1) {
        // alternate the order so that neither build nor count always goes first
        const order = (Object.keys(builds) as (keyof typeof builds)[]).flatMap(build =>
          (Object.keys(counts) as (keyof typeof counts)[]).map(count => [build, count] as const),
        );
        // Run 0 goes before-many, before-one, after-many, after-one; run 1 takes the same four
        // backwards.
        for (const [build, count] of run % 2 === 0 ? order : [...order].reverse()) {
          // Every measurement starts from a reset server, so nothing an earlier search left there
          // carries over.
          await app.api.control('reset');
          const { page, context } = await signedIn({ browser: app.browser, appUrl: builds[build] });
          // Called only to reach the device list, where searchFigures expects to start; the time
          // is dropped.
          await timeToList(page);
          (figures[`${build}-${count}`] ??= []).push(await searchFigures(page, counts[count]));
          await context.close();
        }
      }
      // commits are rare events, so their figure is the mean over all windows; the rest medians
      const pick = (key: string, field: keyof Figures) => {
        const values = figures[key].map(figure => figure[field]);
        // With rates of 0, 0, 0, 0 and 0.33 the median would hide the one commit as 0, while the
        // mean is 0.07 and prints as 0.1.
        return field === 'commitsPerSecond'
          ? values.reduce((sum, value) => sum + value, 0) / values.length
          : median(values);
      };
      const row = (label: string, field: keyof Figures, digits: number, unit = '') => {
        const cells = (['many', 'one'] as const).map(
          count =>
            `${count === 'many' ? `${WATCHES} watches` : 'one'} ${pick(
              `before-${count}`,
              field,
            ).toFixed(digits)}${unit} -> ${pick(`after-${count}`, field).toFixed(digits)}${unit}`,
        );
        console.log(`  ${label}: ${cells.join('; ')}`);
      };
      console.log(
        `watch search, ${CPU_THROTTLE}x CPU throttle, ${RUNS} runs each, before (${BEFORE_REF}) -> after (this tree):`,
      );
      row('first card, median', 'firstCard', 0, ' ms');
      row(
        'commits per second once listed, mean (nothing visible changes; goal 0)',
        'commitsPerSecond',
        1,
      );
      row(
        'longest task from the press to the page drawn, median (navigation and first draw)',
        'firstDrawTask',
        0,
        ' ms',
      );
      row(
        'longest task during the search once drawn, median (goal < 50 ms; 0 = none over 50 ms)',
        'searchTask',
        0,
        ' ms',
      );
    } finally {
      // The inner finally stops the old build's server and removes its tree before the outer one
      // closes the app, even when a run throws.
      await beforeApp.close();
    }
  } finally {
    await app.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
