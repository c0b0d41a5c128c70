import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage, screenshot, startApp, type AppUnderTest } from './harness.ts';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('the app starts and draws the brand logo', async () => {
  const { page, errors, context } = await openPage(app);
  const logo = page.getByRole('img', { name: 'Corvela' });
  await logo.waitFor({ state: 'visible', timeout: 15000 });
  const box = await logo.boundingBox();
  assert.ok(box && box.width > 0 && box.height > 0, 'the logo has a size');
  const drawn = await page.evaluate(() =>
    Array.from(document.images).some(image => image.complete && image.naturalWidth > 0),
  );
  assert.ok(drawn, 'the logo picture loaded');
  await screenshot(page, 'start-logo');
  assert.deepEqual(errors, []);
  await context.close();
});
