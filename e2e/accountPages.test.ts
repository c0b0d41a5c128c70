/*
 * Drives the account pages and the assistant in a real browser against a running dev-api. The
 * tests share one app, so each begins by resetting dev-api, then opens a page in a chosen time
 * zone and signs in as the demo user. Results are checked on the screen and, where it matters what
 * was sent, through dev-api's control routes, which report hit counts and received feedback. Each
 * test ends by requiring an empty list of page errors and closing its context.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { screenshot } from './harness.ts';
import { startAppForFile } from './appFixture.ts';
import { seriousViolations } from './axe.ts';
import { openZonedPage, signInAs } from './historySupport.ts';

/**
 * The browser storage entry the assistant test watches and later overwrites; the copy of an
 * unreadable entry is expected under the same key with ":backup" added.
 */
const ASSISTANT_KEY = '@halvetra/ai-conversations:v1:unknown-user:unknown-recipient';
// 1 × 1 pictures, enough for the picker to read their size
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

const app = startAppForFile();

/**
 * Compares the list itself with an empty one rather than its length, so a failure prints the
 * violations, and the message names the screen.
 */
async function expectAccessible(page: Page, screen: string) {
  assert.deepEqual(await seriousViolations(page), [], `accessibility of ${screen}`);
}

/**
 * Keys look like "POST /recipients". A route that has not been called is absent from the table and
 * counts as 0.
 */
async function hits(route: string): Promise<number> {
  const response = await fetch(`${app.api.url}/__control/hits`);
  return ((await response.json()) as Record<string, number>)[route] ?? 0;
}

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).waitFor({ timeout: 20000 });

/**
 * The button's accessible name starts with the row's label and a comma, and what follows may vary,
 * so only the start is matched. The label goes into the pattern unescaped: a row with special
 * characters would need escaping.
 */
async function openFromAccount(page: Page, row: string, title: string) {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: new RegExp(`^${row}, `) }).click();
  await heading(page, title);
}

async function openManageRecipients(page: Page) {
  await page.getByRole('button', { name: /^Select recipient, current / }).click();
  await page.getByRole('button', { name: 'Manage recipients' }).click();
  await heading(page, 'Manage Recipients');
  // The heading can appear before the list has loaded; waiting for the account's own entry gives
  // callers a filled list.
  await page.getByRole('radio', { name: /, Me$/ }).waitFor();
}

async function openAddRecipient(page: Page) {
  await openManageRecipients(page);
  await page.getByRole('button', { name: 'Add Recipient' }).click();
  await heading(page, 'Add recipient');
}

test('recipients: add Anna with a birth month, refuse "anna" before sending, choose her (Asia/Shanghai)', async () => {
  await app.api.control('reset');
  const { page, context, errors } = await openZonedPage(app, 'Asia/Shanghai');
  await signInAs(page, app.appUrl, 'demo');
  await openManageRecipients(page);
  await screenshot(page, 'recipients-list');
  // The sheet that led here may still be closing. Waiting until it has gone keeps it out of the
  // accessibility scan.
  await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 5000 });
  await expectAccessible(page, 'Manage Recipients');

  await page.getByRole('button', { name: 'Add Recipient' }).click();
  await heading(page, 'Add recipient');
  await page.getByRole('textbox', { name: 'Name' }).fill('Anna');
  await page.getByRole('button', { name: 'Date of Birth Please Select' }).click();
  // The picker is confirmed as it opens, so the check below looks at the form of the result, a
  // short month name and a four-digit year, and not at a particular date.
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByRole('button', { name: /^Date of Birth [A-Z][a-z]{2} \d{4}$/ }).waitFor();
  await expectAccessible(page, 'Add recipient');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByText('Recipient added successfully.').waitFor();
  await page.getByRole('radio', { name: 'Anna, Family Member' }).waitFor({ timeout: 10000 });
  assert.equal(await hits('POST /recipients'), 1);

  await page.getByRole('button', { name: 'Add Recipient' }).click();
  // Differs from "Anna" only in case and outer spaces. The hit count below has to stay at 1, which
  // shows that the page itself refuses the name and sends nothing.
  await page.getByRole('textbox', { name: 'Name' }).fill('  anna ');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByText('Recipient name already exists.').waitFor();
  assert.equal(await hits('POST /recipients'), 1, 'the duplicate was sent');
  await page.getByRole('button', { name: 'Back' }).click();

  const anna = page.getByRole('radio', { name: 'Anna, Family Member' });
  await anna.click();
  // Polls the attribute, because the choice may be drawn some time after the click. Going back
  // before that could leave the old recipient in the header.
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-label="Anna, Family Member"]')?.getAttribute('aria-checked') ===
      'true',
  );
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Select recipient, current Anna' }).waitFor();
  await screenshot(page, 'recipients-anna-chosen');
  assert.deepEqual(errors, []);
  await context.close();
});

