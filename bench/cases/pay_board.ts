// The pay board in Chromium at 4× CPU throttling for a bill of 30 lines: from the press of the Pay
// key (down and up together; the timer starts with the pointer going down) to the frame after the
// board's tender keys are painted with their labels showing, alternately with a bare React DOM page
// doing the same (bench/floor/pay.tsx). Each answer is checked: the keys really showed, and the bill
// on them is the whole bill.
import type { CDPSession, Page } from 'playwright-core';

import { alternate, centre, floorPage, press, ratioLine, throttled, timedPress } from '../browser';
import { TABLET } from '../../e2e/frame_helpers';
import { startE2E } from '../../e2e/harness';
import { WAIT, quickSale, tillOpen } from '../../e2e/pay_helpers';

const LINES = 30;
const TARGET_RATIO = 1.5;
/** Pence of the 30 quick sales: all different, so each keeps its own line. */
const AMOUNTS = Array.from({ length: LINES }, (_, i) => 101 + i);
const TOTAL = AMOUNTS.reduce((a, b) => a + b, 0);
const TOTAL_TEXT = `£${(TOTAL / 100).toFixed(2)}`;

// Painted means readable: a key with a see-through label (one waiting for its size) is not done.
const DONE = `(() => { const el = document.querySelector('[data-testid="pay-cash"]'); return el !== null && el.getBoundingClientRect().height > 0 && ![el, ...el.querySelectorAll('*')].some((n) => getComputedStyle(n).opacity === '0'); })()`;
const DUE = `document.querySelector('[data-testid="pay-due"]')?.textContent ?? ''`;

/** Waits until the point `at` hits the element `selector` matches, not something lying over it. */
async function uncovered(page: Page, selector: string, at: { x: number; y: number }): Promise<void> {
  await page
    .waitForFunction(
      ([sel, x, y]) => {
        const hit = document.elementFromPoint(x as number, y as number);
        const key = document.querySelector(sel as string);
        return hit !== null && key !== null && key.contains(hit);
      },
      [selector, at.x, at.y],
      { timeout: 10_000 },
    )
    .catch(() => {
      throw new Error(`something lies over ${selector}: the press would miss it`);
    });
}

function payer(
  page: Page,
  cdp: CDPSession,
  at: { x: number; y: number },
  key: string,
  back: () => Promise<void>,
) {
  return async (): Promise<number> => {
    await uncovered(page, key, at);
    const r = await timedPress<string>(page, cdp, at, DONE, DUE);
    if (r.answer !== TOTAL_TEXT)
      throw new Error(`the board showed ${r.answer}, not the bill's ${TOTAL_TEXT}`);
    await back();
    return r.ms;
  };
}

export async function measure(): Promise<string[]> {
  const e2e = await startE2E();
  try {
    const page = await tillOpen(e2e, TABLET);
    for (const a of AMOUNTS) await quickSale(page, a);
    const key = '[data-testid="sell-page"] :is(button, [role="button"])[aria-label^="Pay £"]';
    await page.locator(key).first().waitFor(WAIT);
    const cdp = await throttled(page);
    // Back is pressed as the keys are, not through Playwright's click: that leaves its hit-target check
    // listening in the page, and the next timed press would pay for its hit test (the floor never
    // has it).
    const back =
      '[data-testid="pay-page"] [role="button"][aria-label="Back"], [data-testid="pay-page"] button[aria-label="Back"]';
    const app = payer(page, cdp, await centre(page, key), key, async () => {
      await page.locator(back).first().waitFor(WAIT);
      await press(cdp, await centre(page, back));
      await page.getByTestId('pay-page').waitFor({ state: 'detached', ...WAIT });
    });
    const bare = await floorPage(e2e.browser, 'pay', TABLET);
    const floor = payer(
      bare.page,
      bare.cdp,
      await centre(bare.page, '[data-testid="pay"]'),
      '[data-testid="pay"]',
      async () => {
        await bare.page.evaluate('window.__reset()');
        await bare.page.locator('[data-floor-ready]').waitFor(WAIT);
      },
    );
    const s = await alternate(app, floor);
    bare.check();
    return [ratioLine(`pay board: Pay key to the keys painted, ${LINES}-line bill`, s, TARGET_RATIO)];
  } finally {
    await e2e.close();
  }
}
