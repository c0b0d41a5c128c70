/*
 * Drives the History screen in a real browser and compares what it draws with what the dev API
 * answers when asked directly. The tests share one running app, so each resets the API first, then
 * opens a page in a chosen time zone, signs in and acts on the screen. Signing in sends the first
 * history request, which is why prepared faults go in before it. Changes on screen are polled for
 * with until, since records arrive some time after a click. A test ends by requiring an empty
 * error list and closing its browser context.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { animationsSettled, seriousViolations } from './axe.ts';
import { screenshot } from './harness.ts';
import { startAppForFile } from './appFixture.ts';
import { historyEntry } from '../dev-api/src/routes/history.ts';
import { DEMO_WATCH } from '../dev-api/src/routes/watch.ts';
import {
  cardSources,
  cardTimes,
  historyHits,
  openZonedPage,
  serverHistory,
  shownTime,
  signInAs,
  timeOf,
} from './historySupport.ts';

const SELF = 'rec_demo_self';
const MUM = 'rec_demo_mum';

const app = startAppForFile();

async function expectAccessible(page: Page, screen: string) {
  // let a modal's fade or slide finish: half-drawn colours are not the screen's
  await page.waitForTimeout(600);
  assert.deepEqual(await seriousViolations(page), [], `accessibility of ${screen}`);
}

/**
 * Polls every 200 ms. The deadline is looked at only after a failed check, so the check runs at
 * least once, and a slow one can overrun the limit. An error thrown inside the check ends the wait
 * at once.
 */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 15000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise(resolve => setTimeout(resolve, 200));
  }
}

/**
 * Takes the date in a card's header, such as "9 Mar 2026, ", as the sign that records are drawn;
 * the list element alone could still be empty.
 */
async function waitForCards(page: Page) {
  await page
    .getByTestId('history-record-list')
    .getByText(/^\d{1,2} [A-Z][a-z]{2} \d{4}, /)
    .first()
    .waitFor({ timeout: 20000 });
}

/**
 * Zero means the first page, Overview. Rounding hides fractions of a pixel left over from
 * snapping.
 */
const carouselOffset = (page: Page) =>
  page
    .getByTestId('device-carousel')
    .evaluate(node => Math.round((node as HTMLElement).scrollLeft));

