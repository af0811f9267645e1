// The pay board in Chromium for a bill of 30 lines: from the press of the Pay key (the pointer going
// down on it) to the frame after the board's tender keys are laid out on screen (target: under 100
// ms). The answer is checked: the keys really showed, and the bill on them is the whole bill.
import type { Page } from 'playwright-core';

import type { BenchCase } from '../run';
import { TABLET } from '../../e2e/frame_helpers';
import { startE2E, type E2E } from '../../e2e/harness';
import { WAIT, quickSale, tillOpen } from '../../e2e/pay_helpers';

const LINES = 30;
const TARGET_MS = 100;
/** Pence of the 30 quick sales: all different, so each keeps its own line. */
const AMOUNTS = Array.from({ length: LINES }, (_, i) => 101 + i);
const TOTAL = AMOUNTS.reduce((a, b) => a + b, 0);
const TOTAL_TEXT = `£${(TOTAL / 100).toFixed(2)}`;

/** The started browser and double, kept for the teardown; the timings seen, for its summary. */
const held: { e2e: E2E; ms: number[] }[] = [];

// Runs in the page, kept as text (see e2e/frame_helpers.ts). Arms a one-shot timer: it starts when a
// pointer goes down anywhere and ends on the frame after the Cash key has a size.
const ARM = `(() => {
  window.__payShown = new Promise((resolve) => {
    let t0;
    const down = () => { t0 = performance.now(); };
    document.addEventListener('pointerdown', down, { capture: true, once: true });
    const tick = () => {
      const el = document.querySelector('[data-testid="pay-cash"]');
      const due = document.querySelector('[data-testid="pay-due"]');
      if (t0 !== undefined && el && el.getBoundingClientRect().height > 0) {
        requestAnimationFrame(() => resolve({ ms: performance.now() - t0, due: due ? due.textContent : '' }));
      } else requestAnimationFrame(tick);
    };
    tick();
  });
})()`;

type Shown = { ms: number; due: string; overriddenDuration: number };

async function payOnce(page: Page, ms: number[]): Promise<Shown> {
  await page.evaluate(ARM);
  await page
    .getByRole('button', { name: /^Pay £/ })
    .first()
    .click();
  const shown = (await page.evaluate('window.__payShown')) as { ms: number; due: string };
  ms.push(shown.ms);
  await page.getByTestId('pay-page').getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('pay-page').waitFor({ state: 'detached', ...WAIT });
  return { ...shown, overriddenDuration: shown.ms };
}

export async function cases(): Promise<BenchCase[]> {
  const e2e = await startE2E();
  const entry = { e2e, ms: [] as number[] };
  held.push(entry);
  const page = await tillOpen(e2e, TABLET);
  for (const a of AMOUNTS) await quickSale(page, a);
  return [
    {
      name: `pay board: Pay key to the keys shown, ${LINES}-line bill (Chromium)`,
      fn: () => payOnce(page, entry.ms),
      check: (result) => {
        const r = result as Shown;
        if (!(r.ms > 0)) throw new Error('the pay board never showed its keys');
        if (r.due !== TOTAL_TEXT) throw new Error(`the board showed ${r.due}, not the bill's ${TOTAL_TEXT}`);
      },
    },
  ];
}

export async function teardown(): Promise<void> {
  for (const { e2e, ms } of held.splice(0)) {
    const sorted = [...ms].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    console.log(
      `pay board: median ${median.toFixed(1)} ms over ${sorted.length} openings ` +
        `(target under ${TARGET_MS} ms: ${median < TARGET_MS ? 'met' : 'MISSED'})`,
    );
    await e2e.close();
  }
}
