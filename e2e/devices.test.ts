// The device screens in the browser build: the list, a hub paired by code and by QR image,
// and watches found, confirmed and bound over the simulated central.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import qrcode from 'qrcode-generator';
import { seriousViolations } from './axe.ts';
import { screenshot } from './harness.ts';
import { startAppForFile } from './appFixture.ts';
import { openZonedPage, serverHistory, signInAs } from './historySupport.ts';

// The demo account's watch, an unbound one, and the watch another account has bound.
const WATCHES = [
  { id: 'sim-watch-1', name: 'VN3_A1', identity: 'A1B2C3D4E5F6', rssi: -52, readings: 4 },
  { id: 'sim-watch-2', name: 'Q27T', identity: '0C1D2E3F4A5B', rssi: -71, readings: 0 },
  { id: 'sim-watch-3', name: 'VN3_N', identity: 'B0B1B2B3B4B5', rssi: -64, readings: 0 },
];
/**
 * Sent as recipient_id both when the active binding is looked up and when the history is polled,
 * so the two questions concern the same recipient.
 */
const MIA = 'rec_demo_child';

/**
 * The getters of app throw until the before hook has finished, so read them only inside tests or
 * in helpers that tests call. The watches travel as JSON because an environment value is text. All
 * four tests share this one app.
 */
const app = startAppForFile({ buildEnv: { PELLAMON_SIMULATED_WATCHES: JSON.stringify(WATCHES) } });

/**
 * The violation strings end up in the assertion error's actual value, while its message is just
 * the screen name. seriousViolations waits for finite animations itself, so callers only need to
 * wait until the screen's words are there.
 */
async function expectAccessible(page: Page, screen: string) {
  assert.deepEqual(await seriousViolations(page), [], screen);
}

/**
 * A string name matches any part of the accessible name, ignoring case; pass a regular expression
 * or use exact where two buttons share words. The locator is looked up at each action, so it may
 * be built before the button exists.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

async function openDeviceList(page: Page) {
  // exact: the History tab's empty state may offer "Manage Devices" beside it
  await page.getByRole('button', { name: 'Device', exact: true }).click();
  // This button shows that the screen is open, not that the list has loaded: the first test gets
  // past this wait and then finds the load failure.
  await button(page, 'Add Device').waitFor({ timeout: 20000 });
}

/** Calls a method of the browser build's simulated central. */
function central(page: Page, method: string, ...args: unknown[]): Promise<unknown> {
  // evaluate carries a single serialised argument into the page, so the method name and its values
  // are packed into one array. The arguments and the result must therefore be serialisable.
  return page.evaluate(
    ([name, values]) => {
      // Until this object exists, the chain below gives undefined instead of throwing. A method
      // name it lacks gives undefined too, so callers that need an effect have to check for it
      // afterwards.
      const sim = (globalThis as unknown as Record<string, Record<string, Function>>)
        .__pellamonSimulatedCentral;
      // the watch stack loads after the first frame
      return sim?.[name as string]?.(...(values as unknown[]));
    },
    [method, args] as const,
  );
}

/**
 * Returns a check for until() rather than an answer. The strict comparison counts undefined, the
 * result before the simulated central has loaded, as not connected yet.
 */
const connected = (page: Page, id: string) => async () =>
  (await central(page, 'isConnected', id)) === true;

/**
 * Polls until the check gives true. A check that rejects ends the wait at once with its own error;
 * only a false answer is tried again.
 */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 20000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    // The deadline is looked at only after a failed check, so the check runs at least once and a
    // success that comes late still counts. A slow check is not cut short, so the wait can last
    // longer than timeoutMs.
    if (Date.now() > end) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise(resolve => setTimeout(resolve, 200));
  }
}

/**
 * Builds the file in memory in the shape Playwright's setFiles accepts, so no image has to lie on
 * disk.
 */
function qrGif(text: string): { name: string; mimeType: string; buffer: Buffer } {
  // Type 0 lets the library choose the smallest QR version that holds the text at error correction
  // level M. The 48 characters of the hub code below need version 4, which is 33 modules a side.
  const code = qrcode(0, 'M');
  code.addData(text);
  code.make();
  // Each module is 8 pixels wide and the margin is 4 pixels, so 33 modules give 33 × 8 + 2 × 4 =
  // 272 pixels a side. The result is a base64 data URL; what follows its first comma is the GIF
  // itself.
  const url = code.createDataURL(8, 4);
  return {
    name: 'code.gif',
    mimeType: 'image/gif',
    buffer: Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'),
  };
}

