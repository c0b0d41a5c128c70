/*
 * Runs the app in a browser against a dev-api server and checks how a start treats the session
 * kept in web storage. A test that needs a real token gets it straight from the API, writes it
 * into the page's storage and reloads, so the reload is the start being tested. What follows is
 * judged by the visible screen, by the storage left behind or by the server's request counts. The
 * server is reset before each test.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openPage, screenshot } from './harness.ts';
import { startAppForFile } from './appFixture.ts';

/**
 * The sessionStorage entry storeSession writes; the offline and expired tests read the same key
 * back.
 */
const SECURE_KEY = 'secure:default';

const app = startAppForFile();
beforeEach(async () => {
  await app.api.control('reset');
});

async function demoSession() {
  const response = await fetch(`${app.api.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: '123456' }),
  });
  return (await response.json()) as { token: string; user: Record<string, unknown> };
}

async function storeSession(page: Page, token: string, user?: unknown) {
  // a start without a session clears the stored one; let it finish before writing ours
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 15000 });
  // The callback runs inside the browser and can't see this module's variables, so key, token and
  // profile travel as arguments.
  await page.evaluate(
    ([key, secret, profile]) => {
      window.sessionStorage.setItem(key as string, JSON.stringify({ account: 'demo', secret }));
      // Without a cached profile, the restored start has to fetch it from the server.
      if (profile) {
        window.localStorage.setItem('userData', JSON.stringify(profile));
      }
    },
    [SECURE_KEY, token, user] as const,
  );
}

const tabsShown = async (page: Page) => {
  for (const name of ['History', 'Trend', 'Account']) {
    await page.getByRole('tab', { name }).waitFor({ timeout: 15000 });
  }
};

test('a first start with no session lands on Login', async () => {
  const { page, errors, context } = await openPage(app);
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 15000 });
  // A failed image also reports complete, but its naturalWidth stays 0.
  const logoDrawn = await page.evaluate(() =>
    Array.from(document.images).some(image => image.complete && image.naturalWidth > 0),
  );
  assert.ok(logoDrawn, 'the sign-in pictures loaded');
  await screenshot(page, 'session-first-start');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a stored session restores to the tabs after a reload, with one profile request', async () => {
  const { token } = await demoSession();
  const { page, errors, context } = await openPage(app);
  await storeSession(page, token);
  await page.reload();
  await tabsShown(page);
  const hits = (await (await fetch(`${app.api.url}/__control/hits`)).json()) as Record<
    string,
    number
  >;
  assert.equal(hits['GET /auth/me'], 1);
  const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  assert.ok(!stored.includes(token), 'the token never reaches key-value storage');
  await screenshot(page, 'session-restored');
  assert.deepEqual(errors, []);
  await context.close();
});

test('dev-api unreachable at start with a cached profile starts offline', async () => {
  const { token, user } = await demoSession();
  const { page, errors, context } = await openPage(app);
  await storeSession(page, token, user);
  // Armed after the first load, so the reload meets it. Two drops cover the profile request and
  // one repeat by the browser.
  await app.api.control('faults', { method: 'GET', path: '/auth/me', drop: 'before', count: 2 });
  await page.reload();
  await tabsShown(page);
  // The session entry has to outlive the failed profile request.
  assert.ok(await page.evaluate(key => window.sessionStorage.getItem(key), SECURE_KEY));
  await screenshot(page, 'session-offline-start');
  assert.deepEqual(errors, []);
  await context.close();
});

test('an expired token ends signed out with the stored session gone', async () => {
  const { page, errors, context } = await openPage(app);
  await storeSession(page, 'expired-token', { id: 'usr_demo', username: 'demo' });
  await page.reload();
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 15000 });
  const left = await page.evaluate(
    key => [window.sessionStorage.getItem(key), window.localStorage.getItem('userData')],
    SECURE_KEY,
  );
  // getItem gives null for a missing key, so both entries must be removed, not just emptied.
  assert.deepEqual(left, [null, null]);
  await screenshot(page, 'session-expired');
  assert.deepEqual(errors, []);
  await context.close();
});
