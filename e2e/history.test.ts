import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { screenshot, startApp, type AppUnderTest } from './harness.ts';
import {
  cardSources,
  cardTimes,
  openZonedPage,
  seriousViolations,
  serverHistory,
  shownTime,
  signInAs,
  timeOf,
} from './historySupport.ts';

const SELF = 'rec_demo_self';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

async function expectAccessible(page: Page, screen: string) {
  assert.deepEqual(await seriousViolations(page), [], `accessibility of ${screen}`);
}

async function until(check: () => Promise<boolean>, what: string, timeoutMs = 15000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise(resolve => setTimeout(resolve, 200));
  }
}

async function waitForCards(page: Page) {
  await page
    .getByTestId('history-record-list')
    .getByText(/^\d{1,2} [A-Z][a-z]{2} \d{4}, /)
    .first()
    .waitFor({ timeout: 20000 });
}

const carouselOffset = (page: Page) =>
  page
    .getByTestId('device-carousel')
    .evaluate(node => Math.round((node as HTMLElement).scrollLeft));

// A wheel turn of most of a page; the carousel snaps to the next page from there.
async function wheelCarousel(page: Page, direction: 1 | -1) {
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
  const first = await cardSources(page);
  assert.ok(new Set(first).size > 1, `Overview lists both hubs: ${first}`);

  await wheelCarousel(page, 1);
  await until(async () => {
    const sources = await cardSources(page);
    return sources.length > 0 && sources.every(name => name === 'Living room Kelo');
  }, 'the first hub alone');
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
