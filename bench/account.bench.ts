// The Account area in the browser: script before the first frame, the household overview's
// first row cold (its chunk fetched) and warm (the snapshot), the current-household requests of
// a walk through the household pages, and the date sheet's first drawn wheels.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { buildWebApp, launchBrowser, serveStatic, startDevApi } from '../e2e/harness.ts';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { findChromium, median } from './support/measure.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_THROTTLE = 4;
/**
 * Request counts are looked up by method and path in this form; the text has to match the server's
 * key, because a missing key reads as 0.
 */
const HOUSEHOLD = 'GET /v1/households/current';

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** Script the first frame waits for, and the navigators' chunk fetched beside it. */
function firstFrameScript(dir: string) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Adds the gzip size of each .js file named in a src or href to that of index.html itself. The
  // optional slash stays outside the capture, so src="/assets/main.js" yields assets/main.js,
  // which can be joined to dir.
  const initial = [...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].reduce(
    (sum, match) => sum + gz(path.join(dir, match[1])),
    gz(path.join(dir, 'index.html')),
  );
  const assets = path.join(dir, 'assets');
  // The chunk is found by name because its hash changes between builds. A build without one, or
  // with the chunk renamed, reports 0 for the navigators.
  const stack = readdirSync(assets).find(name => /^RootStack-.*\.js$/.test(name));
  return { initial, navigators: stack ? gz(path.join(assets, stack)) : 0 };
}

/**
 * Builds the bare page with the app's own Vite config, so the ratio compares what the app adds
 * rather than a difference in build settings.
 */
async function bareSize() {
  const outDir = mkdtempSync(path.join(tmpdir(), 'pellamon-bench-bare-'));
  process.env.NODE_ENV = 'production';
  await build({
    configFile: path.resolve('web/vite.config.mts'),
    root: path.resolve('bench/bare'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return firstFrameScript(outDir).initial;
}

/**
 * Gets a token from the API and plants it in the page's storage instead of filling in the form. It
 * leaves the page on the Account tab with the household row visible, which pressToFirstRow needs.
 */
async function signIn(page: Page, apiUrl: string, appUrl: string) {
  const response = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: '123456' }),
  });
  const { token } = (await response.json()) as { token: string };
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 30000 });
  // sessionStorage belongs to an origin, so the app has to be open before this write. The entry
  // survives the reload below, where the app starts again and finds it.
  await page.evaluate(
    secret =>
      window.sessionStorage.setItem('secure:default', JSON.stringify({ account: 'demo', secret })),
    token,
  );
  await page.reload();
  await page.getByRole('tab', { name: 'Account' }).click({ timeout: 30000 });
  await page.getByRole('button', { name: 'Household & Sharing, View' }).waitFor({ timeout: 30000 });
}

/** Milliseconds from the press to the first person row drawn. */
async function pressToFirstRow(page: Page) {
  const row = page.getByRole('button', { name: /^View Demo User/ });
  // The watcher is started before the press so that no frame is missed. Its promise is kept on
  // window and not returned, because evaluate would wait for a returned promise and the press
  // would never come.
  await page.evaluate(() => {
    const w = window as unknown as { __pressed: number; __drawn: Promise<number> };
    w.__drawn = new Promise(resolve => {
      // Checks once a frame. When the row is found it waits for one more frame, so the time is
      // taken after the row has had a chance to be painted.
      const seen = () =>
        document.querySelector('[aria-label^="View Demo User"]')
          ? requestAnimationFrame(() => resolve(performance.now()))
          : requestAnimationFrame(seen);
      requestAnimationFrame(seen);
    });
  });
  // Clock and click share one call inside the page, which keeps Playwright's own click checks and
  // round trips out of the figure.
  await page.evaluate(() => {
    const w = window as unknown as { __pressed: number };
    w.__pressed = performance.now();
    (document.querySelector('[aria-label="Household & Sharing, View"]') as HTMLElement).click();
  });
  // The promise in the page has no time limit, so this wait is what fails the run if the row never
  // appears.
  await row.waitFor({ timeout: 30000 });
  return page.evaluate(async () => {
    const w = window as unknown as { __pressed: number; __drawn: Promise<number> };
    return (await w.__drawn) - w.__pressed;
  });
}

/**
 * Each run signs in within a fresh context, then measures the cold press, the warm press and the
 * date sheet in that order; the warm press depends on the cold one having loaded the overview.
 * Bundle sizes are read after the browser is closed.
 */
