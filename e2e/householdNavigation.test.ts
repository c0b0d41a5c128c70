/*
 * Checks in a browser that the "Back to Household & Sharing" button is drawn whole, and that going
 * back leaves no household page on top of Account. One app instance is started for the file, while
 * the server state is reset before each test. The first test reaches the button by sending an
 * invitation through the screens; the second prepares an accepted invitation with direct API calls
 * and jumps to its page. Both measure the label with the same helper.
 */
import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startApp, type AppUnderTest } from './harness.ts';
import { button, open, openPerson, serverOf, shown, signIn } from './householdKit.ts';

let app: AppUnderTest;
let server: ReturnType<typeof serverOf>;
before(async () => {
  app = await startApp();
  server = serverOf(app);
});
after(async () => {
  // If startApp throws, app is still undefined here; the optional call keeps this hook from adding
  // a second error.
  await app?.close();
});
beforeEach(async () => {
  await app.api.control('reset');
});

const BACK_TO_OVERVIEW = 'Back to Household & Sharing';

/** How the button's label is drawn: cut when its text runs past its own box or the button's. */
async function labelFit(page: Page, name: string) {
  return button(page, name).evaluate(node => {
    // Takes the first element without children that holds non-blank text as the label, so an icon
    // without text is passed over.
    const text = Array.from(node.querySelectorAll('*')).find(
      element => element.children.length === 0 && element.textContent?.trim(),
    ) as HTMLElement;
    const box = node.getBoundingClientRect();
    const drawn = text.getBoundingClientRect();
    // One pixel of slack absorbs rounding: with a clientWidth of 200, a scrollWidth of 201 still
    // counts as whole and 202 as cut.
    return {
      cut: text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1,
      inside: drawn.left >= box.left - 1 && drawn.right <= box.right + 1,
      text: text.textContent,
    };
  });
}

test('after an invitation, "Back to Household & Sharing" shows whole and one ‹ reaches Account', async () => {
  const owner = await openPerson(app, 'UTC');
  const { page } = owner;
  await signIn(owner, 'demo');
  await page.getByRole('tab', { name: 'Account' }).click();
  await button(page, 'Household & Sharing, View').click();
  await page.getByRole('heading', { name: 'Household & Sharing' }).waitFor();
  await button(page, 'Add a Person').click();
  await button(page, 'Invite Adult').click();
  await button(page, /^Relationship/).click();
  await page.getByRole('radio', { name: 'Relative' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('ren@pellamon.test');
  await button(page, 'Send Invitation').click();
  await shown(page, 'Sent to r**@pellamon.test');
  await owner.axe('invitation sent');
  assert.deepEqual(await labelFit(page, BACK_TO_OVERVIEW), {
    cut: false,
    inside: true,
    text: BACK_TO_OVERVIEW,
  });

  await button(page, BACK_TO_OVERVIEW).click();
  await shown(page, 'Awaiting acceptance');
  await owner.axe('overview after the invitation');
  // A string name is matched exactly by button(), so this cannot press "Back to Household &
  // Sharing" by mistake.
  await button(page, 'Back').click();
  await button(page, 'Logout, Logout').waitFor();
  // the Account tab itself: no household page left on top with a back control of its own
  const visible = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }).count();
  // count() reads the page once without waiting, so the Account tab has to be drawn first, which
  // the wait for the logout button ensures.
  assert.equal(await visible('Back'), 0);
  assert.equal(
    await page.getByText('Sent to r**@pellamon.test').filter({ visible: true }).count(),
    0,
  );
  await owner.close('household-back-to-overview');
});

test('the details of an accepted invitation show "Back to Household & Sharing" whole', async () => {
  const ownerToken = (await server.session('demo')).token;
  const adult = await server.session('ren');
  const { id, token } = await server.invite(ownerToken, adult.email);
  await server.call('POST', '/v1/adult-invitations/accept', adult.token, { token });
  const owner = await openPerson(app, 'UTC');
  const { page } = owner;
  await signIn(owner, 'demo');
  await open(page, 'HouseholdInvitationDetails', { invitationId: id });
  await button(page, BACK_TO_OVERVIEW).waitFor();
  await owner.axe('accepted invitation');
  assert.deepEqual(await labelFit(page, BACK_TO_OVERVIEW), {
    cut: false,
    inside: true,
    text: BACK_TO_OVERVIEW,
  });
  await owner.close('household-accepted-invitation');
});
