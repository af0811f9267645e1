// The till at rest: the Sell page signed on and left alone for 10 s in Chromium at 4× CPU throttling,
// its main thread's busy time (the DevTools protocol's TaskDuration) as a share of one core, beside
// the bare floor page left alone as long (bench/floor/sell.tsx). React's commits over the same time
// are counted through the dev-tools hook: an idle page commits nothing. The page's ambient motion (the
// status dots' pulse, the empty sale's basket) must still be running at the end: a page that rests by
// dropping its motion fails the case.
import type { CDPSession, Page } from 'playwright-core';

import { THROTTLE, floorPage, throttled } from '../browser';
import { TABLET } from '../../e2e/frame_helpers';
import { startE2E } from '../../e2e/harness';
import { tillOpen } from '../../e2e/pay_helpers';

const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 10_000);
/** The share of a core an idle page may keep busy. */
const TARGET = 0.02;

// Runs in the page before its scripts: a stand-in for the dev tools that counts React's commits.
const COUNT_COMMITS = `(() => {
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(this.renderers.size + 1, renderer); return this.renderers.size; },
    onCommitFiberRoot() { window.__commits++; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})()`;

async function busy(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/** The main thread's busy share of a core and the commits over IDLE_MS of `page` left alone. */
async function rest(page: Page, cdp: CDPSession): Promise<{ share: number; commits: number }> {
  await cdp.send('Performance.enable');
  const c0 = (await page.evaluate('window.__commits ?? 0')) as number;
  const b0 = await busy(cdp);
  const t0 = Date.now();
  await new Promise((r) => setTimeout(r, IDLE_MS));
  const b1 = await busy(cdp);
  const wall = (Date.now() - t0) / 1000;
  const c1 = (await page.evaluate('window.__commits ?? 0')) as number;
  if (!Number.isFinite(b0) || !Number.isFinite(b1)) throw new Error('no TaskDuration from the browser');
  return { share: (b1 - b0) / wall, commits: c1 - c0 };
}

const pct = (x: number) => `${(100 * x).toFixed(2)} %`;

export async function measure(): Promise<string[]> {
  const e2e = await startE2E();
  try {
    // The till is opened in a context whose pages count their commits from the first script on.
    const page = await tillOpen(
      {
        ...e2e,
        open: async (path, viewport) => {
          const ctx = await e2e.browser.newContext({ viewport });
          await ctx.addInitScript(COUNT_COMMITS);
          const p = await ctx.newPage();
          await p.goto(e2e.backoffice.url + (path ?? '/'));
          return p;
        },
      },
      TABLET,
    );
    const cdp = await throttled(page);
    // The press that signed on settles first.
    await page.waitForTimeout(2000);
    const app = await rest(page, cdp);
    if ((await page.getByTestId('sell-page').count()) !== 1) throw new Error('the Sell page went away');
    const moving = (await page.evaluate(
      `document.getAnimations().filter((a) => a.playState === 'running').length`,
    )) as number;
    if (moving === 0) throw new Error('the Sell page shows no ambient motion');
    const bare = await floorPage(e2e.browser, 'sell', TABLET);
    const floor = await rest(bare.page, bare.cdp);
    bare.check();
    const verdict = app.share < TARGET ? 'met' : 'MISSED';
    return [
      `idle Sell page: main thread busy over ${IDLE_MS / 1000} s`.padEnd(62) +
        ` ${pct(app.share)} of a core, ${app.commits} React commits, ${moving} animations running; ` +
        `floor ${pct(floor.share)}, ` +
        `at ${THROTTLE}× CPU (target under ${pct(TARGET)}: ${verdict})`,
    ];
  } finally {
    await e2e.close();
  }
}