async function main() {
  const api = await startDevApi();
  const dir = buildWebApp(api.url);
  const site = await serveStatic(dir);
  findChromium();
  const browser = await launchBrowser();
  const hits = async () =>
    ((await (await fetch(`${api.url}/__control/hits`)).json()) as Record<string, number>)[
      HOUSEHOLD
    ] ?? 0;
  const cold: number[] = [];
  const warm: number[] = [];
  const sheet: number[] = [];
  let walkRequests = 0;
  try {
    for (let run = 0; run < RUNS; run += 1) {
      await api.control('reset');
      // A new context has its own storage and cache, so the household chunk is fetched again and
      // each run's first press is truly cold.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // tsx names the helper functions inside evaluated code with a __name call
      await context.addInitScript('window.__name = fn => fn;');
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await signIn(page, api.url, site.url);
      // The slowdown starts only after the sign-in, which is not measured and would just take
      // longer.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      // other tabs (History) may have asked for the household before the Account tab opened
      const before = await hits();
      cold.push(await pressToFirstRow(page));
      if (run === 0) {
        // Account, overview, Add a Person and back to the overview
        await page.getByRole('button', { name: 'Add a Person' }).click();
        await page.getByRole('button', { name: 'Create Managed Profile' }).waitFor();
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('heading', { name: 'Household & Sharing' }).waitFor();
        // Subtracting the earlier count leaves the walk's own requests: 1 before and 2 after gives
        // 1.
        walkRequests = (await hits()) - before;
      }
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Household & Sharing, View' }).waitFor();
      // The same page is pressed again without a reload, so what the first visit loaded is still
      // in memory.
      warm.push(await pressToFirstRow(page));

      // Goes straight to the edit form through the app's global navigate function. The recipient
      // must have the birth date 2018-04-12 in the reset data, or the button looked for next is
      // never found.
      await page.evaluate(() =>
        (
          globalThis as unknown as { __pellamonNavigate: (n: string, p?: object) => void }
        ).__pellamonNavigate('HouseholdManagedProfile', {
          recipientId: 'rec_demo_child',
          formMode: 'MANAGED_EDIT',
        }),
      );
      const dob = page.getByRole('button', { name: /^Date of Birth, 2018-04-12/ });
      await dob.waitFor({ timeout: 30000 });
      await page.evaluate(() => {
        (window as unknown as { __opened: number }).__opened = performance.now();
        (document.querySelector('[aria-label^="Date of Birth, "]') as HTMLElement).click();
      });
      // A wheel counts as ready when its value text is right and it has scrolled to that row. A
      // row is a third of the wheel's height, so at 132 pixels row 11 belongs at 484, give or take
      // 3. Checking on each animation frame keeps the measured delay close to the real one.
      await page.waitForFunction(
        () =>
          Object.entries({ 'Birth day': '12', 'Birth month': 'Apr', 'Birth year': '2018' }).every(
            ([label, text]) => {
              const wheel = document.querySelector(`[aria-label="${label}"]`) as HTMLElement;
              const row = Number(wheel?.getAttribute('aria-valuenow'));
              return (
                wheel?.getAttribute('aria-valuetext') === text &&
                Math.abs(wheel.scrollTop - (row * wheel.clientHeight) / 3) < 3
              );
            },
          ),
        undefined,
        { timeout: 30000, polling: 'raf' },
      );
      sheet.push(
        await page.evaluate(
          () => performance.now() - (window as unknown as { __opened: number }).__opened,
        ),
      );
      await context.close();
    }
  } finally {
    // The browser and both servers are closed even when a run throws, and the error still reaches
    // the handler below main.
    await browser.close();
    site.server.close();
    await api.stop();
  }

  const app = firstFrameScript(dir);
  const bare = await bareSize();
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  console.log(
    `script before the first frame and the navigators' chunk (gzip -9): ${kb(app.initial)} + ${kb(
      app.navigators,
    )} = ${kb(app.initial + app.navigators)}, bare page ${kb(bare)}, ratio ${ratio(
      app.initial + app.navigators,
      bare,
    )} (first frame alone ${ratio(app.initial, bare)})`,
  );
  console.log(
    `"Household & Sharing" press to first row drawn, ${CPU_THROTTLE}x CPU, median of ${RUNS}: cold ${median(
      cold,
    ).toFixed(0)} ms, warm ${median(warm).toFixed(0)} ms, cold/warm ${ratio(
      median(cold),
      median(warm),
    )}`,
  );
  console.log(
    `GET /v1/households/current for Account, overview, Add a Person and back: ${walkRequests}`,
  );
  console.log(
    `date sheet, press to three wheels on the stored date, ${CPU_THROTTLE}x CPU, median of ${RUNS}: ${median(
      sheet,
    ).toFixed(0)} ms`,
  );
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
