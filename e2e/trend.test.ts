// The Trend tab in the browser build, against a dev-api of its own, in the zone the app asks in.
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { seriousViolations } from './axe.ts';
import { collectErrors, screenshot } from './harness.ts';
import { startAppForFile } from './appFixture.ts';
import { MONTHS, pickerLabel, zoneDay } from './zoneDates.ts';

/**
 * The browser's zone unless open is given another, and the zone trend requests must carry in
 * either case.
 */
const ZONE = 'Asia/Singapore';

const app = startAppForFile();
// Contexts are closed here and not in the tests, so a failed test leaves none open. A context that
// fails to close doesn't stop the rest.
afterEach(async () => {
  for (const context of contexts) {
    await context.close().catch(() => undefined);
  }
  contexts.clear();
});

// The seeded hub readings fall at about 16:00 in Singapore each day, so before then the day holds
// none. Until that hour the browser's clock is set back to 20:00 of the day before and runs on
// from there; the test reads "today" on the same clock.
const REAL_START = Date.now();
/**
 * Adding eight hours lets the UTC getters read Singapore wall time. At 09:00 on 10 May the hour is
 * 9, so the result is 12:00 UTC on 9 May, which is 20:00 in Singapore. On the first of a month the
 * day becomes 0, which Date.UTC turns into the last day of the month before.
 */
const CLOCK_START = (() => {
  const singapore = new Date(REAL_START + 8 * 3600000);
  // 17 and not 16 leaves up to an hour for readings that fall only at about 16:00.
  if (singapore.getUTCHours() >= 17) {
    return REAL_START;
  }
  return Date.UTC(
    singapore.getUTCFullYear(),
    singapore.getUTCMonth(),
    singapore.getUTCDate() - 1,
    12,
  );
})();
/**
 * The time the page's clock should show: the start plus the real time elapsed since. Without a
 * shift it equals Date.now().
 */
const appNow = () => CLOCK_START + (Date.now() - REAL_START);

/** Today in the zone as year, month (0-11), day, weekday (0 Sunday). */
function zoneToday(zone: string, shiftDays = 0) {
  // zoneDay's result carries the calendar day in its UTC fields, so only the UTC getters may read
  // it; local ones could slip a day in the machine's own zone.
  const date = zoneDay(zone, appNow(), shiftDays);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth(),
    day: date.getUTCDate(),
    weekday: date.getUTCDay(),
    date,
  };
}
/**
 * The first ten characters of the ISO form, so 2024-05-09T00:00:00.000Z becomes 2024-05-09.
 */
const apiDate = (d: Date) => d.toISOString().slice(0, 10);
/**
 * Fixed 24-hour steps are whole days here because these dates are handled in UTC, which has no
 * daylight saving.
 */
const addDays = (d: Date, n: number) => new Date(d.getTime() + n * 86400000);

/**
 * One open page with what it has reported. Both arrays keep filling while a test runs, so the last
 * entry of trendBodies is the newest trend request.
 */
interface Session {
  page: Page;
  context: BrowserContext;
  errors: string[];
  trendBodies: Array<Record<string, unknown>>;
}

const contexts = new Set<BrowserContext>();

async function open(zone = ZONE): Promise<Session> {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: zone,
  });
  // Registered before anything else can fail, so afterEach closes the context even if open itself
  // throws.
  contexts.add(context);
  const page = await context.newPage();
  if (CLOCK_START !== REAL_START) {
    // Must come before goto, so that the app's first script already sees the shifted time. The
    // installed clock keeps running from there.
    await page.clock.install({ time: appNow() });
  }
  const errors = collectErrors(page, app.api.url);
  const trendBodies: Array<Record<string, unknown>> = [];
  // Bodies are recorded when a request is sent, not when it is answered, so requests that end in a
  // 503 are in the list too.
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/log/v2/trend')) {
      trendBodies.push(JSON.parse(request.postData() ?? '{}'));
    }
  });
  await page.goto(app.appUrl);
  return { page, context, errors, trendBodies };
}

