/*
 * Runs the household's sharing life cycle against one app instance: inviting, declining, joining,
 * asking for access, switching sharing, leaving and archiving. Before each test the server state
 * is reset and a new owner token is fetched. Tests set up members and invitations through direct
 * API calls, then open the screen under test by its route name and act on it as a user would.
 * Where two people are involved, each has a separate browser context, and one side finishes its
 * step before the other looks for the result. Closing a person also asserts that the page logged
 * no errors.
 */
import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, type AppUnderTest } from './harness.ts';
import { button, open, openPerson, serverOf, shown, signIn } from './householdKit.ts';

let app: AppUnderTest;
let server: ReturnType<typeof serverOf>;
let ownerToken: string;
before(async () => {
  app = await startApp();
  server = serverOf(app);
});
after(async () => {
  await app?.close();
});
beforeEach(async () => {
  await app.api.control('reset');
  // Fetched after the reset, so the token belongs to the state the test is about to use; swapping
  // the two lines would tie it to the state being thrown away.
  ownerToken = (await server.session('demo')).token;
});

// The owner in UTC, the adult far from it: dates are the server's calendar days in both.
const OWNER_ZONE = 'UTC';
/**
 * Eight hours ahead of UTC: at 20:00 UTC on the 5th it is already 04:00 on the 6th here, so a date
 * worked out in the browser's own zone could differ from the server's.
 */
const ADULT_ZONE = 'Asia/Shanghai';
/**
 * Written out rather than looked up, so these tests depend on the reset state holding the owner's
 * own recipient under exactly this id.
 */
const OWNER_SELF = 'rec_demo_self';

test('the owner invites, resends, cancels; an expired invitation offers only a resend', async () => {
  const owner = await openPerson(app, OWNER_ZONE);
  const { page } = owner;
  await signIn(owner, 'demo');
  await open(page, 'HouseholdInviteAdult');
  await button(page, 'Send Invitation').waitFor();
  await owner.axe('invite form');
  await button(page, /^Relationship/).click();
  await page.getByRole('radio', { name: 'Parent' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('  Sam@Pellamon.TEST ');
  await button(page, 'Send Invitation').click();
  await shown(page, 'Sent to s**@pellamon.test');
  await owner.axe('invitation sent');
  await button(page, 'View Invitation').click();
  await shown(page, 'Awaiting acceptance', 15000);
  // isVisible() answers at once without waiting, so it relies on the line above having seen the
  // details page drawn.
  assert.ok(await page.getByText('Pending').first().isVisible());
  await owner.axe('invitation details');
  await button(page, /^Resend Invitation/).click();
  await shown(page, /Awaiting acceptance/);

  const second = await server.invite(ownerToken, 'kim@pellamon.test');
  await open(page, 'HouseholdInvitationDetails', { invitationId: second.id });
  await shown(page, 'k**@pellamon.test');
  await button(page, /^Cancel Invitation/).click();
  await shown(page, 'Cancel this invitation?');
  await owner.axe('cancel dialog');
  // The page's own button begins with the same words as the dialog's. The exact name together with
  // last() aims at the one in the dialog, which opened later.
  await page.getByRole('button', { name: 'Cancel Invitation', exact: true }).last().click();
  await shown(page, 'CANCELLED');
  await button(page, 'Back to Household & Sharing').waitFor();

  const third = await server.invite(ownerToken, 'lee@pellamon.test');
  // The control route expires the invitation at once, so the test need not wait for its real end
  // date.
  await server.call('POST', `/__control/household/invitations/${third.id}/expire`, null);
  // a fresh stack: the pending invitation's page stays drawn beneath otherwise
  await page.reload();
  // The reload keeps the session, so the tabs come back without another sign-in. Their appearance
  // shows the app is ready for the next jump.
  await page.getByRole('tab', { name: 'Account' }).waitFor({ timeout: 20000 });
  await open(page, 'HouseholdInvitationDetails', { invitationId: third.id });
  await shown(page, 'This invitation has expired. Resend it to issue a new expiry.');
  await button(page, /^Resend Invitation/).waitFor();
  // The count is taken once, after the resend button is there. Without that wait, a page that had
  // not drawn its actions yet would also give zero.
  assert.equal(
    await page
      .getByRole('button', { name: /^Cancel Invitation/ })
      .filter({ visible: true })
      .count(),
    0,
  );
  await owner.axe('expired invitation');
  await owner.close('household-invitations');
});

test('signed out, an adult declines one invitation and joins another through sign-up', async () => {
  const declined = await server.invite(ownerToken, 'nora@pellamon.test');
  const joining = await server.invite(ownerToken, 'ines@pellamon.test');
  const adult = await openPerson(app, ADULT_ZONE);
  const { page } = adult;
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 20000 });
  // The join screen takes the invitation's token, while the owner's details screen takes its id.
  // No account is needed to review or decline.
  await open(page, 'HouseholdInvitationJoin', { token: declined.token });
  await shown(page, 'Demo User invited you');
  await adult.axe('join review, signed out');
  await button(page, 'Decline Invitation').click();
  await shown(page, 'Invitation declined');
  await adult.axe('declined');

  await open(page, 'HouseholdInvitationJoin', { token: joining.token });
  await button(page, 'Create Account').click();
  await page.getByRole('textbox', { name: 'Enter your username' }).fill('ines');
  // The same address the invitation was sent to.
  await page.getByRole('textbox', { name: 'Enter your email' }).fill('ines@pellamon.test');
  await page.getByRole('radio', { name: 'Female' }).click();
  await page.getByRole('textbox', { name: 'Enter your 6-digit password' }).fill('123456');
  await page.getByRole('textbox', { name: 'Confirm your 6-digit password' }).fill('123456');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  // No second jump to the join screen: after sign-up the app has to return to the invitation by
  // itself, so this wait also tests that the token was kept.
  await button(page, 'Join Household').waitFor({ timeout: 20000 });
  await adult.axe('join review, signed in');
  await button(page, 'Join Household').click();
  await shown(page, 'Welcome to the household');
  await adult.axe('joined');
  await adult.close('household-join');
});

