/*
 * Checks the exported build through one server and one browser shared by the suite, while each
 * test opens a page in a context of its own, so no stored state passes between them. Each waits
 * for the first screen's text or label before it reads or captures anything.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startE2E, type E2E } from './harness';

describe('the exported web app', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  it('opens on its first screen, served by the back office beside the API', async () => {
    const page = await e2e.open('/');
    await page.getByText('Ostrel Zarn').first().waitFor({ timeout: 15000 });
    await e2e.shot(page, 'first-screen-tablet');
    // Fetched inside the page, so the relative path resolves against the origin that served the
    // app.
    const health = await page.evaluate(async () => (await fetch('/health')).status);
    assert.equal(health, 200);
  });

  it("names the app in the browser's tab and gives it an icon", async () => {
    const page = await e2e.open('/');
    await page.getByText('Ostrel Zarn').first().waitFor({ timeout: 15000 });
    assert.equal(await page.title(), 'Ostrel Zarn');
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    assert.ok(href, 'the page names no icon');
    const icon = await page.evaluate(async (url) => {
      const r = await fetch(url);
      return { status: r.status, type: r.headers.get('content-type') ?? '' };
    }, href);
    assert.equal(icon.status, 200);
    // A 200 alone would also pass for an HTML page sent in the icon's place.
    assert.match(icon.type, /^image\//);
  });

  it('lays out on a phone', async () => {
    const page = await e2e.open('/', { width: 390, height: 844 });
    await page.getByLabel('Ostrel Zarn is starting').waitFor({ timeout: 15000 });
    await e2e.shot(page, 'first-screen-phone');
  });
});