async function checkAxe(page: Page, screen: string) {
  assert.deepEqual(await seriousViolations(page), [], `accessibility of ${screen}`);
}

/**
 * Expects the Login screen. It returns once the period tabs are shown, which doesn't mean the
 * cards have loaded; callers that need those go on to waitForCards.
 */
async function signInToTrend(session: Session) {
  const { page } = session;
  await page.getByRole('textbox', { name: 'Enter your username' }).fill('demo');
  await page.getByRole('textbox', { name: 'Enter your password' }).fill('123456');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('tab', { name: 'Trend' }).click({ timeout: 15000 });
  await page.getByRole('tab', { name: 'day Trend' }).waitFor({ timeout: 15000 });
}

/**
 * Matches only the start of the label, so one locator serves the day, week and month forms of the
 * date.
 */
const dateControl = (page: Page) =>
  page.getByRole('button', { name: /^Select date, current / }).first();
const cardTitle = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });

async function waitForCards(page: Page) {
  await cardTitle(page, 'Blood Pressure').waitFor({ timeout: 15000 });
}

async function finish(session: Session, name: string) {
  await screenshot(session.page, name);
  assert.deepEqual(session.errors, []);
}

test('opened first after sign-in, the header names the signed-in person and the picker lists the others', async () => {
  await app.api.control('reset');
  const session = await open();
  const { page } = session;
  // a slow connection: the History tab is still on its way when Trend is pressed
  let releaseHistory = () => undefined as void;
  const historyHeld = new Promise<void>(resolve => {
    // The promise runs this function at once, so releaseHistory is already the real resolver when
    // the route below is installed.
    releaseHistory = resolve;
  });
  // Holds back the script of the History page until releaseHistory is called, so Trend is certain
  // to open before it.
  await page.route(/\/HistoryDataPage-[^/]*\.js$/, async route => {
    await historyHeld;
    await route.continue();
  });
  const header = page.getByRole('button', { name: 'Select recipient, current Demo User' });
  try {
    await signInToTrend(session);
    await header.waitFor({ timeout: 15000 });
  } finally {
    // Released even when sign-in fails, so the route handler isn't left waiting.
    releaseHistory();
  }
  await header.click();
  for (const name of ['Mum', 'Mia', 'Grandpa']) {
    // Only the start is matched, since a button's name may go on after the person's.
    await page.getByRole('button', { name: new RegExp(`^${name}`) }).waitFor();
  }
  // count doesn't wait, so this is asked only after the names have appeared.
  assert.equal(await page.getByText('No recipients available.').count(), 0);
  // let the card's fade finish: half-drawn colours are not the screen's
  await page.waitForTimeout(600);
  await checkAxe(page, 'the recipient picker');
  await finish(session, 'trend-first');
});

test('day, week and month: the labels name whole periods while the requests stop at today', async () => {
  await app.api.control('reset');
  const session = await open();
  const { page } = session;
  await signInToTrend(session);
  await waitForCards(page);
  const today = zoneToday(ZONE);
  assert.equal(
    await dateControl(page).getAttribute('aria-label'),
    `Select date, current ${pickerLabel(today.date)}`,
  );
  assert.deepEqual(
    {
      start: session.trendBodies.at(-1)?.start_date,
      end: session.trendBodies.at(-1)?.end_date,
      zone: session.trendBodies.at(-1)?.timezone,
    },
    { start: apiDate(today.date), end: apiDate(today.date), zone: ZONE },
  );
  await checkAxe(page, 'the day cards');

  await page.getByRole('tab', { name: 'week Trend' }).click();
  // Steps back to Monday with Sunday counted as 0: Monday goes back (1 + 6) % 7 = 0 days,
  // Wednesday 2 and Sunday 6.
  const monday = addDays(today.date, -((today.weekday + 6) % 7));
  await page
    .getByRole('button', {
      name: `Select date, current ${pickerLabel(monday)} ~ ${pickerLabel(addDays(monday, 6))}`,
    })
    .first()
    .waitFor();
  // On a Wednesday the label runs from Monday to Sunday, but the request ends on that Wednesday.
  assert.deepEqual(
    [session.trendBodies.at(-1)?.start_date, session.trendBodies.at(-1)?.end_date],
    [apiDate(monday), apiDate(today.date)],
  );

  await page.getByRole('tab', { name: 'month Trend' }).click();
  await page
    .getByRole('button', { name: `Select date, current ${MONTHS[today.month]} ${today.year}` })
    .first()
    .waitFor();
  assert.equal(session.trendBodies.at(-1)?.end_date, apiDate(today.date));
  await finish(session, 'trend-periods');
});

