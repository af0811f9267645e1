// The intro tour on the welcome page in Chromium at 4× CPU throttling, at the tablet's size: the
// time each display frame takes, from the frame's start to the moment after it is painted, over
// 10 s of the tour running by itself (scenes, clock ticks and page turns), beside a bare React DOM
// page painting the same pictures from the same shape lists (bench/floor/intro_tour.tsx). Prints
// the 95th percentile of both and their ratio; the tour's must stay under one 60 Hz frame.
import type { Page } from 'playwright-core';

import { THROTTLE, floorPage, throttled } from '../browser';
import { TABLET } from '../../e2e/frame_helpers';
import { startE2E } from '../../e2e/harness';
import { WAIT } from '../../e2e/pay_helpers';

const WINDOW_MS = 10_000;
const ROUNDS = 2;
const FRAME_MS = 1000 / 60;
const OPENING_MS = 2600;

/**
 * Marks the start of each frame's work: the moment its first animation callback runs (which can be
 * well after the frame's own time stamp on a loaded main thread).
 */
const FRAME_HOOK = `(() => {
  const request = window.requestAnimationFrame.bind(window);
  let seen;
  window.__frameStart = 0;
  window.requestAnimationFrame = (cb) => request((now) => {
    if (now !== seen) { seen = now; window.__frameStart = performance.now(); }
    cb(now);
  });
})()`;

/**
 * The frame times over `ms`: from the start of each frame's work to the first task after its
 * rendering, which a message posted from the frame's callback marks.
 */
function frameTimes(ms: number): string {
  return `new Promise((resolve) => {
    const times = [];
    const channel = new MessageChannel();
    channel.port1.onmessage = (e) => times.push(performance.now() - e.data);
    let first;
    const tick = (now) => {
      first ??= now;
      if (now - first >= ${ms}) return setTimeout(() => resolve(times), 50);
      channel.port2.postMessage(window.__frameStart);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`;
}

async function sample(page: Page, ms: number): Promise<number[]> {
  return (await page.evaluate(frameTimes(ms))) as number[];
}

/** The value below which `q` of the samples lie. */
function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

export async function measure(): Promise<string[]> {
  const e2e = await startE2E();
  try {
    const page = await e2e.open('/', TABLET);
    await page.context().addInitScript(FRAME_HOOK);
    await page.reload();
    await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
    await page.waitForTimeout(OPENING_MS);
    await page.getByTestId('tour-dot-fill').waitFor(WAIT);
    await throttled(page);
    const bare = await floorPage(e2e.browser, 'intro_tour', TABLET);
    await bare.page.context().addInitScript(FRAME_HOOK);
    await bare.page.reload();
    await bare.page.locator('[data-floor-ready]').waitFor(WAIT);
    // One short warm-up each, then the two alternately, each going first in turn.
    await sample(page, 1000);
    await sample(bare.page, 1000);
    const app: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const order = i % 2 === 0 ? [page, bare.page] : [bare.page, page];
      for (const p of order) (p === page ? app : floor).push(...(await sample(p, WINDOW_MS)));
    }
    bare.check();
    if (app.length < 100) throw new Error(`the tour drew only ${app.length} frames in ${ROUNDS * 10} s`);
    const a = quantile(app, 0.95);
    const f = quantile(floor, 0.95);
    const verdict = a < FRAME_MS ? 'met' : 'MISSED';
    return [
      `${'intro tour: frame time while running'.padEnd(62)} p95 ${a.toFixed(1)} ms ` +
        `(median ${quantile(app, 0.5).toFixed(1)}) over ${app.length} frames ` +
        `(${ROUNDS} × ${WINDOW_MS / 1000} s), floor p95 ${f.toFixed(1)} ms over ${floor.length} frames, ` +
        `ratio ${(a / f).toFixed(2)}× at ${THROTTLE}× CPU (target p95 < ${FRAME_MS.toFixed(1)} ms: ${verdict})`,
    ];
  } finally {
    await e2e.close();
  }
}