// A wheel turn of most of a page; the carousel snaps to the next page from there.
async function wheelCarousel(page: Page, direction: 1 | -1) {
  // Wheel events go to whatever lies under the pointer, so the mouse has to be moved over the
  // carousel first. A box 390 wide gives a turn of 273 pixels, to the right for 1 and to the left
  // for -1.
  const box = (await page.getByTestId('device-carousel').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(direction * box.width * 0.7, 0);
}

for (const zone of ['UTC', 'Asia/Shanghai']) {
  test(`demo sign-in shows the latest records and every device (${zone})`, async () => {
    await app.api.control('reset');
    const { page, context, errors } = await openZonedPage(app, zone);
    await signInAs(page, app.appUrl, 'demo');
    await waitForCards(page);
    // The expected record comes from the server and not from a fixed date, so the test holds
    // whatever day the demo data is built for. The comparison relies on the server listing the
    // newest record first.
    const latest = await serverHistory(app, 'demo', { recipient_id: SELF });
    assert.equal((await cardTimes(page))[0], await shownTime(page, timeOf(latest[0])));
    for (const name of ['Overview', 'Living room Kelo', 'Kitchen Kelo', 'Tarvik VN3']) {
      await page.getByTestId('device-carousel').getByRole('img', { name }).first().waitFor();
    }
    await expectAccessible(page, 'History');
    await screenshot(page, `history-latest-${zone.replace('/', '-')}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('a horizontal wheel turns the carousel one page, to that device alone, and back', async () => {
  await app.api.control('reset');
  const { page, context, errors } = await openZonedPage(app, 'UTC');
  await signInAs(page, app.appUrl, 'demo');
  await waitForCards(page);
  // More than one source name has to be listed here, or the later narrowing to a single hub would
  // prove nothing.
  const first = await cardSources(page);
  assert.ok(new Set(first).size > 1, `Overview lists both hubs: ${first}`);

  await wheelCarousel(page, 1);
  // The length check matters: every() is true for an empty list, so the wait would otherwise end
  // while the cards are still being replaced.
  await until(async () => {
    const sources = await cardSources(page);
    return sources.length > 0 && sources.every(name => name === 'Living room Kelo');
  }, 'the first hub alone');
  // Above 0 shows that the carousel moved; below 390, the viewport's width, rules out a jump of a
  // whole screen or more.
  const step = await carouselOffset(page);
  assert.ok(step > 0 && step < 390, `one page along: ${step}`);
  await screenshot(page, 'history-device');

  await wheelCarousel(page, -1);
  await until(async () => new Set(await cardSources(page)).size > 1, 'every device again');
  assert.equal(await carouselOffset(page), 0);
  await expectAccessible(page, 'History, one device');
  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * The position in this list is the zero-based month that Date.UTC expects, so Jan is 0 and Dec is
 * 11.
 */
const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/**
 * Reads the chosen month from the button's accessible name: "Select month, current Mar 2026" gives
 * "Mar 2026". A button without that label gives an empty string.
 */
async function monthLabel(page: Page): Promise<string> {
  const label = await page
    .getByRole('button', { name: /^Select month, current / })
    .getAttribute('aria-label');
  return (label ?? '').replace('Select month, current ', '');
}

test('the month wheels choose one month, and "Latest Records" returns to the newest (Asia/Shanghai)', async () => {
  await app.api.control('reset');
  const { page, context, errors } = await openZonedPage(app, 'Asia/Shanghai');
  await signInAs(page, app.appUrl, 'demo');
  await waitForCards(page);
  // Both values are kept for the end of the test, where "Latest Records" has to bring back the
  // same month and the same first card.
  const newest = await monthLabel(page);
  const firstShown = (await cardTimes(page))[0];
  const [name, yearText] = newest.split(' ');
  // "Mar 2026" has index 2 and gives "Feb 2026"; "Jan 2026" has index 0 and gives "Dec 2025". In
  // January the month before lies in another year, so the year wheel is turned instead of the
  // month wheel.
  const previous =
    MONTHS.indexOf(name) === 0
      ? `Dec ${Number(yearText) - 1}`
      : `${MONTHS[MONTHS.indexOf(name) - 1]} ${yearText}`;

  await page.getByRole('button', { name: /^Select month, current / }).click();
  const wheel = page.getByTestId(
    MONTHS.indexOf(name) === 0 ? 'month-picker-year-wheel' : 'month-picker-month-wheel',
  );
  await wheel.waitFor();
  await page.waitForTimeout(300);
  await expectAccessible(page, 'month picker');
  const box = (await wheel.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A negative distance scrolls up, towards the earlier row. A quarter of the wheel's height is a
  // partial turn, and the wheel snaps to a row from there.
  await page.mouse.wheel(0, -box.height / 4);
  // The wheel has to come to rest before Confirm is pressed, or the choice could be read in
  // mid-scroll.
  await page.waitForTimeout(800);
  if (MONTHS.indexOf(name) === 0) {
    // from January the year wheel goes back a year; December is then the latest month offered
    await page.getByTestId('month-picker-month-wheel').focus();
    await page.keyboard.press('End');
  }
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The bar and the cards are awaited separately because the label can change before the records
  // of that month have arrived.
  await until(async () => (await monthLabel(page)) === previous, `the bar on ${previous}`);
  await until(async () => {
    const times = await cardTimes(page);
    return times.length > 0 && times.every(time => time.includes(previous));
  }, `only records of ${previous}`);
  await screenshot(page, 'history-month');

  // Escape is the browser's back action: the sheet closes and the choice stays
  await page.getByRole('button', { name: /^Select month, current / }).click();
  await page.getByRole('button', { name: 'Confirm' }).waitFor();
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the bar is read and the button pressed again; a closing sheet
  // could still cover it.
  await page.getByRole('button', { name: 'Confirm' }).waitFor({ state: 'detached' });
  assert.equal(await monthLabel(page), previous);

  await page.getByRole('button', { name: /^Select month, current / }).click();
  await page.getByRole('button', { name: 'Latest Records' }).click();
  await until(async () => (await monthLabel(page)) === newest, 'the newest month again');
  // the answer of a minute ago is still fresh: the same records come back without a request
  await until(async () => (await cardTimes(page))[0] === firstShown, `the latest records again`);
  assert.deepEqual(errors, []);
  await context.close();
});

test('picking Mum shows her latest records and resets device and month', async () => {
  await app.api.control('reset');
  const { page, context, errors } = await openZonedPage(app, 'UTC');
  await signInAs(page, app.appUrl, 'demo');
  await waitForCards(page);
  // Leaves the Overview page first, so that the offset of 0 checked after the switch to Mum shows
  // a reset and not a carousel that never moved.
  await wheelCarousel(page, 1);
  await until(async () => (await carouselOffset(page)) > 0, 'a device page');

  await page.getByRole('button', { name: /^Select recipient, current / }).click();
  // The anchored pattern finds her row in the picker. The button on the page also ends in a name,
  // but it begins with "Select recipient".
  await page.getByRole('button', { name: /^Mum/ }).waitFor();
  await expectAccessible(page, 'recipient picker');
  await page.getByRole('button', { name: /^Mum/ }).click();
  await page.getByRole('button', { name: 'Select recipient, current Mum' }).waitFor();
  const latest = await serverHistory(app, 'demo', { recipient_id: MUM });
  const expected = await shownTime(page, timeOf(latest[0]));
  await until(async () => (await cardTimes(page))[0] === expected, 'her latest record first');
  assert.equal(await carouselOffset(page), 0);
  // The bar's text has to occur in the card's time: "Mar 2026" is part of "9 Mar 2026, 08:15".
  assert.ok(expected.includes(await monthLabel(page)), 'the bar follows her newest record');
  await screenshot(page, 'history-mum');
  assert.deepEqual(errors, []);
  await context.close();
});

/** The darkest channel value within a region of the page as drawn. */
async function darkestIn(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
) {
  // The image is decoded inside the page, which has a canvas to read pixels from. The clip has to
  // be in whole numbers, as its width and height also size that canvas; at the context's default
  // scale of 1, one CSS pixel is one image pixel.
  const png = await page.screenshot({ clip });
  return page.evaluate(
    async ({ data, width, height }) => {
      const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.drawImage(await createImageBitmap(blob), 0, 0);
      const pixels = context.getImageData(0, 0, width, height).data;
      // Starts from white and can only go down. Pixels come as four bytes, red, green, blue and
      // alpha; alpha is left out. A pixel of 252, 250, 251 lowers the result to 250.
      let darkest = 255;
      for (let i = 0; i < pixels.length; i += 4) {
        darkest = Math.min(darkest, pixels[i], pixels[i + 1], pixels[i + 2]);
      }
      return darkest;
    },
    { data: png.toString('base64'), width: clip.width, height: clip.height },
  );
}

test('the recipient picker’s card, once settled, is white over the records behind it', async () => {
  await app.api.control('reset');
  const { page, context, errors } = await openZonedPage(app, 'UTC');
  await signInAs(page, app.appUrl, 'demo');
  await waitForCards(page);
  await page.getByRole('button', { name: /^Select recipient, current / }).click();
  await page.getByRole('button', { name: /^Grandpa/ }).waitFor();
  // Measuring during the fade would read a half-transparent card, and boxes taken during a slide
  // would be out of place.
  await animationsSettled(page);
  // the card's empty stretch between the last row and the buttons
  const lastRow = (await page.getByRole('button', { name: /^Grandpa/ }).boundingBox())!;
  const cancel = (await page.getByRole('button', { name: 'Cancel' }).boundingBox())!;
  const manage = (await page.getByRole('button', { name: 'Manage recipients' }).boundingBox())!;
  // A margin of 4 pixels on both sides keeps the edges of the row and the buttons out of the
  // sample. With the row ending at 456.5, the top is 457 + 4 = 461; with Cancel starting at 500.2,
  // the height is 500 - 4 - 461 = 35.
  const top = Math.ceil(lastRow.y + lastRow.height) + 4;
  const stretch = {
    x: Math.ceil(cancel.x),
    y: top,
    width: Math.floor(manage.x + manage.width - cancel.x),
    height: Math.floor(cancel.y) - 4 - top,
  };
  // white at 98 %: even over black no channel falls below 250 (less one for rounding)
  const onCard = await darkestIn(page, stretch);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page
    .getByRole('button', { name: 'Close recipient selector' })
    .waitFor({ state: 'detached' });
  // Reads the same region again with the picker closed. Without dark text there, a bright reading
  // on the card would say nothing about how well it covers the records.
  assert.ok((await darkestIn(page, stretch)) < 128, 'the records behind the card hold dark text');
  assert.ok(onCard >= 249, `the settled card reads ${onCard} of 255 where records lie behind it`);
  await screenshot(page, 'history-picker-closed');
  assert.deepEqual(errors, []);
  await context.close();
});

test('back on the tab within a minute asks nothing; after 61 s it asks once', async () => {
  await app.api.control('reset');
  const { page, context, errors } = await openZonedPage(app, 'UTC');
  // The clock is installed before the app loads, so the times the app notes for its answers come
  // from the clock that is later moved forward.
  await context.clock.install();
  await signInAs(page, app.appUrl, 'demo');
  await waitForCards(page);
  // Lets a late request of the first load arrive before the count is taken; it would otherwise be
  // blamed on the tab change.
  await page.waitForTimeout(500);
  const hitsBefore = await historyHits(app);
  // The pauses give the History tab time to send a request if it is going to. Without them the
  // equality check right after the visit could pass too early.
  const visitTrend = async () => {
    await page.getByRole('tab', { name: 'Trend' }).click();
    await page.waitForTimeout(300);
    await page.getByRole('tab', { name: 'History' }).click();
    await page.waitForTimeout(700);
  };
  await visitTrend();
  assert.equal(await historyHits(app), hitsBefore);
  // 61000 ms is one second past the minute during which the answer counts as fresh.
  await page.clock.fastForward(61000);
  await visitTrend();
  await until(async () => (await historyHits(app)) === hitsBefore + 1, 'one history request');
  // until stops as soon as the count has gone up by one. The extra pause and second check catch
  // another request that follows it.
  await page.waitForTimeout(500);
  assert.equal(await historyHits(app), hitsBefore + 1);
  await screenshot(page, 'history-refetch');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a wide blood-pressure reading shrinks to show whole instead of being cut', async () => {
  await app.api.control('reset');
  // Values with many digits make the tile's text as wide as it gets in this test. Months count
  // from 0 in Date.UTC, so this is 30 December 2026, 08:00 UTC.
  const reading = {
    id: 2,
    recipientId: SELF,
    deviceId: 17,
    deviceName: 'Living room Kelo',
    deviceType: 'SmartPad' as const,
    measuredAt: Date.UTC(2026, 11, 30, 8),
    values: { sbp: 188, dbp: 112, hr: 120, temp: 38.8, bmi: 31.5 },
    sourceKey: null,
  };
  // Set after the reset and before signing in, because the first history request goes out at
  // sign-in and is the one meant to get this answer.
  await app.api.control('faults', {
    method: 'POST',
    path: '/log/v2/history',
    status: 200,
    body: { items: [historyEntry(reading)] },
    count: 1,
  });
  const { page, context, errors } = await openZonedPage(app, 'UTC');
  await signInAs(page, app.appUrl, 'demo');
  await waitForCards(page);
  await page.getByLabel(/^Blood Pressure, 188 over 112 mmHg/).waitFor();
  // every one-line text of the tiles shows whole: no "188/1..."
  const clipped = await page.getByTestId('history-record-list').evaluate(list =>
    Array.from(list.querySelectorAll('[aria-label$="normal"] *, [aria-label$="unknown"] *'))
      .filter(node => getComputedStyle(node).whiteSpace === 'nowrap')
      .filter(node => node.scrollWidth > node.clientWidth + 1)
      .map(node => node.textContent),
  );
  // Both widths are whole numbers, so a difference of one pixel is put down to rounding: a text
  // 101 wide in a box of 100 passes, 102 is listed. Comparing with an empty list makes a failure
  // print the cut texts.
  assert.deepEqual(clipped, []);
  await expectAccessible(page, 'History, abnormal readings');
  await screenshot(page, 'history-wide-reading');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a 503 without a message reads as the service being unavailable, and "Try Again" recovers', async () => {
  await app.api.control('reset');
  await app.api.control('faults', {
    method: 'POST',
    path: '/log/v2/history',
    status: 503,
    body: {},
    count: 1,
  });
  const { page, context, errors } = await openZonedPage(app, 'UTC');
  await signInAs(page, app.appUrl, 'demo');
  await page
    .getByText('The service is temporarily unavailable. Please try again.')
    .waitFor({ timeout: 20000 });
  await expectAccessible(page, 'history failure');
  await screenshot(page, 'history-503');
  await page.getByRole('button', { name: 'Try Again' }).click();
  await waitForCards(page);
  // The 503 reaches the console as a failed load from the API, which collectErrors leaves out, so
  // the list still has to be empty.
  assert.deepEqual(errors, []);
  await context.close();
});

test('the recipient kept private reads "Access unavailable"', async () => {
  await app.api.control('reset');
  const { page, context, errors } = await openZonedPage(app, 'UTC');
  await signInAs(page, app.appUrl, 'demo');
  // The signed-in user's own records are drawn first, so the message awaited below can be put down
  // to the change of recipient.
  await waitForCards(page);
  await page.getByRole('button', { name: /^Select recipient, current / }).click();
  await page.getByRole('button', { name: /^Grandpa/ }).click();
  await page.getByText('Access unavailable').waitFor({ timeout: 15000 });
  await page.getByText('You do not have permission to view this data.').waitFor();
  await expectAccessible(page, 'no access');
  await screenshot(page, 'history-no-access');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the member account: "No Data", device management for its own recipient only', async () => {
  await app.api.control('reset');
  const { page, context, errors } = await openZonedPage(app, 'UTC');
  await signInAs(page, app.appUrl, 'member');
  // A locator looks the button up anew at each use, so this one constant serves for Sam, for Leo
  // and for Sam again.
  const manage = page.getByRole('button', { name: 'Manage Devices' });
  await manage.waitFor({ timeout: 20000 });
  await page.getByText('No Data').waitFor();
  await expectAccessible(page, 'member, no device');

  await page.getByRole('button', { name: /^Select recipient, current / }).click();
  await page.getByRole('button', { name: /^Leo/ }).click();
  await page.getByRole('button', { name: 'Select recipient, current Leo' }).waitFor();
  await page.getByText('No Data').waitFor();
  // count() answers at once without waiting, so the header and the message for Leo are awaited
  // first.
  assert.equal(await manage.count(), 0, 'no device management for the family recipient');

  await page.getByRole('button', { name: /^Select recipient, current / }).click();
  await page.getByRole('button', { name: /^Sam/ }).click();
  await manage.click();
  await page
    .getByRole('heading', { name: /^Devices?$/ })
    .first()
    .waitFor({ timeout: 15000 });
  await expectAccessible(page, 'device list');
  await screenshot(page, 'history-member-devices');
  assert.deepEqual(errors, []);
  await context.close();
});

/** A watch reading of the demo account's own recipient, stored at the instant given. */
async function uploadWatchReading(at: number) {
  const login = await fetch(`${app.api.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: '123456' }),
  });
  const { token } = (await login.json()) as { token: string };
  // The ids are derived from the instant, so readings at different times do not collide. The key
  // is the time in hexadecimal, filled up on the left to 64 characters: a present-day time has 11
  // digits and gets 53 times "c". The raw timestamp is in whole seconds, the other times are ISO
  // strings.
  const record = {
    client_record_id: `wrec_month_${at}`,
    source_record_key: at.toString(16).padStart(64, 'c'),
    device_binding_id: DEMO_WATCH.bindingId,
    recipient_id: DEMO_WATCH.recipientId,
    measurement_type: 'blood_pressure',
    source_timestamp_raw: Math.floor(at / 1000),
    measured_at: new Date(at).toISOString(),
    received_at: new Date().toISOString(),
    timezone: 'UTC',
    values: { systolic_mmhg: 118, diastolic_mmhg: 76, heart_rate_bpm: 64 },
  };
  const response = await fetch(`${app.api.url}/v1/watch-measurements:batch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ schema_version: 1, records: [record] }),
  });
  // A refused upload has to stop the test here; in the New York case it would otherwise look like
  // a wrongly filtered month, and in the Shanghai case it would go unnoticed.
  assert.equal(response.status, 200);
  return record.measured_at;
}

/** From the month the bar shows, the month before it through the wheels. */
async function choosePreviousMonth(page: Page, shown: string) {
  const [name, yearText] = shown.split(' ');
  const january = MONTHS.indexOf(name) === 0;
  await page.getByRole('button', { name: /^Select month, current / }).click();
  // In January the month wheel has no earlier row in the same year, so the year is moved back
  // first and End then picks December: "Jan 2026" becomes "Dec 2025".
  const wheel = page.getByTestId(january ? 'month-picker-year-wheel' : 'month-picker-month-wheel');
  await wheel.waitFor();
  await expectAccessible(page, 'month picker');
  // The arrow key moves the focused wheel by one row whatever its height, so no scroll distance
  // has to be worked out.
  await wheel.focus();
  await page.keyboard.press('ArrowUp');
  if (january) {
    // the year before offers December
    await page.getByTestId('month-picker-month-wheel').focus();
    await page.keyboard.press('End');
  }
  await page.waitForTimeout(800);
  await page.getByRole('button', { name: 'Confirm' }).click();
  const previous = january
    ? `Dec ${Number(yearText) - 1}`
    : `${MONTHS[MONTHS.indexOf(name) - 1]} ${yearText}`;
  await until(async () => (await monthLabel(page)) === previous, `the bar on ${previous}`);
  return previous;
}

// A reading hours from the start of the month the bar shows: 02:30 on the 1st in Shanghai is
// still the month before in UTC; 03:00 UTC on the 1st is still the month before in New York.
for (const [zone, hoursFromMonthStartUtc, listedBefore] of [
  ['Asia/Shanghai', -5.5, false],
  ['America/New_York', 3, true],
] as const) {
  test(`a month lists the readings of that month in the phone's zone (${zone})`, async () => {
    await app.api.control('reset');
    const { page, context, errors } = await openZonedPage(app, zone);
    const zones: Array<string | undefined> = [];
    // Notes the time zone header of history requests that ask for a month; the first load, which
    // asks for the latest records, is left out. postData() is null for requests without a body,
    // hence the empty string.
    page.on('request', request => {
      const body = request.postData() ?? '';
      if (request.url().endsWith('/log/v2/history') && body.includes('"month"')) {
        zones.push(request.headers()['x-time-zone']);
      }
    });
    await signInAs(page, app.appUrl, 'demo');
    await waitForCards(page);
    const shown = await monthLabel(page);
    const [name, yearText] = shown.split(' ');
    // The month's start is taken in UTC and shifted. For "Mar 2026", -5.5 hours gives 28 February
    // 18:30 UTC, which is 1 March 02:30 in Shanghai; +3 hours gives 1 March 03:00 UTC, which is 28
    // February 22:00 in New York.
    const monthStart = Date.UTC(Number(yearText), MONTHS.indexOf(name), 1);
    const measuredAt = await uploadWatchReading(monthStart + hoursFromMonthStartUtc * 3600000);
    const readingShown = await shownTime(page, measuredAt);

    // The reading is stored before the month is chosen, so the request for that month can already
    // find it.
    const previous = await choosePreviousMonth(page, shown);
    await until(async () => (await cardTimes(page)).length > 0, `the records of ${previous}`);
    const times = await cardTimes(page);
    assert.ok(
      times.every(time => time.includes(previous)),
      `every card under ${previous} is dated in it: ${times.join(' | ')}`,
    );
    // Under the previous month the Shanghai reading has to be absent and the New York one present.
    // A filter that used UTC months would get both the wrong way round.
    assert.equal(times.includes(readingShown), listedBefore, `${readingShown} under ${previous}`);
    // The length check is needed because every() is true for an empty list, which would pass even
    // if no month request had been seen.
    assert.ok(zones.length > 0 && zones.every(sent => sent === zone), `zones sent: ${zones}`);
    await expectAccessible(page, `History, ${previous}`);
    await screenshot(page, `history-month-${zone.replace('/', '-')}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
}