test('a watch reading shows in the day chart and on History with the same value; markers and bars answer clicks', async () => {
  await app.api.control('reset');
  const session = await open();
  const { page } = session;
  await signInToTrend(session);
  // The hook may not exist yet when polling begins; the optional chaining then gives undefined,
  // and the wait continues.
  await page.waitForFunction(
    () =>
      (
        globalThis as unknown as {
          __pellamonSimulatedCentral?: { isConnected(id: string): boolean };
        }
      ).__pellamonSimulatedCentral?.isConnected('sim-watch-1') === true,
    null,
    { timeout: 20000 },
  );
  await page.evaluate(() => {
    const central = (
      globalThis as unknown as {
        __pellamonSimulatedCentral: {
          getWatch(id: string): { measure(reading: object): void } | undefined;
        };
      }
    ).__pellamonSimulatedCentral;
    // The timestamp is in whole seconds and comes from the page's own clock, so with a shifted
    // clock the reading still falls on the day the chart shows.
    central.getWatch('sim-watch-1')?.measure({
      timestamp: Math.floor(Date.now() / 1000),
      systolic: 163,
      diastolic: 97,
      pulse: 81,
    });
  });
  // wait until the server holds the reading, then ask again from a fresh visit of the tab
  const until = Date.now() + 40000;
  let found = false;
  // Each round leaves Trend and comes back to it. The deadline is checked between rounds, so the
  // last one may run past the 40 seconds.
  while (!found && Date.now() < until) {
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByRole('tab', { name: 'Trend' }).click();
    await waitForCards(page);
    // isVisible answers at once and doesn't wait, so a missing value just leads to another round.
    found = await page
      .getByLabel('Blood Pressure trend')
      .getByText('163/97', { exact: true })
      .first()
      .isVisible()
      .catch(() => false);
  }
  assert.ok(found, 'the day card shows the watch reading as its latest value');

  // the latest point is selected; its tooltip reads the same value
  const chart = page.getByTestId('trend-chart').first();
  await chart.getByText('163 mmHg').waitFor();
  await checkAxe(page, 'the day chart');

  // another marker: its tooltip follows
  const marks = chart.locator('[data-testid$="-systolic"][data-testid^="trend-mark-"]');
  const count = await marks.count();
  // With a single reading, the first marker would also be the selected latest one, and clicking it
  // would change nothing.
  assert.ok(count >= 2, 'the day holds more than one reading');
  // force skips Playwright's check that nothing else would receive the click at that point.
  await marks.nth(0).click({ force: true });
  // The old tooltip has to go before the card is read, or the value taken could still be 163/97.
  await chart.getByText('163 mmHg').waitFor({ state: 'detached' });
  const firstValue = await page
    .getByLabel('Blood Pressure trend')
    .getByText(/^\d+\/\d+$/)
    .first()
    .textContent();
  assert.notEqual(firstValue, '163/97');
  // The tooltip shows the systolic part alone, so a card value of 120/78 needs "120 mmHg".
  await chart.getByText(`${firstValue?.split('/')[0]} mmHg`).waitFor();

  // a click just below the diastolic bar of the week chart selects diastolic
  await page.getByRole('tab', { name: 'week Trend' }).click();
  await waitForCards(page);
  const weekChart = page.getByTestId('trend-chart').first();
  const bars = weekChart.locator('[data-testid$="-diastolic"][data-testid^="trend-bar-"]');
  assert.ok((await bars.count()) >= 2, 'the week holds more than one day');
  // the first day: not the selected one, so no tooltip hangs under its bar
  const bar = bars.first();
  // The browser-side wait below needs a plain string to find this bar again; a locator can't be
  // passed to it.
  const testId = (await bar.getAttribute('data-testid')) ?? '';
  // An unselected bar is drawn 9 wide and a selected one 11, so the width tells whether the click
  // took effect.
  assert.equal(await bar.getAttribute('stroke-width'), '9');
  const box = await bar.boundingBox();
  assert.ok(box);
  // Four pixels below the bar's box, so the click succeeds only if the area that answers reaches
  // beyond the drawn bar.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height + 4);
  await page.waitForFunction(
    id => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('stroke-width') === '11',
    testId,
  );

  // the same reading on the History tab
  // after a reload only History is drawn, and it asks the server afresh
  await page.reload();
  await page.getByRole('tab', { name: 'History' }).waitFor({ timeout: 15000 });
  await page.getByText('163/97', { exact: true }).first().waitFor({ timeout: 15000 });
  await finish(session, 'trend-watch-reading');
});

