// History tab in Chromium: time from the history answer's arrival to the first cards drawn,
// 50 against 5,000 records side by side; cards mounted after a scroll through all 5,000; and
// viewport steps every 100 ms in which no card covers the middle of the list.
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildDevApi } from '../dev-api/src/server.ts';
import { buildWebApp, serveStatic } from '../e2e/harness.ts';
import { answerText } from './support/historyAnswer.ts';
import { findChromium, median } from './support/measure.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_THROTTLE = 4;
/**
 * At 100 ms a step, the default of 150 makes each scroll pass last at least 15 seconds.
 */
const STEPS = Number(process.env.BENCH_STEPS ?? 150);

// The answer's end from the resource timeline, and the frame after the first card appears.
const PROBE = `
  window.__history = { answerAt: null, firstCardAt: null };
  new PerformanceObserver(list => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('/log/v2/history') && window.__history.answerAt === null) {
        window.__history.answerAt = entry.responseEnd;
      }
    }
  }).observe({ type: 'resource', buffered: true });
  const poll = () => {
    if (document.querySelector('[data-testid="history-record-card"]')) {
      requestAnimationFrame(() => { window.__history.firstCardAt = performance.now(); });
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
`;

/**
 * What openSignedIn needs to open a page. serve must be called before each sign-in, because it
 * decides how many records the history request will bring back.
 */
interface Site {
  apiUrl: string;
  appUrl: string;
  serve(count: number): void;
}

async function openSignedIn(browser: Browser, site: Site, throttle: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Added before goto so that the observer and the card poll are running before the app's own
  // scripts.
  await page.addInitScript(PROBE);
  await page.goto(site.appUrl);
  await page.getByRole('textbox', { name: 'Enter your username' }).fill('demo');
  await page.getByRole('textbox', { name: 'Enter your password' }).fill('123456');
  // Set before the Login press, unlike the typing above it, so that handling the answer and
  // drawing the cards both run at the throttled speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForFunction(
    () => {
      const probe = (window as unknown as { __history: { firstCardAt: number | null } }).__history;
      return probe.firstCardAt !== null;
    },
    null,
    { timeout: 120000 },
  );
  const { answerAt, firstCardAt } = await page.evaluate(
    () => (window as unknown as { __history: { answerAt: number; firstCardAt: number } }).__history,
  );
  // Both times come from the page's own clock, so the difference is free of Playwright's polling
  // delay. The context stays open for further scrolling, and the caller has to close it.
  return { page, context, cdp, drawMs: firstCardAt - answerAt };
}

const LIST = '[data-testid="history-record-list"]';

/** Scrolls one viewport at a time, `pause` ms apart; counts steps with no card at the middle. */
async function scrollSteps(page: Page, steps: number, pause: number) {
  // The whole loop runs inside the page, so the pace of the steps doesn't depend on round trips
  // between the bench and the browser.
  return page.evaluate(
    async ({ list, count, wait }) => {
      const node = document.querySelector(list) as HTMLElement;
      // Measured once, since scrolling moves the content and not the list's own frame.
      const box = node.getBoundingClientRect();
      let blank = 0;
      for (let step = 0; step < count; step += 1) {
        // The browser clamps scrollTop at the end of the content, so steps past the end test the
        // last screen again.
        node.scrollTop += node.clientHeight;
        await new Promise(resolve => setTimeout(resolve, wait));
        // Asks what is really drawn at the centre of the list. The hit is usually an element
        // inside a card, so closest climbs to the card; anything outside one, a gap between two
        // cards included, counts as blank.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!hit || !hit.closest('[data-testid="history-record-card"]')) {
          blank += 1;
        }
      }
      return blank;
    },
    { list: LIST, count: steps, wait: pause },
  );
}

