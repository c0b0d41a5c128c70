// The household roads in the browser build against dev-api: the requests each action makes
// (from dev-api's hit counts; every live query should fetch again once, none twice), and the
// time from the sign-in press to "Join Household" drawn by the hand-off, against the same
// sign-in landing on the tabs.
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness.ts';
import { button, open, openPerson, serverOf, shown, signIn } from '../e2e/householdKit.ts';
import { findChromium, median } from './support/measure.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
findChromium();

async function main() {
  const app = await startApp();
  const server = serverOf(app);
  // Returns running totals by route since the server's last reset, so one reading says nothing
  // about a single action.
  const hitsNow = async () =>
    (await (await fetch(`${app.api.url}/__control/hits`)).json()) as Record<string, number>;
  // Counts stop moving once the action and the refetches it started are done.
  async function settledHits() {
    // Compares whole readings as text and returns once two taken 400 ms apart are equal. There is
    // no deadline, so the page being measured must fall quiet by itself.
    let last = JSON.stringify(await hitsNow());
    for (;;) {
      await new Promise(resolve => setTimeout(resolve, 400));
      const now = await hitsNow();
      if (JSON.stringify(now) === last) {
        return now;
      }
      last = JSON.stringify(now);
    }
  }
  // Charges an action with the difference between two settled readings. A route that goes from 3
  // to 5 made 2 requests, and one missing from the first reading counts from 0.
  async function measure(label: string, action: () => Promise<void>) {
    // Waiting here keeps late requests of the previous screen from being charged to this action.
    const before = await settledHits();
    await action();
    const after = await settledHits();
    const made = Object.entries(after)
      .map(([route, count]) => [route, count - (before[route] ?? 0)] as const)
      .filter(([, count]) => count > 0);
    // Works on the full routes, before ids are shortened for print. Reading two different people
    // is therefore not a double read, though the two lines can look alike in the output.
    const twice = made.filter(([route, count]) => route.startsWith('GET ') && count > 1);
    console.log(`${label}: ${made.reduce((sum, [, count]) => sum + count, 0)} requests`);
    for (const [route, count] of made) {
      // Replaces ids so that lines read the same from run to run:
      // /v1/recipients/rec_demo_self/access-requests prints as /v1/recipients/:id/access-requests.
      console.log(
        `  ${count} × ${route.replace(/\/(rec|mem|inv|areq|ntf|usr)_[0-9a-z_]+/g, '/:id')}`,
      );
    }
    console.log(
      `  reads fetched twice: ${twice.length === 0 ? 'none' : twice.map(([r]) => r).join(', ')}`,
    );
  }

  try {
    await app.api.control('reset');
    // This token outlives the first part: the hand-off runs below use it to send their
    // invitations.
    const ownerToken = (await server.session('demo')).token;
    const ada = await server.joinedAdult(ownerToken, 'ada');
    const ben = await server.joinedAdult(ownerToken, 'ben');
    const owner = await openPerson(app, 'UTC');
    const page: Page = owner.page;
    await signIn(owner, 'demo');
    await open(page, 'HouseholdOverview');
    // Waits for ada's row, so the overview has its data before the first action is measured.
    await button(page, /^View ada/).waitFor({ timeout: 15000 });

    await measure('open person details', async () => {
      await open(page, 'HouseholdPersonDetails', { recipientId: ada.recipientId });
      await button(page, /^Household Membership/).waitFor();
    });
    // Opened outside measure, so loading the screen is not counted as part of saving.
    await open(page, 'HouseholdHealthSharing', { recipientId: 'rec_demo_self' });
    const share = page.getByRole('switch', { name: 'Share health data with ada' });
    await share.waitFor();
    await measure('save sharing', async () => {
      await share.click();
      await button(page, 'Save Changes').click();
      await shown(page, 'Can view my measurements');
    });
    // Ben's request goes straight to the server, not through a page, and comes before the
    // notifications screen opens, so that its message is there to be clicked.
    await server.call('POST', '/v1/recipients/rec_demo_self/access-requests', ben.token, {});
    await open(page, 'HouseholdNotifications');
    await measure('open a message', async () => {
      await button(page, /^Health access request/).click();
      await shown(page, 'ben requested access to your health data.');
    });
    // Relies on the message opened by the previous step still being on screen, as that is where
    // the Allow button is.
    await measure('allow a request', async () => {
      await button(page, 'Allow').click();
      await page.getByText('ben requested access').first().waitFor({ state: 'detached' });
    });
    // The walk to the confirmation happens before measuring starts; only the final Remove press
    // and what follows it are counted.
    await open(page, 'HouseholdPersonDetails', { recipientId: ada.recipientId });
    await button(page, /^Household Membership/).click();
    await button(page, /^Remove from Family/).click();
    // Done only when the overview is back and ada's row has gone, so the refetch that drops the
    // row falls inside the measurement.
    await measure('remove a member', async () => {
      await button(page, 'Remove').click();
      await shown(page, 'Household & Sharing');
      await page.getByRole('button', { name: /^View ada/ }).waitFor({ state: 'detached' });
    });
    // Closed before the timed part, so that the owner's page takes no processor time from it.
    await owner.context.close();

    // Sign-in press to the first drawn frame of what it leads to, side by side in each run.
    const handOff: number[] = [];
    const plain: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Swaps the order on every other run, so that neither kind of sign-in always goes first.
      for (const withInvitation of run % 2 === 0 ? [true, false] : [false, true]) {
        // Gives names such as hand0 and plain0, so no two sign-ins share an account or its
        // invitation.
        const username = `${withInvitation ? 'hand' : 'plain'}${run}`;
        const account = await server.session(username);
        const person = await openPerson(app, 'UTC');
        await person.page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 20000 });
        // The invitation goes to the account's own email and is opened while signed out. Its
        // button leads back to the login form, so both cases fill in the same fields from here on.
        if (withInvitation) {
          const { token } = await server.invite(ownerToken, account.email);
          await open(person.page, 'HouseholdInvitationJoin', { token });
          await button(person.page, 'Login to Join').click();
        }
        await person.page.getByRole('textbox', { name: 'Enter your username' }).fill(username);
        await person.page.getByRole('textbox', { name: 'Enter your password' }).fill('123456');
        // A locator looks nothing up until it is used, so it can be prepared ahead and adds
        // nothing to the timed stretch.
        const target = withInvitation
          ? person.page.getByRole('button', { name: 'Join Household' })
          : person.page.getByRole('tab', { name: 'Account' });
        const started = performance.now();
        await person.page.getByRole('button', { name: 'Login' }).click();
        await target.waitFor({ timeout: 20000 });
        // Only the press and the wait are timed; opening the page, the invitation and the typing
        // lie before the start.
        (withInvitation ? handOff : plain).push(performance.now() - started);
        await person.context.close();
      }
    }
    // Dividing by the plain sign-in takes out the cost both share: 600 ms against 500 ms gives
    // 1.20.
    const a = median(handOff);
    const b = median(plain);
    console.log(
      `sign-in press to "Join Household" (hand-off): median ${a.toFixed(0)} ms over ${RUNS} runs`,
    );
    console.log(`sign-in press to the tabs (no invitation): median ${b.toFixed(0)} ms`);
    console.log(`hand-off / plain sign-in: ${(a / b).toFixed(2)}`);
  } finally {
    await app.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
