// Helpers of the household browser tests: two people, each in a browser context of their own.
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { seriousViolations } from './axe.ts';
import { collectErrors, screenshot, type AppUnderTest } from './harness.ts';

export interface Person {
  page: Page;
  context: BrowserContext;
  errors: string[];
  /** Checks the screen as drawn now: no serious accessibility violation. */
  axe(label: string): Promise<void>;
  close(name: string): Promise<void>;
}

/** A browser context in a given time zone, watching for page errors and console errors. */
export async function openPerson(app: AppUnderTest, timezoneId: string): Promise<Person> {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId,
  });
  const page = await context.newPage();
  const errors = collectErrors(page, app.api.url);
  await page.goto(app.appUrl);
  return {
    page,
    context,
    errors,
    async axe(label) {
      assert.deepEqual(await seriousViolations(page), [], label);
    },
    async close(name) {
      await screenshot(page, name);
      assert.deepEqual(errors, []);
      await context.close();
    },
  };
}

export const shown = (page: Page, text: string | RegExp, timeout = 15000) =>
  page.getByText(text).filter({ visible: true }).first().waitFor({ timeout });
export const button = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .last();

/** Waits until the managed-profile form's Create Profile button takes presses. */
export const createProfileEnabled = (page: Page, timeout = 20000) =>
  page.waitForFunction(
    () =>
      document.querySelector('[aria-label="Create Profile"]')?.getAttribute('aria-disabled') !==
      'true',
    undefined,
    { timeout },
  );

export async function signIn(person: Person, username: string, { handOff = false } = {}) {
  const { page } = person;
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 20000 });
  await page.getByRole('textbox', { name: 'Enter your username' }).fill(username);
  await page.getByRole('textbox', { name: 'Enter your password' }).fill('123456');
  await page.getByRole('button', { name: 'Login' }).click();
  await (handOff
    ? page.getByRole('button', { name: 'Join Household' })
    : page.getByRole('tab', { name: 'Account' })
  ).waitFor({ timeout: 20000 });
}

/** Opens a screen by its route name through the browser build's test hook. */
export async function open(page: Page, name: string, params?: object) {
  await page.waitForFunction(() => '__pellamonNavigate' in globalThis, undefined, {
    timeout: 20000,
  });
  await page.evaluate(
    ([route, routeParams]) =>
      (
        globalThis as unknown as { __pellamonNavigate(n: string, p?: object): void }
      ).__pellamonNavigate(route as string, routeParams as object | undefined),
    [name, params] as const,
  );
}

let keyCount = 0;

/** dev-api called directly, to set up what a test does not walk through itself. */
export function serverOf(app: AppUnderTest) {
  async function call(method: string, path: string, token: string | null, body?: unknown) {
    const headers: Record<string, string> = {
      'idempotency-key': `household-e2e-${String(++keyCount).padStart(20, '0')}`,
    };
    if (token) {
      headers.authorization = `Bearer ${token}`;
    }
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
    }
    const response = await fetch(`${app.api.url}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as any;
    assert.ok(response.ok, `${method} ${path}: ${response.status} ${JSON.stringify(answer)}`);
    return answer;
  }
  /** A session for a username, the account made on first use (password 123456). */
  const session = async (username: string) =>
    (await call('POST', '/__control/household/session', null, { username })) as {
      account_id: string;
      email: string;
      token: string;
    };
  async function invite(ownerToken: string, email: string) {
    const { invitation } = await call(
      'POST',
      '/v1/households/current/adult-invitations',
      ownerToken,
      {
        channel: 'EMAIL',
        email,
        relationship_code: 'SPOUSE_PARTNER',
      },
    );
    const { items } = await call(
      'GET',
      `/__control/household/invitations?email=${encodeURIComponent(email)}`,
      null,
    );
    const token = items.find((item: { id: string }) => item.id === invitation.id).token as string;
    return { id: invitation.id as string, token };
  }
  /** An adult who joined the owner's household; their recipient id is their own. */
  async function joinedAdult(ownerToken: string, username: string) {
    const adult = await session(username);
    const { token } = await invite(ownerToken, adult.email);
    const joined = await call('POST', '/v1/adult-invitations/accept', adult.token, { token });
    return {
      ...adult,
      recipientId: joined.recipient_id as string,
      membershipId: joined.membership_id as string,
    };
  }
  return { call, session, invite, joinedAdult };
}
