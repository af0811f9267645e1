// What only a browser shows: the dark page around the app (its colour scheme and scrollbars), sounds
// cut short by a quick second press without an uncaught error, the browser's Back closing the top
// pushed page instead of leaving the app, and the question before a tab with an open sale is left.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { TABLET, unlockTill, seedSignIn } from './frame_helpers';
import { startE2E, type E2E } from './harness';

const WAIT = { timeout: 20_000 };

describe('the till in a browser', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  it('looks dark around the app, keeps cut-short sounds quiet, and answers Back and leaving', async (t) => {
    const context = await e2e.browser.newContext({ viewport: TABLET, colorScheme: 'dark' });
    t.after(() => context.close());
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(e2e.backoffice.url + '/');
    await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
    await seedSignIn(page, 'zt_e2e_browser_items');
    await page.reload();
    await unlockTill(page);
    const startUrl = page.url();

    const look = await page.evaluate(() => {
      const s = getComputedStyle(document.documentElement);
      return { scheme: s.colorScheme, scrollbar: s.scrollbarColor };
    });
    assert.equal(look.scheme, 'dark');
    assert.notEqual(look.scrollbar, 'auto');

    // Two quick presses: the second sound's pause cuts the first one's start short.
    const key = page.getByRole('button', { name: /^Peroni/ }).first();
    await key.click();
    await key.click();
    await key.click();
    await page.waitForTimeout(500);
    assert.deepEqual(
      errors.filter((m) => /play\(\)|pause\(\)/.test(m)),
      [],
    );

    // Back closes the pushed page and stays in the app.
    await page.getByRole('button', { name: 'Quick sale' }).first().click();
    await page.getByTestId('quick-sale').waitFor(WAIT);
    await e2e.shot(page, 'browser-items-quick-sale');
    await page.goBack();
    await page.getByTestId('quick-sale').waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('sell-page').waitFor(WAIT);
    assert.equal(page.url(), startUrl);

    // With a sale open the browser asks before the tab goes.
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (d) => {
        resolve(d.type());
        void d.accept();
      }),
    );
    await page.close({ runBeforeUnload: true });
    assert.equal(await asked, 'beforeunload');
  });
});