test('recipients: a second press of Add while the list reloads adds nobody more', async () => {
  await app.api.control('reset');
  const { page, context, errors } = await openZonedPage(app, 'UTC');
  await signInAs(page, app.appUrl, 'demo');
  await openAddRecipient(page);
  await page.getByRole('textbox', { name: 'Name' }).fill('Bruno');
  // the reload after the add answers late, leaving time for a second press
  await app.api.control('faults', { method: 'GET', path: '/recipients', delayMs: 4000 });
  const add = page.getByRole('button', { name: 'Add', exact: true });
  // Starts listening before the click; a request sent at once would otherwise be missed and the
  // wait would time out.
  const reload = page.waitForRequest(
    request => request.method() === 'GET' && new URL(request.url()).pathname === '/recipients',
  );
  await add.click();
  await reload;
  assert.equal(await add.getAttribute('aria-disabled'), 'true', 'Add is live during the reload');
  // force skips Playwright's own checks, which would hold the click back for as long as the button
  // is disabled.
  await add.click({ force: true });
  await expectAccessible(page, 'Add recipient, adding');
  await page.getByText('Recipient added successfully.').waitFor({ timeout: 10000 });
  await page.getByRole('radio', { name: 'Bruno, Family Member' }).waitFor({ timeout: 10000 });
  await expectAccessible(page, 'Manage Recipients after the add');
  assert.equal(await hits('POST /recipients'), 1, 'the second press posted again');
  // A second submit that got as far as the duplicate check would show this text, as Bruno is in
  // the reloaded list by then.
  assert.equal(await page.getByText('Recipient name already exists').count(), 0);
  assert.equal(await page.getByRole('radio', { name: 'Bruno, Family Member' }).count(), 1);
  await screenshot(page, 'recipients-one-add');
  assert.deepEqual(errors, []);
  await context.close();
});

