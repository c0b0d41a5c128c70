// Trend answers: normalising and building the cards against JSON.parse of the same text, side
// by side in one run; then the Trend tab in Chromium at 4x CPU throttling: pressing "M" until
// the active card's chart is drawn, the chart surfaces alive while swiping through the cards,
// and a selection change on a 1,440-point day chart against that chart's first draw.
import { chromium, type Page } from 'playwright-core';
import { buildDevApi } from '../dev-api/src/server.ts';
import { DEMO } from '../dev-api/src/state.ts';
import { addMeasurement } from '../dev-api/src/routes/history.ts';
import { DEMO_HUBS } from '../dev-api/src/routes/devices.ts';
import { DEMO_RECIPIENTS } from '../dev-api/src/routes/recipients.ts';
import { buildWebApp, serveStatic } from '../e2e/harness.ts';
import { zoneDay } from '../e2e/zoneDates.ts';
import { buildTrendCards, normalizeTrendResponse } from '../src/health/trend/trendNormalizer.ts';
import { findChromium, median } from './support/measure.ts';

/**
 * BENCH_RUNS overrides both counts. Without it the slow browser rounds run 7 times and the cheap
 * parse comparison 25 times. Both defaults are odd, so the median is a true middle value.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PARSE_RUNS = Number(process.env.BENCH_RUNS ?? 25);
const CPU_THROTTLE = 4;
const ZONE = 'Asia/Singapore';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Five metrics share one bucket shape. Blood pressure is filled in separately because each of its
 * buckets nests a systolic and a diastolic block. Every sixth bucket is abnormal, which gives days
 * 1, 7, 13, 19, 25 and 31.
 */
function monthAnswer(): string {
  const metrics: Record<string, unknown> = {};
  for (const name of ['heart_rate', 'spo2', 'body_temperature', 'breath_rate', 'bmi']) {
    metrics[name] = {
      unit: 'x',
      buckets: Array.from({ length: 31 }, (_, i) => ({
        date: `2026-03-${pad(i + 1)}`,
        count: 3,
        min: 60 + (i % 7),
        max: 80 + (i % 9),
        avg: 70.25 + (i % 5),
        status: i % 6 === 0 ? 'abnormal' : 'normal',
      })),
    };
  }
  metrics.blood_pressure = {
    unit: 'mmHg',
    buckets: Array.from({ length: 31 }, (_, i) => ({
      date: `2026-03-${pad(i + 1)}`,
      count: 2,
      systolic: { min: 110 + (i % 9), max: 135 + (i % 7), avg: 122.5, status: 'normal' },
      diastolic: { min: 70 + (i % 5), max: 85 + (i % 4), avg: 78, status: 'normal' },
      status: 'normal',
    })),
  };
  return JSON.stringify({
    code: 0,
    message: 'ok',
    data: {
      period: 'month',
      start_date: '2026-03-01',
      end_date: '2026-03-31',
      timezone: ZONE,
      metrics,
    },
  });
}

/**
 * One point for each minute of the day, so six metrics carry 8,640 points in all. Minute 75
 * becomes 2026-03-11T01:15:00+08:00, and that offset has to agree with ZONE.
 */
function busyDayAnswer(): string {
  const at = (minute: number) =>
    `2026-03-11T${pad(Math.floor(minute / 60))}:${pad(minute % 60)}:00+08:00`;
  const metrics: Record<string, unknown> = {};
  for (const name of ['heart_rate', 'spo2', 'body_temperature', 'breath_rate', 'bmi']) {
    metrics[name] = {
      unit: 'x',
      points: Array.from({ length: 1440 }, (_, m) => ({
        measurement_id: `${name}-${m}`,
        measured_at: at(m),
        value: 60 + (m % 40),
        status: m % 50 === 0 ? 'abnormal' : 'normal',
      })),
    };
  }
  metrics.blood_pressure = {
    unit: 'mmHg',
    points: Array.from({ length: 1440 }, (_, m) => ({
      measurement_id: `bp-${m}`,
      measured_at: at(m),
      systolic: 110 + (m % 30),
      diastolic: 70 + (m % 15),
      systolic_status: 'normal',
      diastolic_status: 'normal',
      status: 'normal',
    })),
  };
  return JSON.stringify({
    code: 0,
    message: 'ok',
    data: {
      period: 'day',
      start_date: '2026-03-11',
      end_date: '2026-03-11',
      timezone: ZONE,
      metrics,
    },
  });
}

/**
 * Subtracts as bigint nanoseconds and converts only the small difference, so no precision is lost:
 * 2,500,000 ns gives 2.5 ms. The work must be synchronous, since a returned promise is not
 * awaited.
 */
