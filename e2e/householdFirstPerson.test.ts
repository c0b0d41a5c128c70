/*
 * Takes one browser page through a new account's household journey: sign-up, a managed profile for
 * a child, then an email invitation to an adult. The server state is reset once at the start and
 * everything after that builds on the step before it, so the steps cannot be reordered or run
 * alone. Progress is checked on screen as it happens. At the end the server is asked for the
 * invitation's status, and the 404 answers gathered along the way are compared with an empty list.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startAppForFile } from './appFixture.ts';
import { screenshot } from './harness.ts';
import { button, createProfileEnabled, openPerson, shown } from './householdKit.ts';

const app = startAppForFile();
const WAIT = { timeout: 20000 };

/** The API answers the page met with a 404, for the test to check there were none. */
function notFoundAnswers(page: Page) {
  // The caller gets this same array and the listener keeps adding to it after the function
  // returns, so it has to be read at the end of the test.
  const urls: string[] = [];
  page.on('response', response => {
    if (response.url().startsWith(app.api.url) && response.status() === 404) {
      urls.push(response.url());
    }
  });
  return urls;
}

test('a new account signs up, adds a managed profile as its first person and invites an adult', async () => {
  await app.api.control('reset');
  const person = await openPerson(app, 'UTC');
  const { page } = person;
  const notFound = notFoundAnswers(page);
  await page.getByRole('button', { name: 'Login' }).waitFor(WAIT);
  await page.getByRole('link', { name: 'Sign Up >' }).click();
  await page.getByRole('textbox', { name: 'Enter your username' }).fill('rosa');
  await page.getByRole('textbox', { name: 'Enter your email' }).fill('rosa@pellamon.test');
  await page.getByRole('radio', { name: 'Female' }).click();
  await page.getByRole('textbox', { name: 'Enter your 6-digit password' }).fill('135790');
  await page.getByRole('textbox', { name: 'Confirm your 6-digit password' }).fill('135790');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Household & Sharing, View' }).click();
  await page.getByRole('heading', { name: 'Household & Sharing' }).waitFor(WAIT);

  // The account owns its household from sign-up: it is listed, and may add people.
  await button(page, /^View rosa/).waitFor(WAIT);
  await button(page, 'Add a Person').waitFor(WAIT);
  await person.axe('overview of a new account');
  await screenshot(page, 'household-new-account-overview');
  await button(page, 'Add a Person').click();
  await button(page, 'Invite Adult').waitFor(WAIT);
  await person.axe('Add a Person');

  await button(page, 'Create Managed Profile').click();
  await page.getByRole('textbox', { name: 'Name' }).fill('Pip');
  await page.getByRole('radio', { name: 'Male', exact: true }).click();
  await button(page, /^Relationship/).click();
  await page.getByRole('radio', { name: 'Child', exact: true }).click();
  // Choosing a relationship closes its sheet. Waiting until the radio has left the DOM keeps the
  // next press from meeting a sheet that is still closing.
  await page
    .getByRole('radio', { name: 'Child', exact: true })
    .waitFor({ state: 'detached', ...WAIT });
  await button(page, /^Date of Birth/).click();
  const year = page.getByRole('slider', { name: 'Birth year' });
  await year.waitFor(WAIT);
  // ten years on from the sheet's first year: a child of eight
  await year.focus();
  // Key presses go to the focused element, so the slider must keep the focus through all ten of
  // them.
  for (let step = 0; step < 10; step += 1) {
    await page.keyboard.press('ArrowUp');
  }
  await button(page, 'Confirm').click();
  await shown(page, "I confirm that I am authorized to manage this person's health profile.");
  await createProfileEnabled(page);
  await page.getByRole('checkbox').click();
  await button(page, 'Create Profile').click();
  await shown(page, 'Pip is ready');
  await person.axe('first person created');
  await button(page, 'Back to Household & Sharing').click();
  await button(page, /^View Pip/).waitFor(WAIT);

  await button(page, 'Add a Person').click();
  await button(page, 'Invite Adult').click();
  await button(page, /^Relationship/).click();
  await page.getByRole('radio', { name: 'Spouse / partner' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('ren@pellamon.test');
  await button(page, 'Send Invitation').click();
  await shown(page, 'Sent to r**@pellamon.test');
  await person.axe('invitation sent');

  // Reads the status from the server's control route, so the check does not rest on the
  // confirmation text alone.
  const invitations = (await (
    await fetch(`${app.api.url}/__control/household/invitations?email=ren@pellamon.test`)
  ).json()) as { items: Array<{ status: string }> };
  // Comparing the whole list also fixes its length: a second invitation to the same address would
  // give two entries and fail.
  assert.deepEqual(
    invitations.items.map(item => item.status),
    ['PENDING'],
  );
  assert.deepEqual(notFound, []);
  await person.close('household-first-person');
});