test('recipients: a quick second press of Add after its answer ends on the success, one added', async () => {
  await app.api.control('reset');
  const { page, context, errors } = await openZonedPage(app, 'UTC');
  await signInAs(page, app.appUrl, 'demo');
  await openAddRecipient(page);
  await page.getByRole('textbox', { name: 'Name' }).fill('Cara');
  // remembers every failure text drawn until the screen leaves
  await page.evaluate(() => {
    // A failure text might be drawn for a moment only, and a check at the end would miss it. The
    // observer looks at the visible text after every change of the document and notes each message
    // once.
    const seen: string[] = [];
    // Kept on window so that a later evaluate call can read it. A page reload would lose it, so
    // this test does none.
    (window as unknown as { seenFailures: string[] }).seenFailures = seen;
    new MutationObserver(() => {
      for (const text of ['Please check the highlighted fields.', 'Name is required']) {
        if (document.body.innerText.includes(text) && !seen.includes(text)) {
          seen.push(text);
        }
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const add = page.getByRole('button', { name: 'Add', exact: true });
  await add.click();
  await page.getByText('Recipient added successfully.').waitFor();
  // Without force, unlike in the test above: Playwright has to find the button pressable while the
  // success notice is showing.
  await add.click();
  await expectAccessible(page, 'Add recipient, added');
  await page.getByRole('radio', { name: 'Cara, Family Member' }).waitFor({ timeout: 10000 });
  assert.deepEqual(
    await page.evaluate(() => (window as unknown as { seenFailures: string[] }).seenFailures),
    [],
  );
  assert.equal(await hits('POST /recipients'), 1);
  assert.equal(await page.getByRole('radio', { name: 'Cara, Family Member' }).count(), 1);
  await screenshot(page, 'recipients-double-add');
  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * Returns as soon as the success notice shows, before the app moves on to Login, so callers can
 * act in that interval. The exact match is needed because "New Password" is also part of "Confirm
 * New Password".
 */
async function changePassword(page: Page, from: string, to: string) {
  await openFromAccount(page, 'Login Password', 'Change Password');
  await page.getByRole('textbox', { name: 'Current Password' }).fill(from);
  await page.getByRole('textbox', { name: 'New Password', exact: true }).fill(to);
  await page.getByRole('textbox', { name: 'Confirm New Password' }).fill(to);
  await expectAccessible(page, 'Change Password');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText('Password changed successfully.').waitFor();
}

async function loginFails(page: Page, password: string) {
  await page.getByRole('textbox', { name: 'Enter your username' }).fill('demo');
  await page.getByRole('textbox', { name: 'Enter your password' }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  // The text may be on the screen more than once, and Playwright refuses to wait on a locator that
  // matches several elements; first() settles on one.
  await page.getByText('Invalid username or password.').first().waitFor();
  // The History tab belongs to the signed-in app, so its absence shows that the login failed. The
  // form stays open, ready for the next attempt.
  assert.equal(
    await page.getByRole('tab', { name: 'History' }).count(),
    0,
    'the old password signed in',
  );
}

test('password: the notice, then Login; the old password fails and the new one signs in', async () => {
  await app.api.control('reset');
  const { page, context, errors } = await openZonedPage(app, 'UTC');
  await signInAs(page, app.appUrl, 'demo');
  // The test goes through a chain of passwords, 123456 to 246810 to 135790, each change starting
  // from the one before. The reset at the head of the next test brings the seeded 123456 back.
  await changePassword(page, '123456', '246810');
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 10000 });
  await loginFails(page, '123456');
  await signInAs(page, app.appUrl, 'demo', '246810');

  // leaving the page while the notice shows still ends on Login
  await changePassword(page, '246810', '135790');
  // Going back takes the screen away before its own move to Login, which must happen all the same.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 10000 });
  await page.getByRole('textbox', { name: 'Enter your username' }).waitFor();
  await signInAs(page, app.appUrl, 'demo', '135790');
  await screenshot(page, 'password-changed');
  assert.deepEqual(errors, []);
  await context.close();
});

test('password: the return key after the change keeps the notice and still ends on Login', async () => {
  await app.api.control('reset');
  const { page, context, errors } = await openZonedPage(app, 'UTC');
  await signInAs(page, app.appUrl, 'demo');
  await changePassword(page, '123456', '975310');
  await page.getByRole('textbox', { name: 'Confirm New Password' }).press('Enter');
  await expectAccessible(page, 'Change Password, changed');
  // A second submit checked like a fresh one could put this message in place of the success
  // notice.
  assert.equal(await page.getByText('Please fill in all fields.').count(), 0);
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 10000 });
  await expectAccessible(page, 'Login after the change');
  await signInAs(page, app.appUrl, 'demo', '975310');
  await screenshot(page, 'password-second-submit');
  assert.deepEqual(errors, []);
  await context.close();
});

test('feedback: two screenshots reach dev-api with their types and names; nine letters keep Submit off', async () => {
  await app.api.control('reset');
  const { page, context, errors } = await openZonedPage(app, 'UTC');
  await signInAs(page, app.appUrl, 'demo');
  await openFromAccount(page, 'Feedback', 'Feedback');
  await page.getByRole('radio', { name: 'History / Trend' }).click();
  const description = page.getByRole('textbox', { name: 'Description' });
  // 13 characters as typed but nine without the outer spaces. Submit staying off shows that the
  // spaces do not count towards the minimum.
  await description.fill('  abcdefghi  ');
  const submit = page.getByRole('button', { name: 'Submit' });
  assert.equal(await submit.getAttribute('aria-disabled'), 'true');
  await description.fill('  The trend chart skips a day.  ');
  // The wait for the file chooser begins before the click that opens it, so the event cannot slip
  // by.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add screenshot' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: PNG },
    { name: 'two.gif', mimeType: 'image/gif', buffer: GIF },
  ]);
  await page.getByText('2/3').waitFor();
  await page.getByRole('button', { name: 'Remove screenshot 2' }).waitFor();
  await expectAccessible(page, 'Feedback');
  await submit.click();
  await page.getByText('Thanks for your feedback.').waitFor();
  await screenshot(page, 'feedback-sent');

  // Reads back what dev-api received, since the screen shows only that sending succeeded. After
  // the reset exactly one entry is expected.
  const { items } = (await (await fetch(`${app.api.url}/__control/feedback`)).json()) as {
    items: Array<Record<string, unknown> & { screenshots: Array<Record<string, unknown>> }>;
  };
  assert.equal(items.length, 1);
  const [sent] = items;
  assert.equal(sent.feedback_type, 'history_trend');
  assert.equal(sent.platform, 'web');
  assert.equal(sent.message, 'The trend chart skips a day.');
  // The file name carries a number that changes from run to run, so it is replaced by T:
  // feedback_123_0.png becomes feedback_T_0.png. The last digit is the position in the list and
  // stays.
  assert.deepEqual(
    sent.screenshots.map(shot => [shot.contentType, String(shot.fileName).replace(/_\d+_/, '_T_')]),
    [
      ['image/png', 'feedback_T_0.png'],
      ['image/gif', 'feedback_T_1.jpg'],
    ],
  );
  // Nothing is pressed here: the page has to return to the account by itself once the notice has
  // been shown.
  await page.getByRole('tab', { name: 'Account' }).waitFor({ timeout: 10000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('feedback: a text file is refused with the picker text; a picture chosen with a fake one is kept', async () => {
  await app.api.control('reset');
  const { page, context, errors } = await openZonedPage(app, 'UTC');
  await signInAs(page, app.appUrl, 'demo');
  await openFromAccount(page, 'Feedback', 'Feedback');
  const choose = async (files: Array<{ name: string; mimeType: string; buffer: Buffer }>) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add screenshot' }).click();
    await (await chooser).setFiles(files);
  };
  // The same bytes serve twice, first as a text file and then under a PNG name and type. The
  // second use shows that a picture is judged by its content and not by its label.
  const notes = Buffer.from('not a picture\n');
  await choose([{ name: 'notes.txt', mimeType: 'text/plain', buffer: notes }]);
  await page.getByText('Unable to select screenshot.').waitFor();
  assert.equal(await page.getByText('0/3').count(), 1);
  assert.equal(await page.getByRole('button', { name: 'Remove screenshot 1' }).count(), 0);
  await expectAccessible(page, 'Feedback, file refused');
  // The next choice raises the same text. Unless the first notice has gone, the wait after that
  // choice would be met by the old one.
  await page.getByText('Unable to select screenshot.').waitFor({ state: 'detached' });

  await choose([
    { name: 'fake.png', mimeType: 'image/png', buffer: notes },
    { name: 'one.png', mimeType: 'image/png', buffer: PNG },
  ]);
  await page.getByText('Unable to select screenshot.').waitFor();
  // Two files were chosen and one is counted: the fake is dropped without taking the real picture
  // with it.
  await page.getByText('1/3').waitFor();

  await page.getByRole('radio', { name: 'History / Trend' }).click();
  await page.getByRole('textbox', { name: 'Description' }).fill('The chart skips a day.');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Thanks for your feedback.').waitFor();
  const { items } = (await (await fetch(`${app.api.url}/__control/feedback`)).json()) as {
    items: Array<{ screenshots: Array<Record<string, unknown>> }>;
  };
  assert.deepEqual(
    items[0].screenshots.map(shot => shot.contentType),
    ['image/png'],
  );
  await screenshot(page, 'feedback-file-refused');
  assert.deepEqual(errors, []);
  await context.close();
});

// The page writes 180 ms after a change; wait for the stored entry to say so.
const storedHas = (page: Page, text: string, present: boolean) =>
  page.waitForFunction(
    ([key, wanted, shouldHave]) =>
      (localStorage.getItem(key) ?? '').includes(wanted) === shouldHave,
    [ASSISTANT_KEY, text, present] as const,
  );

/**
 * Moves through a navigation function the app places on the global object, which exists only once
 * the app has started. That is why callers wait for the History tab after a reload before they
 * come here.
 */
async function openAssistant(page: Page) {
  await page.evaluate(() =>
    (globalThis as unknown as { __pellamonNavigate(name: string): void }).__pellamonNavigate(
      'AIAgentPage',
    ),
  );
  await heading(page, 'AI agent');
}

test('assistant: a question and its answer survive a reload, a deleted conversation does not, an unreadable entry is kept', async () => {
  await app.api.control('reset');
  const { page, context, errors } = await openZonedPage(app, 'UTC');
  await signInAs(page, app.appUrl, 'demo');
  await openAssistant(page);
  await expectAccessible(page, 'AI agent');
  await page.getByRole('textbox', { name: 'AI question' }).fill('Is my pressure steady?');
  await page.getByRole('button', { name: 'Send question' }).click();
  await page.getByText('Thinking...').waitFor();
  await page.getByText(/I received your question: “Is my pressure steady\?”/).waitFor();
  // Seeing the answer on the screen is not enough, as it is stored a little later. Reloading
  // before that would lose it.
  await storedHas(page, '"role":"assistant"', true);

  await page.reload();
  // No new sign-in follows the reload: the tab appears only if the session was kept.
  await page.getByRole('tab', { name: 'History' }).waitFor({ timeout: 20000 });
  await openAssistant(page);
  await page.getByText(/I received your question: “Is my pressure steady\?”/).waitFor();

  await page.getByRole('button', { name: 'Conversation history' }).click();
  await page.getByRole('button', { name: 'Delete Is my pressure steady?' }).click();
  await page.getByText('Delete conversation?').waitFor();
  await expectAccessible(page, 'delete dialog');
  // Searched inside the alert, and by the exact name, because the list behind it has delete
  // buttons of its own whose names begin with the same word.
  await page.getByRole('alert').getByRole('button', { name: 'Delete', exact: true }).click();
  // Deleting the only conversation leaves a fresh, empty one in its place.
  await page.getByRole('button', { name: 'Delete New conversation' }).waitFor();
  // Waits until the deletion has reached storage, or the reload would bring the old conversation
  // back.
  await storedHas(page, 'Is my pressure steady', false);
  await page.reload();
  await page.getByRole('tab', { name: 'History' }).waitFor({ timeout: 20000 });
  await openAssistant(page);
  await page.getByText('Ask about your health trends').waitFor();
  assert.equal(await page.getByText(/Is my pressure steady/).count(), 0);

  // JSON cut off in the middle: the object and the array are opened and never closed, so parsing
  // it throws.
  await page.evaluate(key => localStorage.setItem(key, '{"version":1,"sessions":['), ASSISTANT_KEY);
  await page.reload();
  await page.getByRole('tab', { name: 'History' }).waitFor({ timeout: 20000 });
  await openAssistant(page);
  // The text looked for ends in a brace that the planted entry lacks, so the wait ends only when
  // the page has written a valid entry with at least one session.
  await storedHas(page, '"version":1,"sessions":[{', true);
  const stored = await page.evaluate(
    key => [localStorage.getItem(`${key}:backup`), localStorage.getItem(key)],
    ASSISTANT_KEY,
  );
  // The unreadable text must be in the backup character for character, while the main key holds a
  // fresh entry. With no entry at all, the fallback object makes the version check fail with a
  // clear comparison.
  assert.equal(stored[0], '{"version":1,"sessions":[');
  assert.equal(JSON.parse(stored[1] ?? '{}').version, 1);
  await screenshot(page, 'assistant-after-reload');
  assert.deepEqual(errors, []);
  await context.close();
});
