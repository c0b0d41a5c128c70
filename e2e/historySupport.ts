import type { Page } from 'playwright-core';
import { collectErrors, type AppUnderTest } from './harness.ts';

/** A page in a given time zone whose page errors and console errors are collected. */
export async function openZonedPage(app: AppUnderTest, timezoneId: string) {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId,
  });
  const page = await context.newPage();
  const errors = collectErrors(page, app.api.url);
  return { page, context, errors };
}

export async function signInAs(page: Page, appUrl: string, username: string, password = '123456') {
  await page.goto(appUrl);
  await page.getByRole('textbox', { name: 'Enter your username' }).fill(username);
  await page.getByRole('textbox', { name: 'Enter your password' }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('tab', { name: 'History' }).waitFor({ timeout: 20000 });
}

/** The history answer as the server gives it, for the test's own expectations. */
export async function serverHistory(
  app: AppUnderTest,
  username: string,
  body: Record<string, unknown>,
): Promise<Array<{ measured_at?: string; Time?: string; measuredAt?: string }>> {
  const login = await fetch(`${app.api.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: '123456' }),
  });
  const { token } = (await login.json()) as { token: string };
  const response = await fetch(`${app.api.url}/log/v2/history`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return ((await response.json()) as { items: [] }).items;
}

export const timeOf = (item: { measured_at?: string; Time?: string; measuredAt?: string }) =>
  item.measured_at ?? item.Time ?? item.measuredAt ?? '';

/** How the app writes a server time in the page's zone ("9 Mar 2026, 08:15"). */
// A plain script: the test runner's transform would name inner functions in a callback.
const SHOWN_TIME = `(text) => {
  const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
  const date = new Date(text.trim().replace(/\\//g, '-').replace(' ', 'T'));
  const two = value => String(value).padStart(2, '0');
  return date.getDate() + ' ' + months[date.getMonth()] + ' ' + date.getFullYear() + ', ' +
    two(date.getHours()) + ':' + two(date.getMinutes());
}`;

/** How the app writes a server time in the page's zone ("9 Mar 2026, 08:15"). */
export function shownTime(page: Page, serverTime: string): Promise<string> {
  return page.evaluate(`(${SHOWN_TIME})(${JSON.stringify(serverTime)})`) as Promise<string>;
}

const CARD_TIME = /^\d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/;

/** The header times of the record cards drawn, top first. */
export async function cardTimes(page: Page): Promise<string[]> {
  const texts = await page
    .getByTestId('history-record-list')
    .locator('div[dir="auto"]')
    .allTextContents();
  return texts.map(text => text.trim()).filter(text => CARD_TIME.test(text));
}

/** The source names of the record cards drawn. */
export async function cardSources(page: Page): Promise<string[]> {
  return page
    .getByTestId('history-record-list')
    .locator('[role="img"][aria-label]')
    .evaluateAll(nodes => nodes.map(node => node.getAttribute('aria-label') ?? ''));
}

export async function historyHits(app: AppUnderTest): Promise<number> {
  const response = await fetch(`${app.api.url}/__control/hits`);
  const hits = (await response.json()) as Record<string, number>;
  return hits['POST /log/v2/history'] ?? 0;
}
