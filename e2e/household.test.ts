/*
 * Checks the account and household screens in a real browser, with the dev API called directly to
 * prepare data and to confirm what was stored. Most tests obtain a token over HTTP, place it in
 * the page's session storage and reload, which skips the login form. They then reach a screen
 * through its buttons or through the app's own navigation hook. One app serves the whole file, and
 * its API is reset before every test, so accounts and profiles made in one test do not reach the
 * next. Each test closes its context after checking that no page errors were collected.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { seriousViolations } from './axe.ts';
import { openPage, screenshot } from './harness.ts';
import { startAppForFile } from './appFixture.ts';
import { openZonedPage } from './historySupport.ts';
import { createProfileEnabled } from './householdKit.ts';

/**
 * Has to match the name under which the app itself looks for its session; with another name the
 * reload would end on the login screen again.
 */
const SECURE_KEY = 'secure:default';
const WAIT = { timeout: 20000 };

const app = startAppForFile();
beforeEach(async () => {
  await app.api.control('reset');
});

/**
 * Sends one request straight to the dev API, past the browser. It returns the status instead of
 * throwing on a failure, so a test can expect a refusal. The answer has to be JSON, or the call
 * rejects.
 */
async function api(
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
  key?: string,
) {
  const headers: Record<string, string> = {};
  if (token) {
    headers.authorization = `Bearer ${token}`;
  }
  // Compared with undefined and not just tested for truth: a body of null, 0 or false would still
  // be sent as JSON.
  if (body !== undefined) {
    headers['content-type'] = 'application/json';
  }
  if (key) {
    headers['idempotency-key'] = key;
  }
  const response = await fetch(`${app.api.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as any };
}

async function login(username: string, password: string) {
  const { body } = await api('POST', '/auth/login', null, { username, password });
  return body.token as string;
}

/** The app opened with a stored session, on the tabs. */
async function openSignedIn(token: string, timezoneId?: string) {
  const opened = timezoneId ? await openZonedPage(app, timezoneId) : await openPage(app);
  const { page } = opened;
  // openPage has already loaded the app, while openZonedPage hands back a blank page, so only the
  // second needs this navigation.
  if (timezoneId) {
    await page.goto(app.appUrl);
  }
  // Session storage belongs to an origin, so the app has to be loaded before anything is written.
  // The Login button also shows that its start without a session is over.
  await page.getByRole('button', { name: 'Login' }).waitFor(WAIT);
  // The function runs inside the page and cannot see this module's constants, so the key and the
  // token are passed in as arguments.
  await page.evaluate(
    ([key, secret]) =>
      window.sessionStorage.setItem(key, JSON.stringify({ account: 'user', secret })),
    [SECURE_KEY, token] as const,
  );
  // Session storage survives a reload of the same tab, and the app starts again with the session
  // in place.
  await page.reload();
  await page.getByRole('tab', { name: 'Account' }).waitFor(WAIT);
  return opened;
}

async function checkAxe(page: Page, screen: string) {
  assert.deepEqual(await seriousViolations(page), [], screen);
}

async function openAccount(page: Page) {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Logout, Logout' }).waitFor(WAIT);
}

async function openOverview(page: Page) {
  await openAccount(page);
  await page.getByRole('button', { name: 'Household & Sharing, View' }).click();
  await page.getByRole('heading', { name: 'Household & Sharing' }).waitFor(WAIT);
}

/**
 * Calls a global function that the app has to have put on the page, and rejects if it is missing.
 * It goes straight to a route with chosen parameters, even where the current user is shown no
 * button for it.
 */
const navigateTo = (page: Page, name: string, params?: object) =>
  page.evaluate(
    ([route, routeParams]) =>
      (
        globalThis as unknown as { __pellamonNavigate: (n: string, p?: object) => void }
      ).__pellamonNavigate(route as string, routeParams as object | undefined),
    [name, params] as const,
  );

test('the Account page shows the unread dot after an invitation and opens the privacy viewer', async () => {
  const token = await login('demo', '123456');
  // The invitation is sent before the page opens, so the unread message is already there when the
  // app first loads.
  const sent = await api(
    'POST',
    '/v1/households/current/adult-invitations',
    token,
    { channel: 'EMAIL', email: 'ren@pellamon.test', relationship_code: 'RELATIVE' },
    'household-invite-adult-0123456789abcdef0123',
  );
  assert.equal(sent.status, 201);
  const { page, errors, context } = await openSignedIn(token);
  await openAccount(page);
  await page.getByRole('button', { name: 'Household messages, 1 unread' }).waitFor(WAIT);
  assert.equal(await page.getByTestId('household-unread-indicator').count(), 1);
  await checkAxe(page, 'Account');
  await page.getByRole('button', { name: 'Privacy Policy, View' }).click();
  const close = page.getByRole('button', { name: 'Close' });
  await close.waitFor(WAIT);
  await close.click();
  await close.waitFor({ state: 'detached', ...WAIT });
  await screenshot(page, 'household-account-page');
  assert.deepEqual(errors, []);
  await context.close();
});

test('Logout leaves only Login', async () => {
  const { page, errors, context } = await openSignedIn(await login('demo', '123456'));
  await openAccount(page);
  await page.getByRole('button', { name: 'Logout, Logout' }).click();
  await page.getByRole('button', { name: 'Login' }).waitFor(WAIT);
  // count() does not wait, so the Login button is awaited first; tabs still on their way out would
  // otherwise be counted.
  assert.equal(await page.getByRole('tab').count(), 0);
  await screenshot(page, 'household-logout');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a fresh account sees its own household of only itself and can delete itself', async () => {
  const registered = await api('POST', '/auth/register', null, {
    username: 'fresh',
    email: 'fresh@pellamon.test',
    password: '246810',
    gender: 'male',
  });
  assert.ok(registered.status < 300, JSON.stringify(registered.body));
  const { page, errors, context } = await openSignedIn(await login('fresh', '246810'));
  // Failed API loads are left out of the collected page errors, so a 404 has to be gathered
  // separately. The listener is added after sign-in and therefore covers what the overview asks
  // for.
  const notFound: string[] = [];
  page.on('response', response => {
    if (response.url().startsWith(app.api.url) && response.status() === 404) {
      notFound.push(response.url());
    }
  });
  await openOverview(page);
  // it owns the household from sign-up: its own row, and it may add people
  await page.getByRole('button', { name: /^View fresh/ }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Add a Person' }).waitFor(WAIT);
  assert.equal(await page.getByText('Set up your family').count(), 0);
  assert.deepEqual(notFound, []);
  await checkAxe(page, 'overview of a fresh account');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Delete Account, Delete' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  const field = page.getByLabel('Login password', { exact: true });
  await field.waitFor(WAIT);
  // Five digits, one short of the real password, keep Delete disabled. The six digits of the next
  // attempt enable it, and the refusal then comes from the server.
  await field.fill('24681');
  assert.ok(await page.getByRole('button', { name: 'Delete', exact: true }).isDisabled());
  await field.fill('111111');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('Your session has expired or the password is incorrect.').waitFor(WAIT);
  // A refused password stays in the field, so the dialog has neither closed nor been cleared.
  assert.equal(await field.inputValue(), '111111');
  await checkAxe(page, 'delete dialog');
  await field.fill('246810');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('Account deleted successfully.').waitFor(WAIT);
  await page.getByRole('button', { name: 'Login' }).waitFor(WAIT);
  await screenshot(page, 'household-account-deleted');
  // The message on screen is not enough; the old credentials have to be refused by the API as
  // well.
  const again = await api('POST', '/auth/login', null, { username: 'fresh', password: '246810' });
  assert.ok(again.status >= 400);
  assert.deepEqual(errors, []);
  await context.close();
});

// Every date wheel stands on its selected row. Rows are a fraction of a pixel high and the
// browser rounds positions, so a far row may sit a few pixels off its product; a neighbour is a
// whole row away.
function settled() {
  // Runs inside the page, so it may use nothing from this module. A wheel that is not there makes
  // the answer false.
  return ['Birth day', 'Birth month', 'Birth year'].every(label => {
    const wheel = document.querySelector(`[aria-label="${label}"]`) as HTMLElement | null;
    const row = Number(wheel?.getAttribute('aria-valuenow'));
    // The wheel shows three rows, so a row is a third of its height. At a height of 120 a row is
    // 40 and row 5 belongs at 200: a position of 203 is within the 10 allowed, while 240, the next
    // row, is not.
    const rowHeight = (wheel?.getBoundingClientRect().height ?? 0) / 3;
    return wheel !== null && Math.abs(wheel.scrollTop - row * rowHeight) < rowHeight / 4;
  });
}

test('demo creates a child with the wheels; a lost answer is retried with the same key', async () => {
  const token = await login('demo', '123456');
  const { page, errors, context } = await openSignedIn(token);
  // Records the key of each create request the page sends, to compare them after the retry. The
  // address has to end in the collection's name, so requests for a single profile are not mixed
  // in.
  const keys: string[] = [];
  page.on('request', request => {
    if (request.method() === 'POST' && request.url().endsWith('/managed-profiles')) {
      keys.push(request.headers()['idempotency-key']);
    }
  });
  await openOverview(page);
  await page.getByRole('button', { name: 'Add a Person' }).click();
  await page.getByRole('button', { name: 'Create Managed Profile' }).click();
  await page.getByRole('textbox', { name: 'Name' }).waitFor(WAIT);
  await checkAxe(page, 'managed profile form');
  await page.getByRole('textbox', { name: 'Name' }).fill('Theo');
  await page.getByRole('radio', { name: 'Male', exact: true }).click();
  await page.getByRole('button', { name: 'Relationship' }).click();
  await page.getByRole('radio', { name: 'Child', exact: true }).click();
  // the picker slides away before the date sheet comes up
  await page
    .getByRole('radio', { name: 'Child', exact: true })
    .waitFor({ state: 'detached', ...WAIT });

  await page.getByRole('button', { name: 'Date of Birth' }).click();
  const year = page.getByRole('slider', { name: 'Birth year' });
  await year.waitFor(WAIT);
  await checkAxe(page, 'date of birth sheet');
  // The displayed value is read, not the row number: aria-valuenow holds the row and
  // aria-valuetext the year itself.
  const startYear = Number(await year.getAttribute('aria-valuetext'));
  await year.focus();
  // The year wheel lists the newest year first, so moving up ten rows makes the year ten higher.
  for (let step = 0; step < 10; step += 1) {
    await page.keyboard.press('ArrowUp');
  }
  assert.equal(Number(await year.getAttribute('aria-valuetext')), startYear + 10);
  // A turn of the mouse wheel over the day wheel settles two rows on, once the wheels stand
  // on their selections.
  await page.waitForFunction(settled, undefined, WAIT);
  const day = page.getByRole('slider', { name: 'Birth day' });
  const startDay = Number(await day.getAttribute('aria-valuetext'));
  const box = (await day.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Moves away from the nearer end of the list, so two more rows exist in whatever month is
  // selected: day 25 aims for 23, day 10 for 12.
  const target = startDay > 20 ? startDay - 2 : startDay + 2;
  const rowHeight = box.height / 3;
  // Later days lie further down, so the sign follows the difference: from 25 to 23 with rows of 40
  // is -80, a turn upwards.
  await page.mouse.wheel(0, (target - startDay) * rowHeight);
  // On a loaded machine the wheel may come to rest a row short of the turn; what matters is
  // that it moved that way and settled on a row.
  await page.waitForFunction(
    ([from]) =>
      document.querySelector('[aria-label="Birth day"]')?.getAttribute('aria-valuetext') !==
      String(from),
    [startDay],
    WAIT,
  );
  // The value changes while the wheel is still moving. Waiting for it to settle keeps endDay from
  // being a day it merely passed.
  await page.waitForFunction(settled, undefined, WAIT);
  const endDay = Number(await day.getAttribute('aria-valuetext'));
  // From day 10 towards 12, both 11 and 12 pass. Staying on 10 or moving to 9 fails here, and 13
  // fails the distance check below.
  assert.equal(Math.sign(endDay - startDay), Math.sign(target - startDay));
  assert.ok(Math.abs(endDay - startDay) <= Math.abs(target - startDay));
  await page.getByRole('button', { name: 'Confirm' }).click();

  await page
    .getByText("I confirm that I am authorized to manage this person's health profile.")
    .waitFor(WAIT);
  const create = page.getByRole('button', { name: 'Create Profile' });
  await createProfileEnabled(page);
  await page.getByRole('checkbox').click();
  // Armed just before the press, so the lost answer is the one to this create and not to an
  // earlier step.
  await app.api.control('faults', {
    method: 'POST',
    path: '/v1/households/current/managed-profiles',
    drop: 'after',
    count: 1,
  });
  // The answer is lost. The browser may send the POST again by itself (a dropped keep-alive
  // connection); if it does not, the error shows and the user presses again.
  await create.click();
  const failed = page.getByText('Something went wrong. Please try again.');
  const done = page.getByText('Theo is ready');
  await failed.or(done).waitFor(WAIT);
  // Both outcomes are accepted: if the browser has resent the request by itself, the success text
  // is already there and a second press is not needed.
  if (await failed.isVisible()) {
    await create.click();
  }
  await done.waitFor(WAIT);
  await checkAxe(page, 'managed profile created');
  const hits = (await (await fetch(`${app.api.url}/__control/hits`)).json()) as Record<
    string,
    number
  >;
  // The server's count is used because a resend made by the browser itself need not appear as
  // another request event in the page.
  assert.ok(hits['POST /v1/households/current/managed-profiles'] >= 2, 'the create was sent again');
  // A set of size 1 also proves that at least one request was seen; an empty list would give 0.
  assert.equal(new Set(keys).size, 1, 'every try carried the same Idempotency-Key');

  await page.getByRole('button', { name: 'Back to Household & Sharing' }).click();
  await page.getByRole('button', { name: 'View Theo' }).waitFor(WAIT);
  // Though the create arrived at least twice, one Theo may exist. The screen and the API's
  // recipient list are checked separately.
  assert.equal(await page.getByRole('button', { name: 'View Theo' }).count(), 1);
  const recipients = await api('GET', '/recipients', token);
  assert.equal(
    recipients.body.items.filter((item: { name: string }) => item.name === 'Theo').length,
    1,
  );
  await screenshot(page, 'household-child-created');
  assert.deepEqual(errors, []);
  await context.close();
});

/** The date of birth the sheet starts on: the zone's date 18 years back, the day kept in its month. */
function defaultBirthDate(timeZone: string) {
  // The en-CA format writes dates as year-month-day with hyphens, which makes them easy to split.
  // The zone decides which calendar day it is at this moment.
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone })
    .format(new Date())
    .split('-')
    .map(Number);
  // The month counts from 1 here and from 0 in Date.UTC, so day 0 of that index is the last day of
  // the wanted month. From 29 February 2028 the year is 2010, February has 28 days, and the result
  // is 2010-02-28.
  const lastDay = new Date(Date.UTC(year - 18, month, 0)).getUTCDate();
  const text = [year - 18, month, Math.min(day, lastDay)]
    .map((part, index) => String(part).padStart(index === 0 ? 4 : 2, '0'))
    .join('-');
  return { year, text };
}

for (const zone of ['UTC', 'Asia/Shanghai']) {
  test(`the date sheet starts 18 years before the local date and confirms it (${zone})`, async () => {
    const token = await login('demo', '123456');
    const { page, errors, context } = await openSignedIn(token, zone);
    // The date is worked out before and after the sheet opens, because midnight in the zone may
    // pass in between; either result is accepted below.
    const before = defaultBirthDate(zone);
    await navigateTo(page, 'HouseholdManagedProfile');
    await page.getByRole('button', { name: 'Date of Birth' }).click();
    const year = page.getByRole('slider', { name: 'Birth year' });
    await year.waitFor(WAIT);
    // With the newest year in row 0, the last row has the number of the year minus 1900: 126 for
    // 2026.
    const after = defaultBirthDate(zone);
    // the year wheel runs from the local year down to 1900
    assert.ok(
      [before.year, after.year]
        .map(first => String(first - 1900))
        .includes(String(await year.getAttribute('aria-valuemax'))),
    );
    await checkAxe(page, `date of birth sheet (${zone})`);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await year.waitFor({ state: 'detached', ...WAIT });
    const shown = await page.getByRole('button', { name: /^Date of Birth/ }).textContent();
    assert.ok(
      [before.text, after.text].some(text => shown?.includes(text)),
      `${shown} holds ${before.text}`,
    );
    await screenshot(page, `household-birth-date-${zone.replace('/', '-')}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('editing a profile through the hook saves, then meets a newer version', async () => {
  const token = await login('demo', '123456');
  const { page, errors, context } = await openSignedIn(token);
  // Opens the form for the demo child and ticks its confirmation box. It is used for two visits,
  // so the form has to be ready anew on each.
  const edit = async () => {
    await navigateTo(page, 'HouseholdManagedProfile', {
      recipientId: 'rec_demo_child',
      formMode: 'MANAGED_EDIT',
    });
    await page.getByRole('textbox', { name: 'Name' }).waitFor(WAIT);
    const checkbox = page.getByRole('checkbox');
    // Waits until the box reads as unticked. Clicking one still ticked from the earlier visit
    // would clear it instead.
    await page.waitForFunction(
      () => document.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'false',
      undefined,
      WAIT,
    );
    await checkbox.click();
  };
  await edit();
  await page.getByRole('textbox', { name: 'Weight' }).fill('23');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await page.getByText('Profile Updated').waitFor(WAIT);
  await checkAxe(page, 'profile updated');
  await page.getByRole('button', { name: 'Back to Household & Sharing' }).click();
  await page.getByRole('heading', { name: 'Household & Sharing' }).waitFor(WAIT);

  // The order makes the conflict: the form loads the profile first, then the API call below
  // changes it, so Save Changes sends a version that is no longer current.
  await edit();
  // The version is read again here because the save made earlier through the form may have changed
  // it; an old number would get this PATCH refused.
  const current = await api('GET', '/v1/recipients/rec_demo_child', token);
  const patched = await api('PATCH', '/v1/recipients/rec_demo_child', token, {
    display_name: 'Mia',
    gender: 'female',
    version: current.body.recipient.version,
  });
  assert.equal(patched.status, 200);
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await page.getByText('This information changed. Refresh and try again.').waitFor(WAIT);
  await screenshot(page, 'household-version-conflict');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a member who is not the owner sees the list but may not add people', async () => {
  const demo = await login('demo', '123456');
  const sam = (await api('POST', '/__control/household/session', null, { username: 'sam' })).body;
  await api(
    'POST',
    '/v1/households/current/adult-invitations',
    demo,
    { channel: 'EMAIL', email: sam.email, relationship_code: 'RELATIVE' },
    'household-invite-adult-abcdef0123456789abcd',
  );
  // The invitation's token is taken from a control route, in place of the message an invited
  // person would receive. The last entry in the list for this address is used.
  const invitations = await api('GET', `/__control/household/invitations?email=${sam.email}`, null);
  const accepted = await api(
    'POST',
    '/v1/adult-invitations/accept',
    sam.token,
    { token: invitations.body.items.at(-1).token },
    'household-accept-invitation-abcdef0123456789',
  );
  assert.equal(accepted.status, 200);

  const { page, errors, context } = await openSignedIn(sam.token);
  await openOverview(page);
  await page.getByRole('button', { name: 'Profile Details' }).waitFor(WAIT);
  await page.getByRole('button', { name: 'View Demo User' }).waitFor(WAIT);
  // The two buttons awaited above show that the overview is drawn. Without them, a count of 0
  // could just mean that the page was still loading.
  assert.equal(await page.getByRole('button', { name: 'Add a Person' }).count(), 0);
  await checkAxe(page, 'member overview');
  // Goes to the screen directly, since the member has no button for it. The screen itself has to
  // turn the member down, not just the overview hide the way in.
  await navigateTo(page, 'HouseholdAddPerson');
  await page.getByText('Household management unavailable').waitFor(WAIT);
  await screenshot(page, 'household-member');
  assert.deepEqual(errors, []);
  await context.close();
});