test('the pickers refuse the future; an earlier week, then this one', async () => {
  await app.api.control('reset');
  const session = await open();
  const { page } = session;
  await signInToTrend(session);
  await waitForCards(page);
  const today = zoneToday(ZONE);
  const tomorrow = zoneToday(ZONE, 1);

  await dateControl(page).click();
  const tomorrowCell = page.getByRole('button', { name: pickerLabel(tomorrow.date), exact: true });
  // Waits until the calendar is drawn. count doesn't wait, so without this the check for an
  // unlisted tomorrow could pass on an empty picker.
  await page.getByRole('button', { name: pickerLabel(today.date), exact: true }).waitFor();
  if (tomorrow.month === today.month) {
    assert.equal(await tomorrowCell.getAttribute('aria-disabled'), 'true');
  } else {
    // the calendar ends with this month: a later month is not listed at all
    assert.equal(await tomorrowCell.count(), 0);
  }
  await checkAxe(page, 'the day picker');
  await page.keyboard.press('Escape');
  // The picker has to be gone before the week tab is pressed, as it could still cover it.
  await page.getByRole('button', { name: 'Close date picker' }).waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'week Trend' }).click();
  await dateControl(page).click();
  const lastWeek = addDays(today.date, -7);
  await page.getByRole('button', { name: pickerLabel(lastWeek), exact: true }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  const lastMonday = addDays(lastWeek, -((lastWeek.getUTCDay() + 6) % 7));
  await page
    .getByRole('button', {
      name: `Select date, current ${pickerLabel(lastMonday)} ~ ${pickerLabel(
        addDays(lastMonday, 6),
      )}`,
    })
    .first()
    .waitFor();
  // A past week is requested whole, Monday to Sunday, with no cut at today.
  assert.deepEqual(
    [session.trendBodies.at(-1)?.start_date, session.trendBodies.at(-1)?.end_date],
    [apiDate(lastMonday), apiDate(addDays(lastMonday, 6))],
  );
  await dateControl(page).click();
  await page.getByRole('button', { name: pickerLabel(today.date), exact: true }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  const thisMonday = addDays(today.date, -((today.weekday + 6) % 7));
  await page
    .getByRole('button', {
      name: `Select date, current ${pickerLabel(thisMonday)} ~ ${pickerLabel(
        addDays(thisMonday, 6),
      )}`,
    })
    .first()
    .waitFor();
  // Back in the current week, the label still runs to Sunday while the request stops at today
  // again.
  assert.equal(session.trendBodies.at(-1)?.end_date, apiDate(today.date));

  await page.getByRole('tab', { name: 'month Trend' }).click();
  await dateControl(page).click();
  assert.equal(
    await page.getByRole('button', { name: 'Next year' }).getAttribute('aria-disabled'),
    'true',
  );
  // In December the year has no later month to check, and MONTHS has no entry at index 12.
  if (today.month < 11) {
    const later = page.getByRole('button', {
      name: `${MONTHS[today.month + 1]} ${today.year}`,
      exact: true,
    });
    assert.equal(await later.getAttribute('aria-disabled'), 'true');
  }
  await checkAxe(page, 'the month picker');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await finish(session, 'trend-pickers');
});

