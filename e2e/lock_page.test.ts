// The lock page after a PIN sign-on, in the exported web build: it is gone, not covered. Tab from the
// till's shell never lands on a pad key, no text of the lock page is left in the page, and the hidden
// pad cannot sign on another clerk.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { seedSignIn, TABLET } from './frame_helpers';
import { startE2E, type E2E } from './harness';

const WAIT = { timeout: 20_000 };

/** The opening intro lies over the first page for 2.2 s after each load. */
const INTRO_MS = 2600;

/** A change of page cross-fades over 250 ms; this is well past it. */
const FADE_MS = 600;

/** Texts only the lock page shows. */
const LOCK_TEXTS = ['Enter your PIN', 'digits entered'];

/** What the focused element is: its test id, label and text. */
function focused(page: Page): Promise<{ testId: string; label: string; text: string; tag: string }> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el) return { testId: '', label: '', text: '', tag: '' };
    return {
      testId: el.getAttribute('data-testid') ?? '',
      label: el.getAttribute('aria-label') ?? '',
      text: (el.textContent ?? '').slice(0, 80),
      tag: el.tagName,
    };
  })()`);
}

describe('the lock page after a PIN sign-on', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  /** Signs Pat on with PIN 1234; gives the page as soon as the shell shows (the fade still running). */
  async function signedOn(): Promise<Page> {
    const page = await e2e.open('/', TABLET);
    await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
    await seedSignIn(page, 'zt_e2e_lock');
    await page.reload();
    await page.getByText('Enter your PIN').waitFor(WAIT);
    await page.waitForTimeout(INTRO_MS);
    for (const d of '1234') await page.getByTestId(`pin-${d}`).click();
    await page.getByTestId('sell-page').waitFor(WAIT);
    return page;
  }

  async function tabAway(page: Page, times: number, seen: string[]): Promise<void> {
    for (let i = 0; i < times; i++) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      seen.push(f.testId || f.label || f.tag);
      assert.ok(!f.testId.startsWith('pin-'), `Tab ${seen.length} landed on the pad key ${f.testId}`);
      assert.ok(!/^\d$/.test(f.label), `Tab ${seen.length} landed on the pad key "${f.label}"`);
    }
  }

  it('leaves none of its text in the page', async () => {
    const page = await signedOn();
    await page.waitForTimeout(FADE_MS);
    const body = await page.evaluate('document.body.innerText');
    const html = await page.content();
    for (const text of LOCK_TEXTS) {
      assert.ok(!String(body).includes(text), `"${text}" is still shown`);
      assert.ok(!html.includes(text), `"${text}" is still in the page`);
    }
    assert.equal(await page.locator('[data-testid^="pin-"]').count(), 0, 'pad keys are still in the page');
    await page.context().close();
  });

  it('is never reached by Tab from the shell, and its pad cannot sign on another clerk', async () => {
    const page = await signedOn();
    const seen: string[] = [];
    // While the lock page fades out it is inert…
    await tabAway(page, 3, seen);
    await page.waitForTimeout(FADE_MS);
    // …and once it is gone nothing of it takes the focus.
    await tabAway(page, 40, seen);
    assert.ok(
      seen.some((s) => s === 'Pat Landlord'),
      `Tab never reached the shell's clerk chip: ${seen.join(', ')}`,
    );
    // Another clerk's PIN typed at the keyboard, with no key of the shell focused (Enter would press
    // it), changes nothing.
    await page.evaluate(`(() => {
      const el = document.activeElement;
      if (el && typeof el.blur === 'function') el.blur();
    })()`);
    await page.keyboard.type('2468');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(FADE_MS);
    await page.getByRole('button', { name: 'Pat Landlord' }).waitFor(WAIT);
    assert.equal(await page.getByRole('button', { name: 'Sam Barstaff' }).count(), 0);
    await e2e.shot(page, 'till-after-tabs-tablet');
    await page.context().close();
  });
});