test('a cancelled invitation fails to join and is not offered again at the next sign-in', async () => {
  const { token, id } = await server.invite(ownerToken, 'olga@pellamon.test');
  // Creates the account beforehand, because this test goes through the login form, and signIn()
  // types the password such accounts are given.
  await server.session('olga');
  // Cancelled before the adult opens the join screen. That screen still offers the login, and the
  // refusal is expected only once Join Household is pressed.
  await server.call('POST', `/v1/adult-invitations/${id}/cancel`, ownerToken);
  const adult = await openPerson(app, ADULT_ZONE);
  const { page } = adult;
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 20000 });
  await open(page, 'HouseholdInvitationJoin', { token });
  await button(page, 'Login to Join').click();
  // The token must be in session storage before the login form is used, since it is what brings
  // the adult back to the invitation after signing in.
  await page.waitForFunction(
    () => window.sessionStorage.getItem('secure:pellamon.householdInvitation') !== null,
  );
  // the hand-off opens the join screen over the tabs
  await signIn(adult, 'olga', { handOff: true });
  await button(page, 'Join Household').click();
  await shown(page, 'This invitation was cancelled.');
  await adult.axe('cancelled invitation');
  const pending = () =>
    page.evaluate(() => window.sessionStorage.getItem('secure:pellamon.householdInvitation'));
  // stored while the join was offered, cleared by the final refusal
  await page.waitForFunction(
    () => window.sessionStorage.getItem('secure:pellamon.householdInvitation') === null,
  );
  // Session storage survives a reload in the same tab, so an entry left behind would still be
  // there afterwards and could offer the join again.
  await page.reload();
  await page.getByRole('tab', { name: 'Account' }).waitFor({ timeout: 20000 });
  assert.equal(await pending(), null);
  assert.equal(
    await page.getByRole('button', { name: 'Join Household' }).filter({ visible: true }).count(),
    0,
  );
  await adult.close('household-cancelled-invitation');
});