/** Scrolls to the very end in jumps of five viewports, a frame apart, then counts cards. */
async function scrollThroughAll(page: Page) {
  return page.evaluate(async list => {
    const node = document.querySelector(list) as HTMLElement;
    let last = -1;
    // Ends when a jump no longer moves the list, which also copes with content that grows on the
    // way. Starting last at -1 ensures at least one jump, as scrollTop is 0 or more here.
    while (node.scrollTop !== last) {
      last = node.scrollTop;
      node.scrollTop += node.clientHeight * 5;
      // A frame callback runs before that frame is painted, so waiting for the second one lets the
      // new position be drawn before the next jump.
      await new Promise(resolve => requestAnimationFrame(resolve));
      await new Promise(resolve => requestAnimationFrame(resolve));
    }
    // Gives the list a second to drop cards it no longer needs, so the count shows the settled
    // state and not the peak.
    await new Promise(resolve => setTimeout(resolve, 1000));
    const cards = Array.from(document.querySelectorAll('[data-testid="history-record-card"]'));
    const tallest = Math.max(...cards.map(card => (card as HTMLElement).offsetHeight));
    const shortest = Math.min(...cards.map(card => (card as HTMLElement).offsetHeight));
    return {
      mounted: cards.length,
      viewport: node.clientHeight,
      shortest,
      tallest,
      scrolled: node.scrollTop,
      content: node.scrollHeight,
    };
  }, LIST);
}

async function main() {
  const api = buildDevApi();
  const apiUrl = await api.app.listen({ host: '127.0.0.1', port: 0 });
  // Both answers are built once, before any timing. serve looks them up by count, so it can only
  // be called with 50 or 5000.
  const answers = new Map([50, 5000].map(count => [count, JSON.parse(answerText(count, count))]));
  // appUrl starts empty because the web app can only be built and served once the API address is
  // known; it is filled in before the first page opens.
  const site: Site = {
    apiUrl,
    appUrl: '',
    // straight into the fault table: 5,000 records are past the control route's body limit
    serve: count =>
      api.faults.add({
        method: 'POST',
        path: '/log/v2/history',
        status: 200,
        body: answers.get(count),
        count: 1,
      }),
  };
  const web = await serveStatic(buildWebApp(apiUrl));
  site.appUrl = web.url;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const draw: Record<number, number[]> = { 50: [], 5000: [] };
    for (let run = 0; run < RUNS; run += 1) {
      // alternate the order so drift on a shared machine hits both sides alike
      for (const count of run % 2 === 0 ? [50, 5000] : [5000, 50]) {
        // The order counts: clearing the faults after serve would throw away the answer just
        // prepared.
        api.state.reset();
        api.faults.clear();
        site.serve(count);
        const { context, drawMs } = await openSignedIn(browser, site, CPU_THROTTLE);
        draw[count].push(drawMs);
        await context.close();
      }
    }
    // The ratio is what the goal is about: medians of 200 ms and 300 ms would give 1.50, within
    // the limit of 2, whatever the speed of the machine.
    const [small, large] = [median(draw[50]), median(draw[5000])];
    console.log(
      `answer to first cards, ${CPU_THROTTLE}x CPU throttle, median of ${RUNS}: 50 records ${small.toFixed(
        0,
      )} ms, 5,000 records ${large.toFixed(0)} ms, ratio ${(large / small).toFixed(2)} (goal <= 2)`,
    );

    // The unthrottled pass is the one with a goal; the throttled pass only reports how far a
    // slower device falls behind.
    for (const throttle of [1, CPU_THROTTLE]) {
      api.state.reset();
      api.faults.clear();
      site.serve(5000);
      const { page, context, cdp } = await openSignedIn(browser, site, throttle);
      const blank = await scrollSteps(page, STEPS, 100);
      console.log(
        `viewport steps every 100 ms with no card at the middle, ${throttle}x CPU: ${blank} of ${STEPS}${
          throttle === 1 ? ' (goal 0)' : ''
        }`,
      );
      if (throttle === 1) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        // Carries on from where scrollSteps left the list, not from the top.
        const through = await scrollThroughAll(page);
        // the list's window: five viewports of the shortest cards, plus one batch of four
        const allowed = Math.ceil((5 * through.viewport) / through.shortest) + 4;
        console.log(
          `cards mounted after scrolling through all 5,000 (to ${through.scrolled} of ${through.content} px): ${through.mounted} (window of 5 screen heights holds at most ${allowed})`,
        );
      }
      await context.close();
    }
  } finally {
    // The browser goes first, so its open connections don't hold up the two servers as they close.
    await browser.close();
    web.server.close();
    await api.app.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
