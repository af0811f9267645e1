// What the browser cases share: Chromium throttled 4× through the DevTools protocol, a press sent as
// one down and one up with nothing between them, a timer from the pointer going down to the frame
// after the change is painted, and each case's samples taken alternately with a bare page doing the
// same job (the floor), so that the ratio compares two things measured under the same load.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'esbuild';
import { join } from 'node:path';

/** The CPU throttling every browser case runs at. */
export const THROTTLE = 4;

/** Samples taken of the app and of the floor each, alternately. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 11);

/** Throttles `page` to THROTTLE× and gives the session that presses keys on it. */
export async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

/**
 * Arms a one-shot timer in the page. It starts when a pointer goes down anywhere; from then on each
 * frame tests `done` (a JavaScript expression, true once the change is in the document) before that
 * frame's style, layout and paint, and the frame that finds it true posts a message, which runs after
 * the frame is painted: that is when the timer stops. `answer` (an expression) is read then, for the
 * case's check.
 */
export function arm(done: string, answer = 'null'): string {
  return `(() => {
    window.__shown = new Promise((resolve) => {
      const channel = new MessageChannel();
      let t0;
      channel.port1.onmessage = () => {
        const ms = performance.now() - t0;
        resolve({ ms, answer: ${answer} });
      };
      const frame = () => {
        if (${done}) channel.port2.postMessage(0);
        else requestAnimationFrame(frame);
      };
      addEventListener('pointerdown', () => {
        t0 = performance.now();
        requestAnimationFrame(frame);
      }, { capture: true, once: true });
    });
  })()`;
}

export interface Shown<A = unknown> {
  ms: number;
  answer: A;
}

/** The timer `arm` set, once it has stopped. */
export async function shown<A>(page: Page): Promise<Shown<A>> {
  return (await page.evaluate('window.__shown')) as Shown<A>;
}

/** The centre of the element `selector` matches, in the page's pixels. */
export async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A mouse press at (x, y): the pointer moves there, then down and up go together. */
export async function press(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  const base = { x: at.x, y: at.y, button: 'left' as const, clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
  await Promise.all([
    cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...base }),
    cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...base }),
  ]);
}

/** Arms the timer, presses at `at` and gives what it measured. */
export async function timedPress<A>(
  page: Page,
  cdp: CDPSession,
  at: { x: number; y: number },
  done: string,
  answer?: string,
): Promise<Shown<A>> {
  await page.evaluate(arm(done, answer));
  await press(cdp, at);
  return shown<A>(page);
}

/** The address the floor pages are served at: routed inside the browser, never on the network. */
const FLOOR_ORIGIN = 'http://127.0.0.1:9/';

/**
 * A new page in its own context of `viewport` showing the floor page `name` (bench/floor/<name>.tsx,
 * a bare React DOM page built for production), throttled like the app's. `check` throws when the page
 * raised an error.
 */
export async function floorPage(
  browser: Browser,
  name: string,
  viewport: { width: number; height: number },
): Promise<{ page: Page; cdp: CDPSession; check: () => void }> {
  const out = await build({
    entryPoints: [join(__dirname, 'floor', `${name}.tsx`)],
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const script = out.outputFiles[0].text;
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;height:100%;' +
    'font-family:sans-serif}#root{height:100%;display:flex}</style></head><body><div id="root"></div>' +
    '<script src="floor.js"></script></body></html>';
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.route(`${FLOOR_ORIGIN}**`, (route) => {
    const isScript = route.request().url().endsWith('floor.js');
    return route.fulfill({
      contentType: isScript ? 'text/javascript' : 'text/html',
      body: isScript ? script : html,
    });
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(FLOOR_ORIGIN);
  await page.locator('[data-floor-ready]').waitFor({ timeout: 30_000 });
  const check = () => {
    if (errors.length > 0) throw new Error(`floor page ${name}: ${errors.join('; ')}`);
  };
  return { page, cdp: await throttled(page), check };
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * `app` and `floor` sampled `runs` times each, alternately (the one going first swaps each round, so
 * neither always runs on the other's leftovers), after one warm-up sample each. A sample that throws
 * fails the case: the error goes up, whatever the samples before it showed.
 */
export async function alternate(
  app: () => Promise<number>,
  floor: () => Promise<number>,
  runs = RUNS,
): Promise<{ app: number[]; floor: number[] }> {
  await app();
  await floor();
  const a: number[] = [];
  const f: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      a.push(await app());
      f.push(await floor());
    } else {
      f.push(await floor());
      a.push(await app());
    }
  }
  return { app: a, floor: f };
}

/** One printed line: the app's median and range, the floor's median, their ratio and the target. */
export function ratioLine(name: string, s: { app: number[]; floor: number[] }, target: number): string {
  const m = median(s.app);
  const f = median(s.floor);
  const ratio = m / f;
  const range = `${Math.min(...s.app).toFixed(0)}–${Math.max(...s.app).toFixed(0)}`;
  const verdict = ratio <= target ? 'met' : 'MISSED';
  return (
    `${name.padEnd(62)} ${m.toFixed(1).padStart(7)} ms median (${range}, ${s.app.length} runs), ` +
    `floor ${f.toFixed(1)} ms, ratio ${ratio.toFixed(2)}× at ${THROTTLE}× CPU ` +
    `(target ≤ ${target}×: ${verdict})`
  );
}

// Pages left alone: the idle cases read the main thread's busy time and React's commits over a spell.

/** The share of a core an idle page may keep busy. */
export const IDLE_TARGET = 0.02;

/** Runs in the page before its scripts: a stand-in for the dev tools that counts React's commits. */
export const COUNT_COMMITS = `(() => {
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

async function busyTime(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/** The main thread's busy share of a core and React's commits over `ms` of `page` left alone. */
export async function atRest(
  page: Page,
  cdp: CDPSession,
  ms: number,
): Promise<{ share: number; commits: number }> {
  await cdp.send('Performance.enable');
  const c0 = (await page.evaluate('window.__commits ?? 0')) as number;
  const b0 = await busyTime(cdp);
  const t0 = Date.now();
  await new Promise((r) => setTimeout(r, ms));
  const b1 = await busyTime(cdp);
  const wall = (Date.now() - t0) / 1000;
  const c1 = (await page.evaluate('window.__commits ?? 0')) as number;
  if (!Number.isFinite(b0) || !Number.isFinite(b1)) throw new Error('no TaskDuration from the browser');
  return { share: (b1 - b0) / wall, commits: c1 - c0 };
}

/** A share of a core as a percentage. */
export const percent = (x: number): string => `${(100 * x).toFixed(2)} %`;