test('an adult asks for access, the owner allows it from the message, and the adult’s message opens the owner', async () => {
  // Creates the account, invites it and accepts in one go. Ada is then a member but has no access
  // to the owner's health data yet, which the request below needs.
  await server.joinedAdult(ownerToken, 'ada');
  const owner = await openPerson(app, OWNER_ZONE);
  const adult = await openPerson(app, ADULT_ZONE);
  // The two contexts keep separate storage, so both sign-ins can run at the same time without
  // replacing each other's session.
  await Promise.all([signIn(owner, 'demo'), signIn(adult, 'ada')]);

  await open(owner.page, 'HouseholdOverview');
  await button(owner.page, /^View ada/).waitFor({ timeout: 15000 });
  await owner.axe('overview with the member');

  await open(adult.page, 'HouseholdPersonDetails', { recipientId: OWNER_SELF });
  await button(adult.page, /^Request Health Access/).click();
  await button(adult.page, 'Send Request').click();
  await shown(adult.page, 'Request sent');
  await adult.axe('request sent');

  // Opened only after the adult's screen has confirmed the request, so the message exists by the
  // time the owner's list is loaded.
  await open(owner.page, 'HouseholdNotifications');
  await button(owner.page, /^Health access request/).waitFor({ timeout: 15000 });
  await owner.axe('messages');
  await button(owner.page, /^Health access request/).click();
  await shown(owner.page, 'ada requested access to your health data.');
  await owner.axe('sharing with a request');
  await button(owner.page, 'Allow').click();
  // Once the request has gone from the owner's page the answer has been handled, and only then
  // does the adult look for the resulting message.
  await owner.page.getByText('ada requested access').waitFor({ state: 'detached' });

  await open(adult.page, 'HouseholdNotifications');
  await button(adult.page, /^Health access granted/).waitFor({ timeout: 15000 });
  await adult.axe('messages of the adult');
  await button(adult.page, /^Health access granted/).click();
  await button(adult.page, /^View Health History/).waitFor({ timeout: 15000 });
  await shown(adult.page, 'Demo User');
  await adult.axe('the owner, shared');
  await button(adult.page, /^View Health History/).click();
  await adult.page.getByRole('tab', { name: 'History', selected: true }).waitFor();
  // The adult is signed in as ada, yet the History tab must have the owner selected: the link has
  // to carry the recipient along and not fall back to ada's own data.
  await button(adult.page, 'Select recipient, current Demo User').waitFor({ timeout: 15000 });
  await owner.close('household-access-owner');
  await adult.close('household-access-adult');
});

test('sharing: a switch on and off keeps Save off; switched and saved', async () => {
  await server.joinedAdult(ownerToken, 'ben');
  const owner = await openPerson(app, OWNER_ZONE);
  const { page } = owner;
  await signIn(owner, 'demo');
  await open(page, 'HouseholdHealthSharing', { recipientId: OWNER_SELF });
  const share = page.getByRole('switch', { name: 'Share health data with ben' });
  await share.waitFor({ timeout: 15000 });
  await owner.axe('sharing');
  const save = page.getByRole('button', { name: 'Save Changes' });
  await share.click();
  // On and off again ends at the saved value, so there is nothing to save. A form that merely
  // remembered having been touched would enable Save and fail the next check.
  await share.click();
  assert.equal(await save.isDisabled(), true);
  await share.click();
  assert.equal(await save.isDisabled(), false);
  await save.click();
  await shown(page, 'Can view my measurements');
  // After saving, the new value becomes the one to compare with, so the button is disabled again
  // although the switch is now on.
  assert.equal(await save.isDisabled(), true);
  const sharing = await server.call('GET', `/v1/recipients/${OWNER_SELF}/sharing`, ownerToken);
  const ben = sharing.people.find(
    (person: { display_name?: string }) => person.display_name === 'ben',
  );
  // If ben is not in the list, the optional access yields undefined and the assertion fails with a
  // readable difference instead of a TypeError.
  assert.equal(ben?.grant_status, 'ACTIVE');
  await owner.close('household-sharing');
});

