// The till at rest: the Sell page signed on and left alone for 10 s in Chromium at 4× CPU throttling,
// its main thread's busy time (the DevTools protocol's TaskDuration) as a share of one core, beside
// the bare floor page left alone as long (bench/floor/sell.tsx). React's commits over the same time
// are counted through the dev-tools hook: an idle page commits nothing. The page's ambient motion (the
// status dots' pulse, the empty sale's basket) must still be running at the end: a page that rests by
// dropping its motion fails the case.
import { COUNT_COMMITS, IDLE_TARGET, THROTTLE, atRest, floorPage, percent, throttled } from '../browser';
import { TABLET } from '../../e2e/frame_helpers';
import { startE2E } from '../../e2e/harness';
import { tillOpen } from '../../e2e/pay_helpers';

const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 10_000);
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
    const app = await atRest(page, cdp, IDLE_MS);
    if ((await page.getByTestId('sell-page').count()) !== 1) throw new Error('the Sell page went away');
    const moving = (await page.evaluate(
      `document.getAnimations().filter((a) => a.playState === 'running').length`,
    )) as number;
    if (moving === 0) throw new Error('the Sell page shows no ambient motion');
    const bare = await floorPage(e2e.browser, 'sell', TABLET);
    const floor = await atRest(bare.page, bare.cdp, IDLE_MS);
    bare.check();
    const verdict = app.share < IDLE_TARGET ? 'met' : 'MISSED';
    return [
      `idle Sell page: main thread busy over ${IDLE_MS / 1000} s`.padEnd(62) +
        ` ${percent(app.share)} of a core, ${app.commits} React commits, ${moving} animations running; ` +
        `floor ${percent(floor.share)}, ` +
        `at ${THROTTLE}× CPU (target under ${percent(IDLE_TARGET)}: ${verdict})`,
    ];
  } finally {
    await e2e.close();
  }
}
