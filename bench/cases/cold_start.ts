// The cold start of the exported web build to the lock page, in Chromium, with a sign-in stored: from
// the navigation's start to the moment the lock page's heading is in the page, with the HTTP cache
// off (every script is fetched and compiled again), unthrottled and at 4× CPU throttling. Each run
// checks that the lock page really showed (its heading and its PIN pad). The web build is made
// afresh into dist/ first, unless BENCH_NO_BUILD=1 says to time the one already there.
import { execFileSync } from 'node:child_process';

import type { Browser, Page } from 'playwright-core';

import { seedSignIn } from '../../e2e/frame_helpers';
import { ROOT, startE2E } from '../../e2e/harness';

/** Loads timed per throttling rate (after one load that is not counted). */
const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 7);

/** The 4× figure the start-up must stay under. */
const TARGET_4X_MS = 1000;

const HEADING = 'Enter your PIN';
const WAIT_MS = 60_000;

// Runs in the page before its scripts: notes the time the lock page's heading first appears.
const WATCH_SCRIPT = `(() => {
  const heading = ${JSON.stringify(HEADING)};
  const seen = (node) => (node.textContent || '').includes(heading);
  new MutationObserver((records, observer) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (seen(n)) {
          window.__zarnLockShownAt = performance.now();
          observer.disconnect();
          return;
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

/** A browser context holding a stored sign-in (the app's key made by a first boot, then seeded). */
async function signedInContext(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor({ timeout: WAIT_MS });
  await seedSignIn(page, 'zt_bench_cold');
  await page.close();
  return context;
}

/** One cold load at `rate`× CPU throttling: ms from the navigation's start to the lock page. */
async function coldLoad(page: Page, url: string, rate: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(WATCH_SCRIPT);
  await page.goto(url);
  await page.waitForFunction('window.__zarnLockShownAt !== undefined', undefined, { timeout: WAIT_MS });
  const ms = (await page.evaluate('window.__zarnLockShownAt')) as number;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The check: the lock page is what showed, with its pad, and not a failure on the way.
  await page.getByText(HEADING).first().waitFor({ state: 'visible', timeout: WAIT_MS });
  const keys = await page.locator('[data-testid^="pin-"]').count();
  if (keys < 10) throw new Error(`the lock page showed ${keys} PIN keys, not 10`);
  if (!(ms > 0)) throw new Error(`no time for the lock page (${String(ms)})`);
  await cdp.detach();
  return ms;
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function line(name: string, samples: readonly number[], note = ''): string {
  const m = median(samples);
  const min = Math.min(...samples);
  const max = Math.max(...samples);
  return `${name.padEnd(60)} ${m.toFixed(0).padStart(8)} ms median (${min.toFixed(0)}–${max.toFixed(0)}, ${samples.length} runs)${note}`;
}

export async function measure(): Promise<string[]> {
  if (process.env.BENCH_NO_BUILD !== '1') {
    execFileSync('npm', ['run', '--silent', 'build:web'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  const e2e = await startE2E();
  try {
    const url = e2e.backoffice.url + '/';
    const context = await signedInContext(e2e.browser, url);
    const lines: string[] = [];
    for (const rate of [1, 4]) {
      const samples: number[] = [];
      for (let i = 0; i <= RUNS; i++) {
        const page = await context.newPage();
        const ms = await coldLoad(page, url, rate);
        await page.close();
        if (i > 0) samples.push(ms);
      }
      const note =
        rate === 4
          ? `  target ${TARGET_4X_MS} ms: ${median(samples) <= TARGET_4X_MS ? 'met' : 'NOT met'}`
          : '';
      const label = rate === 1 ? 'unthrottled' : `${rate}× CPU throttling`;
      lines.push(line(`web cold start to the lock page, ${label}`, samples, note));
    }
    await context.close();
    return lines;
  } finally {
    await e2e.close();
  }
}
