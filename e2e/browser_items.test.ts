// What only a browser shows: the dark page around the app (its colour scheme and scrollbars), sounds
// cut short by a quick second press without an uncaught error, the browser's Back closing the top
// pushed page instead of leaving the app, and the question before a tab with an open sale is left.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PHONE, TABLET, unlockTill, seedSignIn } from './frame_helpers';
import { openPage } from './report_helpers';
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
    // The page's history entry is made once the page is on screen.
    await page.waitForFunction(() => history.state?.zarnDepth === 1);
    await page.goBack();
    await page.getByTestId('quick-sale').waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('sell-page').waitFor(WAIT);
    assert.equal(page.url(), startUrl);

    // The Cash & stock tiles, and a text field in its dialog, as drawn.
    await openPage(page, 'Cash & stock');
    await page.getByTestId('cash-paid-out').waitFor(WAIT);
    await page.waitForTimeout(300);
    await e2e.shot(page, 'browser-items-cash');
    await page.getByTestId('cash-paid-out').click();
    await page.getByRole('textbox').first().click();
    await page.waitForTimeout(300);
    await e2e.shot(page, 'browser-items-field');
    // The field's own border is its one box: the browser draws none of its own inside it.
    const focus = await page.evaluate(() => {
      const s = getComputedStyle(document.activeElement as Element);
      return `${s.outlineStyle} ${s.outlineWidth}`;
    });
    assert.equal(focus, 'solid 0px');
    await page.keyboard.press('Escape');

    // A settings switch turns once for a click on it.
    await openPage(page, 'Settings');
    const toggle = page.getByRole('switch').first();
    await toggle.waitFor(WAIT);
    const was = await toggle.isChecked();
    // A tap where the switch is drawn, as a finger gives it.
    const at = (await toggle.boundingBox())!;
    await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
    await page.waitForTimeout(200);
    assert.equal(await toggle.isChecked(), !was);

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

  it('works the quick-sale pad from a keyboard, selects no words on a double tap, and fits the pay page on a phone', async () => {
    const page = await e2e.open('/', PHONE);
    await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
    await seedSignIn(page, 'zt_e2e_browser_items_phone');
    await page.reload();
    await unlockTill(page);
    await page.getByTestId('quick-sale-open').click();
    await page.getByTestId('quick-sale').waitFor(WAIT);
    await page.keyboard.type('125');
    await page.getByTestId('qs-0').dblclick();
    assert.equal(await page.evaluate(() => window.getSelection()?.toString() ?? ''), '');
    assert.equal(await page.getByTestId('qs-amount').textContent(), '£125.00');
    await page.keyboard.press('Enter');
    await page.getByTestId('quick-sale').waitFor({ state: 'hidden', ...WAIT });
    await page
      .getByRole('button', { name: /^Pay £/ })
      .first()
      .click();
    await page.getByTestId('pay-board').first().waitFor(WAIT);
    await page.waitForTimeout(800);
    await e2e.shot(page, 'browser-items-pay-phone');
    // Every note's money shows whole: no label runs past its key.
    const labels = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="cash-"] div[dir="auto"]')).map((el) => ({
        text: el.textContent,
        cut: el.scrollWidth > el.clientWidth + 1,
      })),
    );
    assert.ok(labels.length >= 3, `note labels found: ${JSON.stringify(labels)}`);
    const cut = labels.filter((l) => l.cut).map((l) => l.text);
    assert.deepEqual(cut, []);
    await page.context().close();
  });
});
