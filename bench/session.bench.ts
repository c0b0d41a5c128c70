// Session restore and sign-in in headless Chromium against dev-api on loopback: time to the
// tabs and the HTTP requests made on the way, each beside a baseline measured in the same run.
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildWebApp, serveStatic, startDevApi } from '../e2e/harness.ts';
import { findChromium, median } from './support/measure.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * The sessionStorage key under which the restore runs place a session for the app to find.
 */
const SECURE_KEY = 'secure:default';

/**
 * Signs in from the bench process, so this request never shows up among those counted for a page.
 */
async function demoLogin(apiUrl: string) {
  const response = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: '123456' }),
  });
  return ((await response.json()) as { token: string }).token;
}

/** Requests to the API, by "METHOD path", from the moment it is called. */
function countRequests(page: Page, apiUrl: string) {
  // The caller gets this live array, and the listener goes on adding to it. Whoever needs the
  // state at one moment has to copy it.
  const seen: string[] = [];
  page.on('request', request => {
    if (request.url().startsWith(apiUrl)) {
      seen.push(`${request.method()} ${new URL(request.url()).pathname}`);
    }
  });
  return seen;
}

const tabsDrawn = (page: Page) =>
  page.getByRole('tab', { name: 'Account' }).waitFor({ timeout: 30000 });
/**
 * The page's clock starts with its navigation, so a single reading after goto already is the time
 * since opening began.
 */
const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * With a token, the session is written before any of the app's scripts run, so the app starts up
 * as if it had been signed in earlier. Without one the storage stays empty and the login form
 * comes up.
 */
async function newPage(browser: Browser, token?: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (token) {
    await context.addInitScript(
      ([key, secret]) =>
        window.sessionStorage.setItem(key, JSON.stringify({ account: 'demo', secret })),
      [SECURE_KEY, token] as const,
    );
  }
  return { context, page: await context.newPage() };
}

async function main() {
  const api = await startDevApi();
  const site = await serveStatic(buildWebApp(api.url));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  const times = { restore: [] as number[], signedOut: [] as number[], signIn: [] as number[] };
  const roundTrips = { me: [] as number[], loginThenMe: [] as number[] };
  // Overwritten on each run, so the report lists the requests of the last run only, while the
  // times are medians over all of them.
  let restoreRequests: string[] = [];
  let signInRequests: string[] = [];

  for (let run = 0; run < RUNS; run += 1) {
    await api.control('reset');
    // Taken after the reset, so the token belongs to the server state the page will meet.
    const token = await demoLogin(api.url);

    {
      const { context, page } = await newPage(browser, token);
      const seen = countRequests(page, api.url);
      await page.goto(site.url);
      await tabsDrawn(page);
      times.restore.push(await now(page));
      // Copied before the bare fetch below, which the listener would otherwise add to the app's
      // own requests.
      restoreRequests = [...seen];
      // Fetched from inside the page, so the baseline goes through the same browser network stack
      // as the app's request, including any preflight.
      roundTrips.me.push(
        await page.evaluate(
          async ([base, secret]) => {
            const started = performance.now();
            await fetch(`${base}/auth/me`, { headers: { Authorization: `Bearer ${secret}` } });
            return performance.now() - started;
          },
          [api.url, token] as const,
        ),
      );
      await context.close();
    }
    {
      const { context, page } = await newPage(browser);
      await page.goto(site.url);
      await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 30000 });
      times.signedOut.push(await now(page));
      await page.getByRole('textbox', { name: 'Enter your username' }).fill('demo');
      await page.getByRole('textbox', { name: 'Enter your password' }).fill('123456');
      // Counting starts once the form is filled in, which leaves out whatever the page asked for
      // while loading.
      const seen = countRequests(page, api.url);
      const started = await now(page);
      await page.getByRole('button', { name: 'Login' }).click();
      await tabsDrawn(page);
      // The page has been open for a while by now, so the reading from before the press has to be
      // subtracted.
      times.signIn.push((await now(page)) - started);
      signInRequests = [...seen];
      // The two requests run one after the other because the second needs the token from the
      // first. That makes this the shortest time a sign-in made of these two calls could take.
      roundTrips.loginThenMe.push(
        await page.evaluate(async base => {
          const begun = performance.now();
          const answer = await fetch(`${base}/auth/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ username: 'demo', password: '123456' }),
          });
          const { token: fresh } = await answer.json();
          await fetch(`${base}/auth/me`, { headers: { Authorization: `Bearer ${fresh}` } });
          return performance.now() - begun;
        }, api.url),
      );
      await context.close();
    }
  }
  await browser.close();
  site.server.close();
  await api.stop();

  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const restore = median(times.restore);
  const signedOut = median(times.signedOut);
  const signIn = median(times.signIn);
  // The number leaves out preflights, but the list in brackets keeps them: one read with its
  // preflight prints as 1 (OPTIONS /auth/me, GET /auth/me).
  const count = (list: string[]) =>
    `${list.filter(entry => !entry.startsWith('OPTIONS')).length} (${list.join(', ')})`;
  console.log(`medians of ${RUNS} runs`);
  console.log(
    `open with a stored session to tabs drawn: ${ms(restore)}; open signed out to Login drawn: ${ms(
      signedOut,
    )}; ratio ${(restore / signedOut).toFixed(2)}`,
  );
  console.log(`  API requests on the restore: ${count(restoreRequests)}`);
  // The ratio shows what the app adds to the bare network time: 300 ms against 100 ms of round
  // trips gives 3.00.
  console.log(
    `sign-in, press of Login to tabs drawn: ${ms(signIn)}; bare login + /auth/me round trips: ${ms(
      median(roundTrips.loginThenMe),
    )}; ratio ${(signIn / median(roundTrips.loginThenMe)).toFixed(2)}`,
  );
  console.log(`  API requests on the sign-in: ${count(signInRequests)}`);
  console.log(`one bare /auth/me round trip from the page: ${ms(median(roundTrips.me))}`);
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