test('the owner removes a member, another member leaves, the owner’s membership has no rows', async () => {
  const cara = await server.joinedAdult(ownerToken, 'cara');
  const dan = await server.joinedAdult(ownerToken, 'dan');
  // the owner shares with dan, so dan's health tabs offer the owner until dan leaves
  await server.call('PUT', `/v1/recipients/${OWNER_SELF}/sharing`, ownerToken, {
    grants: [{ account_id: dan.account_id, enabled: true }],
    version: 1,
  });
  // Both pages are opened after the memberships and the grant exist, so neither can have loaded an
  // earlier state.
  const owner = await openPerson(app, OWNER_ZONE);
  const member = await openPerson(app, ADULT_ZONE);
  await Promise.all([signIn(owner, 'demo'), signIn(member, 'dan')]);

  await open(owner.page, 'HouseholdPersonDetails', { recipientId: cara.recipientId });
  await button(owner.page, /^Household Membership/).click();
  await button(owner.page, /^Remove from Family/).click();
  await shown(owner.page, 'Remove from Family?');
  await owner.axe('remove sheet');
  await button(owner.page, 'Remove').click();
  await shown(owner.page, 'Household & Sharing');
  // Waits for cara's row to leave the DOM altogether; a row that was only covered by another page
  // would not pass.
  await owner.page.getByRole('button', { name: /^View cara/ }).waitFor({ state: 'detached' });

  // Looks up dan's own recipient in the household as dan sees it, where the entry for the viewer
  // has the view mode SELF.
  const self = (
    await server.call('GET', '/v1/households/current', (await server.session('dan')).token)
  ).people.find((person: { view_mode: string }) => person.view_mode === 'SELF');
  await open(member.page, 'HouseholdPersonDetails', { recipientId: self.recipient_id });
  await button(member.page, /^Household Membership/).click();
  await button(member.page, /^Leave Household/).click();
  await button(member.page, 'Leave').click();
  // back in a household of their own, alone
  await button(member.page, /^View dan/).waitFor();
  await button(member.page, 'Add a Person').waitFor();
  // Counts hidden buttons too, so no household page kept beneath this one may still list the
  // owner.
  assert.equal(await member.page.getByRole('button', { name: /^View Demo User/ }).count(), 0);
  await member.axe('after leaving');
  await open(member.page, 'MainTab', { screen: 'History' });
  await member.page.getByRole('button', { name: /^Select recipient, current / }).click();
  await member.page.getByRole('heading', { name: 'Select Recipient' }).waitFor();
  // "hidden" is met by a button that is absent as well as by one that is not visible. The picker
  // may therefore list the owner at first, as long as the row goes within five seconds.
  await member.page
    .getByRole('button', { name: /Demo User/ })
    .waitFor({ state: 'hidden', timeout: 5000 });
  await member.page.getByRole('button', { name: 'Cancel' }).click();

  const household = await server.call('GET', '/v1/households/current', ownerToken);
  // Both flags are passed as true, yet the page must show neither row, so for the owner's
  // membership the route parameters alone must not be enough to offer them.
  await open(owner.page, 'HouseholdMembership', {
    membershipId: household.household.current_membership.id,
    canRemoveMember: true,
    canLeaveHousehold: true,
  });
  await shown(owner.page, 'Owner · Independent account');
  assert.equal(
    await owner.page
      .getByRole('button', { name: /^(Remove from Family|Leave Household)/ })
      .filter({ visible: true })
      .count(),
    0,
  );
  await owner.axe('owner membership');
  await owner.close('household-membership-owner');
  await member.close('household-membership-member');
});

test('archiving a managed profile takes it off the overview', async () => {
  const owner = await openPerson(app, OWNER_ZONE);
  const { page } = owner;
  await signIn(owner, 'demo');
  await open(page, 'HouseholdPersonDetails', { recipientId: 'rec_demo_child' });
  await button(page, /^Remove Managed Profile/).click();
  await shown(page, "Remove Mia's Managed Profile?");
  await owner.axe('archive sheet');
  await button(page, 'Remove').click();
  await shown(page, 'Household & Sharing');
  // Waits for a row that must stay, so the zero count below is taken from a filled list and not
  // from one still loading.
  await button(page, /^View Demo User/).waitFor();
  assert.equal(
    await page
      .getByRole('button', { name: /^View Mia/ })
      .filter({ visible: true })
      .count(),
    0,
  );
  await owner.axe('overview after archive');
  // nor is she a recipient any more: the History picker lists the others without her
  await open(page, 'MainTab', { screen: 'History' });
  // Matched by its beginning because the label ends with the name of whoever is selected at the
  // moment.
  await page.getByRole('button', { name: /^Select recipient, current / }).click();
  await page.getByRole('heading', { name: 'Select Recipient' }).waitFor();
  // Grandpa's row shows that the picker has its entries; checking for Mia any earlier could pass
  // on an empty list.
  await button(page, /Grandpa/).waitFor();
  assert.equal(
    await page.getByRole('button', { name: /Mia/ }).filter({ visible: true }).count(),
    0,
  );
  await page.getByRole('button', { name: 'Cancel' }).click();
  await owner.close('household-archive');
});