/** The one-line texts of a card that the browser cuts ("107~132/…"). */
async function cutTexts(page: Page, cardLabel: string) {
  // scrollWidth exceeds clientWidth when a text doesn't fit its box. Both are rounded to whole
  // pixels, so a difference of one is allowed: 121 in a box of 120 passes, 122 is reported. An
  // empty list means nothing is cut.
  return page
    .getByLabel(cardLabel)
    .first()
    .evaluate(card =>
      Array.from(card.querySelectorAll('*'))
        .filter(node => getComputedStyle(node).whiteSpace === 'nowrap')
        .filter(node => node.scrollWidth > node.clientWidth + 1)
        .map(node => node.textContent),
    );
}

test('wide week and month values and a picked week’s label shrink to show whole', async () => {
  await app.api.control('reset');
  const session = await open();
  const { page } = session;
  // every day of the answer holds the widest blood pressure the tiles meet
  await page.route('**/log/v2/trend', async route => {
    // The real answer is fetched and then edited, so its dates and number of buckets stay those of
    // the server. The route is set before sign-in and so covers the first trend request too.
    const response = await route.fetch();
    const answer = await response.json();
    const pressure = answer?.data?.metrics?.blood_pressure;
    for (const bucket of pressure?.buckets ?? []) {
      // The spread keeps the other fields of the bucket and replaces these three. An answer
      // without blood pressure passes through unchanged.
      bucket.systolic = { ...bucket.systolic, min: 101, max: 188, avg: 144.57 };
      bucket.diastolic = { ...bucket.diastolic, min: 61, max: 112, avg: 88.43 };
    }
    await route.fulfill({ response, json: answer });
  });
  await signInToTrend(session);
  await waitForCards(page);

  await page.getByRole('tab', { name: 'week Trend' }).click();
  const card = page.getByLabel('Blood Pressure trend').first();
  // The week tile shows lowest to highest: 101~188 systolic, then 61~112 diastolic.
  await card.getByText('101~188/61~112', { exact: true }).waitFor();
  assert.deepEqual(await cutTexts(page, 'Blood Pressure trend'), [], 'the week');

  // the week around the 20th of last month: two-digit days at both ends, the longest label
  await dateControl(page).click();
  const today = zoneToday(ZONE);
  // In January the month becomes -1, which Date.UTC reads as December of the year before.
  const picked = new Date(Date.UTC(today.year, today.month - 1, 20));
  await page.getByRole('button', { name: pickerLabel(picked), exact: true }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The Monday falls between the 14th and the 20th, so the Sunday falls between the 20th and the
  // 26th: both days have two digits and lie in the same month.
  const monday = addDays(picked, -((picked.getUTCDay() + 6) % 7));
  await page
    .getByRole('button', {
      name: `Select date, current ${pickerLabel(monday)} ~ ${pickerLabel(addDays(monday, 6))}`,
    })
    .first()
    .waitFor();
  await card.getByText('101~188/61~112', { exact: true }).waitFor();
  assert.deepEqual(await cutTexts(page, 'Blood Pressure trend'), [], 'the picked week');

  await page.getByRole('tab', { name: 'month Trend' }).click();
  // The month tile shows averages, and either form is accepted: 144.57 and 88.43 as they are, or
  // rounded to 145 and 88.
  await card.getByText(/^145\/88$|^144\.57\/88\.43$/).waitFor();
  assert.deepEqual(await cutTexts(page, 'Blood Pressure trend'), [], 'the month');
  await checkAxe(page, 'the widened cards');
  await finish(session, 'trend-wide-values');
});

test('wheeling through the cards moves the dots and keeps at most three charts', async () => {
  await app.api.control('reset');
  const session = await open();
  const { page } = session;
  await signInToTrend(session);
  await waitForCards(page);
  const box = await page
    .getByRole('heading', { name: 'Blood Pressure', exact: true })
    .boundingBox();
  assert.ok(box);
  let most = 0;
  // Five wheel steps lead from the first card to the sixth; card is the zero-based index of the
  // dot expected after each.
  for (let card = 1; card < 6; card += 1) {
    // The wheel acts on what lies under the pointer, so it is put 200 pixels below the heading's
    // top edge.
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    await page.mouse.wheel(400, 0);
    // Waits for each move to arrive before the next wheel, so that two can't run into one. With no
    // active dot findIndex gives -1, which matches no card.
    await page.waitForFunction(
      index => {
        const dots = Array.from(document.querySelectorAll('[data-testid^="trend-dot"]'));
        return (
          dots.findIndex(dot => dot.getAttribute('data-testid') === 'trend-dot-active') === index
        );
      },
      card,
      { timeout: 5000 },
    );
    most = Math.max(most, await page.getByTestId('trend-chart').count());
  }
  assert.ok(most <= 3, `at most three charts at once, saw ${most}`);
  await cardTitle(page, 'BMI').waitFor();
  await finish(session, 'trend-carousel');
});

test('a 503 shows the service message, "Try Again" sends one request; a month before the readings has no data', async () => {
  await app.api.control('reset');
  const session = await open();
  const { page } = session;
  await signInToTrend(session);
  await waitForCards(page);
  // Two failures: one for the week's request, one for the repeat by Try Again. The month request
  // after them gets a normal answer.
  await app.api.control('faults', {
    method: 'POST',
    path: '/log/v2/trend',
    status: 503,
    body: { message: 'Down' },
    count: 2,
  });
  await page.getByRole('tab', { name: 'week Trend' }).click();
  await page.getByText('Unable to load data').waitFor();
  await page.getByText('The service is temporarily unavailable. Please try again.').waitFor();
  await checkAxe(page, 'the error card');
  // Noted before the click, so the comparison below counts only what Try Again sent; a second
  // request would fail it.
  const sent = session.trendBodies.length;
  await page.getByRole('button', { name: 'Try Again' }).click();
  await page.getByText('Unable to load data').waitFor();
  assert.equal(session.trendBodies.length, sent + 1);

  await page.getByRole('tab', { name: 'month Trend' }).click();
  await waitForCards(page);
  await dateControl(page).click();
  await page.getByRole('button', { name: 'Previous year' }).click();
  // Taken from the same clock as the page, so it stays one year back from the picker's year even
  // when the shift crosses New Year.
  const year = zoneToday(ZONE).year - 1;
  await page.getByRole('button', { name: `Jan ${year}`, exact: true }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText('No Data').waitFor();
  // The closing picker must be gone, or the accessibility check would cover it along with the
  // empty state.
  await page.getByRole('button', { name: 'Close month picker' }).waitFor({ state: 'detached' });
  await checkAxe(page, 'the empty state');
  await finish(session, 'trend-error-and-empty');
});

test('in UTC the day asks for the UTC calendar day, still in the fixed zone', async () => {
  await app.api.control('reset');
  // Changes only the browser's zone. The requested day should follow it, while the timezone field
  // should stay at ZONE.
  const session = await open('UTC');
  await signInToTrend(session);
  await waitForCards(session.page);
  const body = session.trendBodies.at(-1);
  assert.equal(body?.start_date, apiDate(zoneToday('UTC').date));
  assert.equal(body?.timezone, ZONE);
  await finish(session, 'trend-utc');
});
