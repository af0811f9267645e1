// Whether a key press costs more on a long sale: the same key press timed to its line painted (as in
// sell_press) on two tills of one venue in Chromium at 4× CPU throttling, one whose sale holds about
// 10 lines and one whose sale holds about 300, sampled alternately. The press on the long sale may
// take at most 10 % longer: a press draws its new line, not the lines before it.
import type { CDPSession, Page } from 'playwright-core';

import { alternate, median, THROTTLE } from '../browser';
import { TV, openTill } from '../../e2e/frame_helpers';
import { startE2E } from '../../e2e/harness';
import { presser, venue } from './sell_press';

const SHORT = 10;
const LONG = 300;
const MOST = 1.1;

/** A till at the full screen's key 37 whose sale holds `lines` lines, and its timed press. */
async function till(
  open: (path: string, size: { width: number; height: number }) => Promise<Page>,
  token: string,
  lines: number,
) {
  const page = await openTill(open, TV, token);
  const target = page.locator('[aria-label="Full"]').getByRole('button').nth(37);
  const name = ((await target.getAttribute('aria-label')) ?? '').split(/[,£]/)[0].trim();
  const box = await target.boundingBox();
  if (!box) throw new Error('the key is not drawn');
  // The lines are rung up at full speed; the timed presses run throttled.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const press = presser(page, cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, name);
  for (let i = 0; i < lines; i++) await press();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return press;
}

export async function measure(): Promise<string[]> {
  const e2e = await startE2E({ fixture: venue() });
  try {
    const short = await till(e2e.open, 'zt_bench_growth_short', SHORT);
    const long = await till(e2e.open, 'zt_bench_growth_long', LONG);
    const s = await alternate(long, short);
    const ratio = median(s.app) / median(s.floor);
    const verdict = ratio <= MOST ? 'met' : 'MISSED';
    return [
      `${`key press to its line painted, ${LONG}+ lines beside ${SHORT}+`.padEnd(62)} ` +
        `${median(s.app).toFixed(1).padStart(7)} ms median, ${median(s.floor).toFixed(1)} ms on the short sale, ` +
        `ratio ${ratio.toFixed(2)}× at ${THROTTLE}× CPU (target ≤ ${MOST}×: ${verdict})`,
    ];
  } finally {
    await e2e.close();
  }
}
