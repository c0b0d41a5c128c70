/*
 * Drives the browser build against a running server to check that a bound watch delivers its
 * readings to the recipient's history without losing or repeating one. Setup starts the app,
 * resets the server and logs in for a token of its own, so the history is read over HTTP rather
 * than from the page. The page makes the simulated watch measure, and polling the server shows
 * when the reading has arrived. The steps form one sequence with growing totals: 24 stored
 * readings, 25 after a live one, 26 after a reload.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openPage, screenshot, startApp, type AppUnderTest } from './harness.ts';

// The demo account's bound watch is the browser build's first simulated watch.
const WATCH_DEVICE = 'dev_demo_watch';
const RECIPIENT = 'rec_demo_self';
const READINGS_ON_WATCH = 24;

let app: AppUnderTest;
let token: string;
before(async () => {
  app = await startApp();
  await app.api.control('reset');
  const response = await fetch(`${app.api.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: '123456' }),
  });
  token = ((await response.json()) as { token: string }).token;
});
after(async () => {
  // app is still undefined when startApp rejects, so the optional call keeps the cleanup from
  // adding a second error.
  await app?.close();
});

interface HistoryItem {
  id: string;
  measuredAt: string;
  node_id: string;
}

async function watchHistory(): Promise<HistoryItem[]> {
  const response = await fetch(`${app.api.url}/log/v2/history`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ recipient_id: RECIPIENT, device_id: WATCH_DEVICE }),
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { items: HistoryItem[] }).items;
}

/**
 * Asks again every 250 ms until at least count items are there or the time is up, and returns the
 * last answer in both cases. It doesn't throw on a timeout, so callers must assert the exact
 * length; that also catches a surplus, such as 25 items when 24 were awaited.
 */
async function waitForHistory(count: number, timeoutMs = 40000): Promise<HistoryItem[]> {
  const until = Date.now() + timeoutMs;
  let items = await watchHistory();
  while (items.length < count && Date.now() < until) {
    await new Promise(resolve => setTimeout(resolve, 250));
    items = await watchHistory();
  }
  return items;
}

async function measure(page: Page, systolic: number) {
  // the watch stack loads after the first frame; wait until the session has the watch connected
  await page.waitForFunction(
    () =>
      (
        globalThis as unknown as {
          __pellamonSimulatedCentral?: { isConnected(id: string): boolean };
        }
      ).__pellamonSimulatedCentral?.isConnected('sim-watch-1') === true,
    null,
    { timeout: 20000 },
  );
  // The callback runs inside the page and can't see this function's variables, so systolic is
  // handed over as an argument. The timestamp is in whole seconds, not milliseconds.
  await page.evaluate(value => {
    const central = (
      globalThis as unknown as {
        __pellamonSimulatedCentral: {
          getWatch(id: string): { measure(reading: object): void } | undefined;
        };
      }
    ).__pellamonSimulatedCentral;
    central.getWatch('sim-watch-1')?.measure({
      timestamp: Math.floor(Date.now() / 1000),
      systolic: value,
      diastolic: 84,
      pulse: 77,
    });
  }, systolic);
}

/**
 * A reading stored twice under one time makes this smaller than the item count: 24 items with 23
 * distinct times would fail.
 */
const distinctTimes = (items: HistoryItem[]) => new Set(items.map(item => item.measuredAt)).size;

async function signIn(page: Page) {
  await page.getByRole('textbox', { name: 'Enter your username' }).fill('demo');
  await page.getByRole('textbox', { name: 'Enter your password' }).fill('123456');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('tab', { name: 'History' }).waitFor({ timeout: 15000 });
}

test('signing in reconnects the bound watch, whose readings reach the history once each', async () => {
  assert.deepEqual(await watchHistory(), [], 'the server starts without the watch readings');
  const { page, errors, context } = await openPage(app);
  await signIn(page);

  const synced = await waitForHistory(READINGS_ON_WATCH);
  assert.equal(synced.length, READINGS_ON_WATCH);
  assert.equal(distinctTimes(synced), READINGS_ON_WATCH);
  assert.ok(synced.every(item => item.node_id === WATCH_DEVICE));

  // a reading taken now arrives through the watch's data-changed notice
  await measure(page, 131);
  const measured = await waitForHistory(READINGS_ON_WATCH + 1);
  assert.equal(measured.length, READINGS_ON_WATCH + 1);
  assert.equal(distinctTimes(measured), READINGS_ON_WATCH + 1);

  // after a restart the session reads on from its stored cursor
  await page.reload();
  // No second signIn here: the History tab has to come back from the session kept across the
  // reload.
  await page.getByRole('tab', { name: 'History' }).waitFor({ timeout: 15000 });
  await measure(page, 133);
  const restarted = await waitForHistory(READINGS_ON_WATCH + 2);
  assert.equal(restarted.length, READINGS_ON_WATCH + 2);
  assert.equal(distinctTimes(restarted), READINGS_ON_WATCH + 2);

  await screenshot(page, 'watch-synced');
  assert.deepEqual(errors, []);
  await context.close();
});