/**
 * Hands the text to a hook on the window in place of a camera picture. The result is undefined
 * when the hook is absent, so comparing it with true also proves that the hook was there.
 */
const feedQr = (page: Page, text: string) =>
  page.evaluate(
    value =>
      (
        window as unknown as { pellamonFeedQrCode?: (code: string) => boolean }
      ).pellamonFeedQrCode?.(value),
    text,
  );

test('the demo list, a new account with no devices, and a failed load that "Try Again" recovers', async () => {
  await app.api.control('reset');
  const { page, context, errors } = await openZonedPage(app, 'Asia/Shanghai');
  await signInAs(page, app.appUrl, 'demo');
  await openDeviceList(page);
  await page.getByLabel(/^Living room Kelo, Status: Online$/).waitFor({ timeout: 20000 });
  await page.getByLabel(/^Kitchen Kelo, Status: Offline$/).waitFor();
  // The label is left open after "Status: ", so this wait holds whatever state the watch is in at
  // that moment.
  await page.getByLabel(/^Tarvik VN3, Demo User, Status: /).waitFor();
  await expectAccessible(page, 'device list');
  await screenshot(page, 'devices-demo-list');
  await context.close();

  // The last five digits of the millisecond clock keep names apart between runs: a clock ending in
  // 12345 gives fresh12345. The values repeat every 100 seconds.
  const username = `fresh${Date.now() % 100000}`;
  const registered = await fetch(`${app.api.url}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username,
      email: `${username}@example.test`,
      password: '123456',
      gender: 'Female',
    }),
  });
  assert.equal(registered.status, 201);
  const fresh = await openZonedPage(app, 'UTC');
  await signInAs(fresh.page, app.appUrl, username);
  // Both faults are set after the sign-in, so its requests cannot use them up. With a count of 1
  // each, the first load fails and "Try Again" gets real answers.
  await app.api.control('faults', { method: 'GET', path: '/auth/me', status: 503, count: 1 });
  await app.api.control('faults', { method: 'GET', path: '/node/nodelist', status: 503, count: 1 });
  await openDeviceList(fresh.page);
  await fresh.page.getByText('Unable to load devices', { exact: true }).waitFor();
  await expectAccessible(fresh.page, 'device list failure');
  await button(fresh.page, 'Try Again').click();
  // the empty History tab lies under the list, with words of its own
  await fresh.page.getByText('No devices', { exact: true }).last().waitFor();
  // The apostrophe is the typographic one, written as an escape; a straight one would not match
  // the text.
  await fresh.page.getByText('You haven\u2019t added any devices yet.').waitFor();
  await expectAccessible(fresh.page, 'empty device list');
  await screenshot(fresh.page, 'devices-empty');
  // Both pages' errors are joined so that one check covers the two. The 503 answers forced above
  // must not appear among them.
  assert.deepEqual([...errors, ...fresh.errors], []);
  await fresh.context.close();
});

test('a hub by a pasted code and by a QR image; wrong and foreign codes keep their words', async () => {
  await app.api.control('reset');
  const { page, context, errors } = await openZonedPage(app, 'UTC');
  await signInAs(page, app.appUrl, 'demo');
  await openDeviceList(page);
  await button(page, 'Add Device').click();
  await button(page, 'Kelo').waitFor();
  await expectAccessible(page, 'add device');
  const other = page.getByRole('button', { name: 'Other Devices', exact: true });
  assert.equal(await other.getAttribute('aria-disabled'), 'true');
  assert.equal(await other.getAttribute('aria-description'), 'Coming soon');
  await screenshot(page, 'devices-add');
  await button(page, 'Kelo').click();
  await button(page, 'Enter Code Manually').click();
  const field = page.getByRole('textbox', { name: 'Kelo pairing code' });
  await field.fill('1111');
  await button(page, 'Confirm').click();
  await page
    .getByText('No Kelo matches this pairing code. Check the code on the Kelo screen.')
    .waitFor();
  await expectAccessible(page, 'code refused');
  // fill replaces the refused code. The field drops the dash, so "48-21" becomes "4821", the code
  // that pairs the Bedroom hub.
  await field.fill('48-21');
  assert.equal(await field.inputValue(), '4821');
  await button(page, 'Confirm').click();
  await page.getByText('Connected successfully!').waitFor();
  await expectAccessible(page, 'paired');
  await button(page, 'Done').click();
  await page.getByLabel(/^Bedroom Kelo, Status: /).waitFor({ timeout: 20000 });

  // by a QR image
  await button(page, 'Add Device').click();
  await button(page, 'Kelo').click();
  await button(page, 'Scan Code').click();
  await page.getByText('Align the QR code inside the frame.').waitFor();
  await expectAccessible(page, 'scanner');
  // The pair code is the same one the image below carries, so the refusal can only come from the
  // device type: "watch" is turned away, "SmartPad" pairs the Study hub.
  assert.equal(await feedQr(page, '{"pair_code": "5094", "device_type": "watch"}'), true);
  await page.getByText('This QR code belongs to a different device type.').waitFor();
  // The wait starts before the click and is awaited later; started after the click, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose QR Image').click();
  // a refused code holds the scanner for a moment: the image is read after it
  await page.waitForTimeout(1300);
  await (await chooser).setFiles(qrGif('{"pair_code": "5094", "device_type": "SmartPad"}'));
  await page.getByText('Connected successfully!').waitFor({ timeout: 20000 });
  await button(page, 'Done').click();
  await page.getByLabel(/^Study Kelo, Status: /).waitFor({ timeout: 20000 });
  // five cards run past the screen: the list must be reachable by keyboard
  await expectAccessible(page, 'device list longer than the screen');
  await screenshot(page, 'devices-hubs-paired');

  // a code no hub shows ends on the result page with the server's words
  await button(page, 'Add Device').click();
  await button(page, 'Kelo').click();
  await button(page, 'Scan Code').click();
  await page.getByText('Align the QR code inside the frame.').waitFor();
  // Bare digits are taken as a pairing code too, without the JSON around them. The texts awaited
  // next prove that the code was handled, so the hook's result is not checked.
  await feedQr(page, '0000');
  await page.getByText('Device not found').waitFor();
  await page
    .getByText('No Kelo matches this pairing code. Check the code on the Kelo screen.')
    .waitFor();
  await expectAccessible(page, 'pairing failed');
  await screenshot(page, 'devices-unknown-code');

  // a watch code, then a refused camera
  await button(page, 'Enter Code Manually').click();
  // Two steps back from the manual entry lead to the choice of device, where the watch is picked
  // instead of the hub.
  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await button(page, 'Tarvik VN3').click();
  await button(page, 'Scan Code').click();
  await page.getByText('Align the QR code inside the frame.').waitFor();
  await feedQr(page, 'VN3:A1B2C3D4E5F6');
  await page
    .getByText('QR pairing is not supported for this Watch model yet. Use Bluetooth Search.')
    .waitFor();
  await screenshot(page, 'devices-watch-code');
  await button(page, 'Back').click();
  // Set only after the scanner has been left, because the scans before this needed the camera. The
  // next opening of the scanner meets the refusal.
  await page.evaluate(() => {
    (window as unknown as { pellamonPermissionAnswers: object }).pellamonPermissionAnswers = {
      camera: 'blocked',
    };
  });
  await button(page, 'Scan Code').click();
  await page.getByText('Camera access is required').waitFor();
  await expectAccessible(page, 'camera refused');
  await screenshot(page, 'devices-camera-refused');
  assert.deepEqual(errors, []);
  await context.close();
});

async function openWatchSearch(page: Page) {
  await openDeviceList(page);
  await button(page, 'Add Device').click();
  await button(page, 'Tarvik VN3').click();
  await button(page, 'Bluetooth Search').click();
  // Matches any recipient, so the helper serves both Demo User and Mia. It does not wait for
  // watches to be found; callers wait for the cards they need.
  await page.getByText(/^Binding for /).waitFor();
}

/** The device id of Mia's watch binding, as the server has it. */
async function miaWatchDevice(): Promise<string> {
  // Signs in over the API for a token of its own, so the answer comes from the server and not from
  // what the page shows.
  const login = await fetch(`${app.api.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: '123456' }),
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await fetch(`${app.api.url}/v1/watch-bindings?status=active&recipient_id=${MIA}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { items } = (await answer.json()) as { items: { device_id: string }[] };
  // Both no binding and a second active one fail here, before the first item is read.
  assert.equal(items.length, 1);
  return items[0].device_id;
}

/**
 * CB1 narrows the buttons to watch cards, and the second filter picks one by its text. A click
 * needs exactly one match, so the pattern must tell similar names apart.
 */
const card = (page: Page, text: RegExp) =>
  page.locator('[role="button"]', { hasText: /CB1/ }).filter({ hasText: text });

// Each card shows the name, the status and protocols, and the signal.
const cards = (page: Page) =>
  page
    .locator('[role="button"]', { hasText: /CB1/ })
    .evaluateAll(nodes =>
      nodes.map(node =>
        Array.from(node.querySelectorAll('div[dir]'), text => text.textContent).join(', '),
      ),
    );

test('watches: strongest first, the bound ones inactive, the refusals, and a watch bound for Mia', async () => {
  await app.api.control('reset');
  const { page, context, errors } = await openZonedPage(app, 'UTC');
  const bindingPosts: string[] = [];
  // Listens from before the sign-in, so that the empty list checked later covers the whole first
  // attempt. Only POSTs count, since the app also reads bindings from the same path.
  page.on('request', request => {
    if (request.method() === 'POST' && request.url().endsWith('/v1/watch-bindings')) {
      bindingPosts.push(request.url());
    }
  });
  await signInAs(page, app.appUrl, 'demo');
  await until(connected(page, 'sim-watch-1'), 'the demo watch connects');

  // for Demo User, whose recipient already has a watch: refused before any request
  await openWatchSearch(page);
  // Ends the connection awaited above; the search is expected to list this watch beside the other
  // two.
  await central(page, 'dropConnection', 'sim-watch-1');
  // On a timeout the error is thrown again with the cards and the texts of all buttons added,
  // which shows whether the cards were missing or merely worded otherwise.
  await until(async () => (await cards(page)).length === 3, 'three watches').catch(async error => {
    await screenshot(page, 'devices-watch-list-missing');
    const all = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="button"]'), b => b.textContent),
    );
    throw new Error(
      `${error.message}: ${JSON.stringify(await cards(page))} ${JSON.stringify(all)}`,
    );
  });
  // The order follows the signal, −52, −64, −71, and not the order in WATCHES. VN3_N reads
  // "Available" although another account holds it: the page does not know of that binding, and the
  // server refuses it further down.
  assert.deepEqual(await cards(page), [
    'Tarvik VN3_A1, Bound to Demo User · CB1, Strong signal',
    'Tarvik VN3_N, Available · CB1, Good signal',
    'Tarvik VN3, Available · CB1, Good signal',
  ]);
  assert.equal(await card(page, /^Tarvik VN3_A1/).getAttribute('aria-disabled'), 'true');
  await expectAccessible(page, 'watch list');
  await screenshot(page, 'devices-watch-list');
  await card(page, /^Tarvik VN3_N/).click();
  await page.getByText('Did this Watch vibrate?').waitFor({ timeout: 20000 });
  await expectAccessible(page, 'watch confirmation');
  await button(page, 'Yes, this is my Watch').click();
  await page.getByText('This Recipient already has an active Watch.').waitFor({ timeout: 20000 });
  // No request went out, so the refusal came from the page itself and not from the server.
  assert.deepEqual(bindingPosts, []);
  await screenshot(page, 'devices-recipient-has-watch');

  // leaving stops the pairing scan and the demo watch comes back
  await button(page, 'Back').click();
  await until(connected(page, 'sim-watch-1'), 'the demo watch reconnects');
  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await button(page, 'Back').click();

  // for Mia: the other account's watch is refused by the server, an unbound one binds
  await button(page, /^Select recipient, current /).click();
  await button(page, /^Mia/).click();
  // The new label shows that the switch has taken effect; a search opened earlier could still bind
  // for Demo User.
  await button(page, 'Select recipient, current Mia').waitFor();
  await openWatchSearch(page);
  await page.getByText('Binding for Mia').waitFor();
  await card(page, /^Tarvik VN3_N/).click();
  await button(page, 'Yes, this is my Watch').click({ timeout: 20000 });
  await page
    .getByText('This Watch is already bound to another Recipient.')
    .waitFor({ timeout: 20000 });
  await button(page, 'Try Again').click();
  // The pattern wants "Available" right after "VN3", which leaves out VN3_A1 and VN3_N. The space
  // is optional because the card's texts may run together.
  await card(page, /^Tarvik VN3\s*Available/).click({ timeout: 20000 });
  await page.getByText('Did this Watch vibrate?').waitFor({ timeout: 20000 });
  await button(page, 'Yes, this is my Watch').click();
  await page.getByText('Connected successfully!').waitFor({ timeout: 20000 });
  await expectAccessible(page, 'watch bound');
  await button(page, 'Done').click();
  await page.getByLabel(/^Tarvik VN3, Mia, Status: /).waitFor({ timeout: 20000 });
  await screenshot(page, 'devices-watch-bound-for-mia');

  // a reading taken on that watch reaches Mia's history
  const deviceId = await miaWatchDevice();
  await page.evaluate(() => {
    const sim = (globalThis as unknown as Record<string, { getWatch(id: string): any }>)
      .__pellamonSimulatedCentral;
    // The timestamp is in whole seconds, so the millisecond clock is divided by 1000 and rounded
    // down. If the watch is not found nothing is measured, and the wait below times out.
    sim.getWatch('sim-watch-2')?.measure({
      timestamp: Math.floor(Date.now() / 1000),
      systolic: 127,
      diastolic: 81,
      pulse: 70,
    });
  });
  // Filtering by the device id of the new binding keeps readings from other devices from
  // satisfying the wait.
  await until(
    async () =>
      (await serverHistory(app, 'demo', { recipient_id: MIA, device_id: deviceId })).length > 0,
    "the watch's reading in Mia's history",
    40000,
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('watch search without a server answer, with Bluetooth off or refused, and with none in range', async () => {
  await app.api.control('reset');
  const { page, context, errors } = await openZonedPage(app, 'UTC');
  await signInAs(page, app.appUrl, 'demo');
  await until(connected(page, 'sim-watch-1'), 'the demo watch connects');
  // Set after the demo watch has connected, so requests made up to then get real answers and the
  // faults are left for the search.
  await app.api.control('faults', {
    method: 'GET',
    path: '/v1/watch-bindings',
    status: 503,
    count: 3,
  });
  await openWatchSearch(page);
  await card(page, /^Tarvik VN3_N\s*Binding status unavailable · CB1/).waitFor({
    timeout: 20000,
  });
  // An unknown binding status blocks the card just as a known binding does, so a watch cannot be
  // chosen while the server gives no answer.
  assert.equal(await card(page, /^Tarvik VN3_N/).getAttribute('aria-disabled'), 'true');
  await screenshot(page, 'devices-binding-status-unavailable');

  for (const [state, words] of [
    ['poweredOff', 'Turn on Bluetooth and try again.'],
    ['unauthorized', 'Bluetooth access is not authorized.'],
  ]) {
    await central(page, 'setAdapterState', state);
    // Which label the button bears depends on how the search before it ended, so either is
    // accepted.
    await button(page, /^(Search Again|Try Again)$/).click();
    await page.getByText(words).waitFor({ timeout: 20000 });
    await page.getByText('Connection failed').waitFor();
    await expectAccessible(page, `Bluetooth ${state}`);
    await screenshot(page, `devices-bluetooth-${state}`);
    // Bluetooth must be back on before "Try Again", so that the search succeeds and the next round
    // starts from the watch list again.
    await central(page, 'setAdapterState', 'poweredOn');
    await button(page, 'Try Again').click();
    await page.getByText('Select your SmartWatch').waitFor({ timeout: 20000 });
  }

  // Range is a property of each watch and not a method, so central() cannot set it and the page's
  // objects are changed directly.
  await page.evaluate(() => {
    const sim = (
      globalThis as unknown as {
        __pellamonSimulatedCentral: { watches: Map<string, { inRange: boolean }> };
      }
    ).__pellamonSimulatedCentral;
    sim.watches.forEach(watch => (watch.inRange = false));
  });
  await button(page, 'Search Again').click();
  await page.getByText('No SmartWatch found').waitFor({ timeout: 30000 });
  await expectAccessible(page, 'no watch found');
  await screenshot(page, 'devices-no-watch');
  assert.deepEqual(errors, []);
  await context.close();
});