function time(work: () => unknown): number {
  const started = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

function compareWithParse(name: string, text: string, period: string) {
  const ours: number[] = [];
  const parse: number[] = [];
  // both sides warm up first, so the medians compare compiled code with compiled code
  for (let run = 0; run < 50; run += 1) {
    // The text is parsed afresh in each warm-up pass, as in the measured step, so the same whole
    // path gets compiled.
    buildTrendCards(normalizeTrendResponse(JSON.parse(text)), period);
  }
  for (let run = 0; run < PARSE_RUNS; run += 1) {
    // alternate the order so drift on a shared machine hits both sides alike
    const steps = [
      () => parse.push(time(() => JSON.parse(text))),
      () =>
        ours.push(time(() => buildTrendCards(normalizeTrendResponse(JSON.parse(text)), period))),
    ];
    // The steps array is built anew in each run, so reversing it in place does not carry over:
    // even runs time the bare parse first, odd runs time it second.
    (run % 2 === 0 ? steps : steps.reverse()).forEach(step => step());
  }
  // The added work is the difference of the two medians. With a parse median of 2 ms and a full
  // median of 5 ms it prints 3.00 ms and 1.50x.
  const ourMedian = median(ours);
  const parseMedian = median(parse);
  // ours includes its own JSON.parse, so the work added is the difference
  console.log(
    `${name} (${(text.length / 1024).toFixed(0)} kB): JSON.parse ${parseMedian.toFixed(2)} ms, ` +
      `parse + normalise + cards ${ourMedian.toFixed(2)} ms, normalise + cards alone ` +
      `${(ourMedian - parseMedian).toFixed(2)} ms = ${(
        (ourMedian - parseMedian) /
        parseMedian
      ).toFixed(2)}x JSON.parse ` +
      `(median of ${PARSE_RUNS})`,
  );
}

// --- the browser part ---

async function inPage<T>(page: Page, act: () => Promise<T>): Promise<T> {
  // Playwright sends the function to the browser as source text, so it cannot use variables of
  // this module, and its result must be serialisable.
  return page.evaluate(act);
}

/**
 * The end condition of a press: enough elements match a selector, or the joined tooltip text
 * differs from an earlier snapshot. It stays plain data because it is passed into the page as an
 * argument, which a callback could not be.
 */
type Done = { selector: string; atLeast: number } | { tooltipsOtherThan: string };

/** Milliseconds from the pointer going down on the target until a frame after `done` holds. */
async function pressUntil(page: Page, target: string, done: Done): Promise<number> {
  // The listener must be in place before the click. It listens in the capture phase on window, so
  // the time is taken before handlers further down the tree run, and it removes itself after one
  // press. Start and end are both read from the page's own clock, so the time Playwright spends
  // finding the target is left out.
  await page.evaluate(() => {
    const w = window as unknown as { __pressedAt?: number };
    w.__pressedAt = undefined;
    addEventListener('pointerdown', () => (w.__pressedAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  // Several elements can match, so the first is taken. The force option skips Playwright's
  // actionability checks, such as whether another element covers the target.
  await page.locator(target).first().click({ force: true });
  return page.evaluate(
    until =>
      new Promise<number>(resolve => {
        // Joined exactly as the snapshot that main takes before the press. If the two expressions
        // differed, the condition could hold before anything had changed.
        const tooltips = () =>
          Array.from(document.querySelectorAll('[data-testid="trend-tooltip"]'))
            .map(node => node.textContent)
            .join('|');
        const check = () =>
          'selector' in until
            ? document.querySelectorAll(until.selector).length >= until.atLeast
            : tooltips() !== until.tooltipsOtherThan;
        const poll = () => {
          if (check()) {
            // A change seen inside a frame callback is painted only at the end of that frame, so
            // the time is read in the next frame's callback.
            requestAnimationFrame(() =>
              resolve(
                performance.now() -
                  ((window as unknown as { __pressedAt?: number }).__pressedAt ?? 0),
              ),
            );
          } else {
            requestAnimationFrame(poll);
          }
        };
        poll();
      }),
    done,
  );
}

async function main() {
  compareWithParse('month answer, 6 metrics x 31 buckets', monthAnswer(), 'month');
  compareWithParse('busy day, 6 metrics x 1,440 points', busyDayAnswer(), 'day');

  // A dev-api of our own whose demo recipient holds a reading every minute of one whole day: the
  // day before today in the zone, which the browser, its clock set to that day's noon, takes for
  // today. The figures then hold at any hour of the real day.
  const api = buildDevApi();
  // Port 0 lets the system pick a free port. The server has to listen before the web app is built,
  // because the build takes its address.
  const apiUrl = (await api.app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
  // Singapore is UTC+8 all year, so its midnight falls 8 hours before 00:00 UTC of the same date:
  // 00:00 there on 11 March is 16:00 UTC on 10 March.
  const midnight = zoneDay(ZONE, Date.now(), -1).getTime() - 8 * 3600000;
  const minutesOfDay = 1440;
  for (let minute = 0; minute < minutesOfDay; minute += 1) {
    // Each reading sits one second into its minute, from 00:00:01 to 23:59:01, so none falls on
    // the boundary between two days.
    addMeasurement(api.state, {
      recipientId: DEMO_RECIPIENTS.self,
      deviceId: DEMO_HUBS.livingRoom.node_id,
      deviceName: DEMO_HUBS.livingRoom.node_name,
      deviceType: 'SmartPad',
      measuredAt: midnight + minute * 60000 + 1000,
      values: { sbp: 110 + (minute % 30), dbp: 70 + (minute % 15), hr: 60 + (minute % 40) },
    });
  }
  const root = buildWebApp(apiUrl);
  const site = await serveStatic(root);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: ZONE,
  });
  // tsx keeps function names with a helper that the page lacks
  await context.addInitScript('globalThis.__name = fn => fn;');
  const page = await context.newPage();
  // Installed before the first navigation, so the app's scripts see the chosen noon from the
  // start. The clock keeps running from there, which the frame timings rely on.
  await page.clock.install({ time: midnight + 12 * 3600000 });
  await page.goto(site.url);
  await page.getByRole('textbox', { name: 'Enter your username' }).fill(DEMO.username);
  await page.getByRole('textbox', { name: 'Enter your password' }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('tab', { name: 'Trend' }).click({ timeout: 20000 });
  await page
    .getByRole('heading', { name: 'Blood Pressure', exact: true })
    .waitFor({ timeout: 30000 });
  // Throttling starts only after sign-in and the first Trend view, so loading the app is not
  // slowed and the waits above keep their margin.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

  const monthDrawn: Done = {
    selector: '[data-testid="trend-chart"] [data-testid="trend-x-axis-day-1"]',
    atLeast: 1,
  };
  // The prefix matches marks whatever their index or suffix, and the chart counts as drawn only
  // once there are at least as many as the day has readings.
  const dayDrawn: Done = {
    selector: '[data-testid="trend-chart"] [data-testid^="trend-mark-"]',
    atLeast: minutesOfDay,
  };
  const pressM: number[] = [];
  const firstDraw: number[] = [];
  const selection: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Month and day alternate, so every day press starts from the month chart and each later month
    // press from the day chart. Pressing the same period twice would find its end condition
    // already met.
    pressM.push(await pressUntil(page, '[aria-label="month Trend"]', monthDrawn));
    firstDraw.push(await pressUntil(page, '[aria-label="day Trend"]', dayDrawn));
    // the tooltip moves to the pressed point
    const index = 10 + run;
    // Taken right before the press as the text to differ from. The pressed index grows by one per
    // round, 10 to 16 with seven rounds, so no round repeats the point of an earlier one.
    const before = await inPage(page, async () =>
      Array.from(document.querySelectorAll('[data-testid="trend-tooltip"]'))
        .map(node => node.textContent)
        .join('|'),
    );
    selection.push(
      await pressUntil(
        page,
        `[data-testid="trend-chart"] [data-testid="trend-mark-${index}-systolic"] circle`,
        { tooltipsOtherThan: before },
      ),
    );
  }

  // chart surfaces alive while swiping through the six cards
  await page.evaluate(() => {
    // Starts from the charts already present, because the observer reports only later changes. The
    // object hangs on window so that a later evaluate call can read the maximum.
    const state = { most: document.querySelectorAll('[data-testid="trend-chart"]').length };
    (window as unknown as { __charts: typeof state }).__charts = state;
    new MutationObserver(() => {
      state.most = Math.max(
        state.most,
        document.querySelectorAll('[data-testid="trend-chart"]').length,
      );
    }).observe(document.body, { childList: true, subtree: true });
  });
  const box = await page
    .getByRole('heading', { name: 'Blood Pressure', exact: true })
    .boundingBox();
  // Five swipes lead from the first card to the sixth. Wheel events go to whatever lies under the
  // pointer, so it is first placed below the heading.
  for (let card = 1; card < 6; card += 1) {
    await page.mouse.move((box?.x ?? 100) + 100, (box?.y ?? 200) + 200);
    await page.mouse.wheel(400, 0);
    // The position of the active dot among all dots tells which card is showing. Waiting for it
    // keeps one swipe from running into the next.
    await page.waitForFunction(
      index =>
        Array.from(document.querySelectorAll('[data-testid^="trend-dot"]')).findIndex(
          dot => dot.getAttribute('data-testid') === 'trend-dot-active',
        ) === index,
      card,
      { timeout: 20000 },
    );
  }
  const most = await page.evaluate(
    () => (window as unknown as { __charts: { most: number } }).__charts.most,
  );

  // The browser goes first, so no page still holds connections to the servers being closed.
  await browser.close();
  site.server.close();
  await api.app.close();

  console.log(
    `pressing "M" until the active card's month chart is drawn, ${CPU_THROTTLE}x CPU throttle: median ${median(
      pressM,
    ).toFixed(0)} ms of ${RUNS}`,
  );
  console.log(`chart surfaces alive while swiping through the six cards: at most ${most}`);
  const first = median(firstDraw);
  const change = median(selection);
  console.log(
    `day chart of ${minutesOfDay} points: first draw (pressing "D") ${first.toFixed(
      0,
    )} ms, a selection change ${change.toFixed(0)} ms, ratio ${(change / first).toFixed(
      2,
    )} (median of ${RUNS})`,
  );
}

// After a failure the servers or the browser may still be open and keep Node alive, hence the
// explicit exit with code 1.
main().catch(error => {
  console.error(error);
  process.exit(1);
});
