// The intro tour on the welcome page in Chromium at 4× CPU throttling, at the tablet's size, over
// 10 s of the tour running by itself (scenes, clock ticks and page turns), beside a bare React DOM
// page painting the same pictures from the same shape lists (bench/floor/intro_tour.tsx).
//
// "Frame time" is each display frame's work: from the moment the frame's first animation callback
// runs to the first task after that frame is rendered (script, style, layout, paint and the hand-over
// to the compositor, and any task queued in between). A page that does nothing reads about 2 ms on
// it, so it is not tied to the display's rate. Its 95th percentile must stay under one 60 Hz frame.
// Printed beside it, for reference only: the raw interval between successive animation frames,
// which cannot read below the display's 16.7 ms however little a frame does, and the share of
// intervals longer than one and a half frames (frames the display did not get in time).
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
 * rendering, which a message posted from the frame's callback marks; and the intervals between the
 * frames' own time stamps.
 */
function frameTimes(ms: number): string {
  return `new Promise((resolve) => {
    const work = [];
    const gaps = [];
    const channel = new MessageChannel();
    channel.port1.onmessage = (e) => work.push(performance.now() - e.data);
    let first;
    let last;
    const tick = (now) => {
      first ??= now;
      if (last !== undefined) gaps.push(now - last);
      last = now;
      if (now - first >= ${ms}) return setTimeout(() => resolve({ work, gaps }), 50);
      channel.port2.postMessage(window.__frameStart);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`;
}

interface Frames {
  work: number[];
  gaps: number[];
}

async function sample(page: Page, ms: number): Promise<Frames> {
  return (await page.evaluate(frameTimes(ms))) as Frames;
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
    const app: Frames = { work: [], gaps: [] };
    const floor: Frames = { work: [], gaps: [] };
    for (let i = 0; i < ROUNDS; i++) {
      const order = i % 2 === 0 ? [page, bare.page] : [bare.page, page];
      for (const p of order) {
        const got = await sample(p, WINDOW_MS);
        const into = p === page ? app : floor;
        into.work.push(...got.work);
        into.gaps.push(...got.gaps);
      }
    }
    bare.check();
    if (app.work.length < 100) {
      throw new Error(`the tour drew only ${app.work.length} frames in ${ROUNDS * 10} s`);
    }
    const a = quantile(app.work, 0.95);
    const f = quantile(floor.work, 0.95);
    const verdict = a < FRAME_MS ? 'met' : 'MISSED';
    const late = (gaps: readonly number[]) =>
      `${((100 * gaps.filter((g) => g > 1.5 * FRAME_MS).length) / Math.max(1, gaps.length)).toFixed(1)} %`;
    return [
      `${"intro tour: frame time (each frame's work) while running".padEnd(62)} p95 ${a.toFixed(1)} ms ` +
        `(median ${quantile(app.work, 0.5).toFixed(1)}) over ${app.work.length} frames ` +
        `(${ROUNDS} × ${WINDOW_MS / 1000} s), floor p95 ${f.toFixed(1)} ms over ${floor.work.length} frames, ` +
        `ratio ${(a / f).toFixed(2)}× at ${THROTTLE}× CPU (target p95 < ${FRAME_MS.toFixed(1)} ms: ${verdict})`,
      `${'intro tour: raw frame interval, for reference (no target)'.padEnd(62)} p95 ` +
        `${quantile(app.gaps, 0.95).toFixed(1)} ms, ${late(app.gaps)} over 1.5 frames; floor p95 ` +
        `${quantile(floor.gaps, 0.95).toFixed(1)} ms, ${late(floor.gaps)} over 1.5 frames`,
    ];
  } finally {
    await e2e.close();
  }
}
