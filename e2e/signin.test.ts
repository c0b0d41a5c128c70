/*
 * Drives the login and registration screens the way a person would, with fills, clicks and key
 * presses, and checks where each path ends: the tabs, an error message or the policy page.
 * Elements are found by their accessible role and name, so a changed label breaks these tests as
 * surely as changed behaviour does. Tests open a page, wait for the Login button before touching
 * the form, and finish by asserting that no page errors were collected. Server failures are armed
 * through the dev-api's control calls just before the step that should meet them.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { collectErrors, openPage, screenshot } from './harness.ts';
import { startAppForFile } from './appFixture.ts';

const app = startAppForFile();
beforeEach(async () => {
  await app.api.control('reset');
});

/**
 * Playwright matches a string name as a case-insensitive substring, so a label used here must not
 * also occur inside another textbox's name.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name });
const tabsShown = async (page: Page) => {
  for (const name of ['History', 'Trend', 'Account']) {
    await page.getByRole('tab', { name }).waitFor({ timeout: 15000 });
  }
};
const loginShown = (page: Page) =>
  page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 15000 });

test('register a new account and land in the tabs', async () => {
  const { page, errors, context } = await openPage(app);
  await loginShown(page);
  await page.getByRole('link', { name: 'Sign Up >' }).click();
  await field(page, 'Enter your username').fill('nina');
  await field(page, 'Enter your email').fill('nina@pellamon.test');
  await page.getByRole('radio', { name: 'Female' }).click();
  // Seven digits mixed with letters: dropping the letters gives 1234567, and the cut to six leaves
  // 123456.
  await field(page, 'Enter your 6-digit password').fill('1a2b3c4d5e6f7');
  // a paste keeps its first six digits
  assert.equal(await field(page, 'Enter your 6-digit password').inputValue(), '123456');
  await field(page, 'Confirm your 6-digit password').fill('123456');
  await screenshot(page, 'signin-register-form');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await tabsShown(page);
  await screenshot(page, 'signin-registered');
  assert.deepEqual(errors, []);
  await context.close();
});

test('sign in with the demo account from the keyboard', async () => {
  const { page, errors, context } = await openPage(app);
  await loginShown(page);
  // The keyboard calls below type into whatever has focus, so the field must be focused first.
  await field(page, 'Enter your username').click();
  await page.keyboard.type('demo');
  await page.keyboard.press('Enter');
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  assert.equal(focused, 'Enter your password', 'Enter moves to the password field');
  await page.keyboard.type('123456');
  await page.keyboard.press('Enter');
  await tabsShown(page);
  await screenshot(page, 'signin-demo');
  assert.deepEqual(errors, []);
  await context.close();
});

test('Tab moves through the login form in order', async () => {
  const { page, errors, context } = await openPage(app);
  await loginShown(page);
  await field(page, 'Enter your username').focus();
  const order: string[] = [];
  // Tab is pressed before reading, so the username field itself is not in the list; four presses
  // give the four entries compared below.
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    // An element without an aria-label is recorded by its text instead, and the empty string
    // stands in when there is neither.
    order.push(
      await page.evaluate(
        () =>
          document.activeElement?.getAttribute('aria-label') ??
          document.activeElement?.textContent ??
          '',
      ),
    );
  }
  assert.deepEqual(order, ['Enter your password', 'Show password', 'Remember username', 'Login']);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a wrong password shows "Invalid username or password."', async () => {
  const { page, errors, context } = await openPage(app);
  await loginShown(page);
  await field(page, 'Enter your username').fill('demo');
  await field(page, 'Enter your password').fill('000000');
  await page.getByRole('button', { name: 'Login' }).click();
  // The wait is the check: it rejects if the message has not appeared within 15 seconds.
  await page.getByText('Invalid username or password.').waitFor({ timeout: 15000 });
  await screenshot(page, 'signin-wrong-password');
  assert.deepEqual(errors, []);
  await context.close();
});

test('dev-api unreachable shows the network message', async () => {
  const { page, errors, context } = await openPage(app);
  await loginShown(page);
  // the browser retries a dropped request once by itself
  await app.api.control('faults', {
    method: 'POST',
    path: '/auth/login',
    drop: 'before',
    count: 3,
  });
  await field(page, 'Enter your username').fill('demo');
  await field(page, 'Enter your password').fill('123456');
  // This click can use up two of the three armed drops, the request and the browser's own repeat,
  // so neither gets an answer.
  await page.getByRole('button', { name: 'Login' }).click();
  await page
    .getByText('Network unavailable. Please check your connection and try again.')
    .waitFor({ timeout: 15000 });
  await screenshot(page, 'signin-unreachable');
  assert.deepEqual(errors, []);
  await context.close();
});

test('"Remember username" survives a reload', async () => {
  const { page, errors, context } = await openPage(app);
  await loginShown(page);
  await field(page, 'Enter your username').fill('demo');
  await field(page, 'Enter your password').fill('123456');
  await page.getByRole('checkbox', { name: 'Remember username' }).click();
  await page.getByRole('button', { name: 'Login' }).click();
  await tabsShown(page);
  // a new tab has no session, only the remembered name
  const fresh = await context.newPage();
  // Handing over the first page's array lets the single check at the end cover both tabs.
  collectErrors(fresh, app.api.url, errors);
  await fresh.goto(app.appUrl);
  await loginShown(fresh);
  await fresh.reload();
  await loginShown(fresh);
  // The name may be filled in after the Login button shows, so the input's live value is polled
  // instead of read once.
  await fresh.waitForFunction(
    () =>
      (document.querySelector('[aria-label="Enter your username"]') as HTMLInputElement | null)
        ?.value === 'demo',
  );
  assert.equal(
    await fresh.getByRole('checkbox', { name: 'Remember username' }).getAttribute('aria-checked'),
    'true',
  );
  await screenshot(fresh, 'signin-remembered');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the privacy policy opens, shows the page and closes', async () => {
  const { page, errors, context } = await openPage(app);
  await loginShown(page);
  await page.getByRole('link', { name: 'Privacy Policy' }).click();
  // Page locators don't look inside an iframe; the frame locator does, so finding the heading
  // shows that the framed document itself loaded.
  const frame = page.frameLocator('iframe[title="Web page"]');
  await frame.getByRole('heading', { name: 'Corvela Health privacy policy' }).waitFor({
    timeout: 15000,
  });
  await screenshot(page, 'signin-policy');
  await page.getByRole('button', { name: 'Close' }).click();
  // Waits for the iframe to leave the DOM; one that was merely hidden would not pass.
  await page.locator('iframe[title="Web page"]').waitFor({ state: 'detached' });
  await loginShown(page);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a policy page that fails shows "Unable to load page" and Retry loads it', async () => {
  const { page, errors, context } = await openPage(app);
  await loginShown(page);
  // The test relies on the first policy request using this fault up, because Retry below expects
  // the real page.
  await app.api.control('faults', {
    method: 'GET',
    path: '/corvela-health-privacy-policy/',
    status: 503,
  });
  await page.getByRole('link', { name: 'Privacy Policy' }).click();
  await page.getByText('Unable to load page').waitFor({ timeout: 15000 });
  await screenshot(page, 'signin-policy-failed');
  await page.getByRole('button', { name: 'Retry' }).click();
  await page
    .frameLocator('iframe[title="Web page"]')
    .getByRole('heading', { name: 'Corvela Health privacy policy' })
    .waitFor({ timeout: 15000 });
  await screenshot(page, 'signin-policy-retried');
  assert.deepEqual(errors, []);
  await context.close();
});
