// The cold start of the exported web build to the lock page, in Chromium at 4× CPU throttling, with
// a sign-in stored: from the navigation's start to the moment the whole lock page (its heading,
// header and PIN keys) is in the page. Each case runs alternated with a bare React Native Web page
// showing a heading (bench/floor/hello.tsx), served the same way by the double, and prints the ratio.
//
// - First start: no service worker and no HTTP cache (every script is fetched and compiled).
// - Second start: the service worker has kept the build (and Chromium its compiled code), the HTTP
//   cache still off: what a till shows every morning after its first day.
//
// Each run checks that the lock page really showed (its heading and its PIN pad). The web build is
// made afresh into dist/ first, unless BENCH_NO_BUILD=1 says to time the one already there.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { seedSignIn } from '../../e2e/frame_helpers';
import { ROOT, startE2E } from '../../e2e/harness';
import { startBackoffice } from '../../tools/backoffice/server';
import { WORKER_FILE, writeShell } from '../../tools/web_shell';
import { alternate, ratioLine, THROTTLE } from '../browser';

/** Loads timed per case and page, alternately. */
const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 7);

/** Ratios to the bare page the starts must stay under. */
const FIRST_MOST = 2;
const SECOND_MOST = 1.2;

const HEADING = 'Enter your PIN';
const WAIT_MS = 60_000;

// Runs in the page before its scripts: notes the time the page is first whole, and settles
// `window.__zarnLockShown` with it. Whole means the heading is in the page and `complete` (a
// JavaScript expression) holds: for the app, the lock page's header and PIN keys are in too, so a
// start that builds part of the page a frame later is timed to the frame that finishes it.
const watchScript = (complete: string) => `(() => {
  const heading = ${JSON.stringify(HEADING)};
  let headed = false;
  let shown;
  window.__zarnLockShown = new Promise((resolve) => (shown = resolve));
  new MutationObserver((records, observer) => {
    if (!headed) {
      headed = records.some((r) => Array.from(r.addedNodes).some((n) => (n.textContent || '').includes(heading)));
    }
    if (headed && (${complete})) {
      window.__zarnLockShownAt = performance.now();
      shown(window.__zarnLockShownAt);
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

/** The lock page whole: its header and its PIN keys beside the heading. */
const LOCK_PAGE_WHOLE = `document.querySelector('[data-testid="lock-header"]') !== null && document.querySelectorAll('[data-testid^="pin-"]').length >= 10`;

/**
 * Waits, through the DevTools protocol alone, until the heading is in the page; gives its time.
 * Nothing of the driver's runs in the page meanwhile: Playwright's own waits and locators first load
 * its injected script into the page (about 0.3 MB, some 40–60 ms of the main thread at 4×), which
 * would land in the middle of a start that is still running after the page's load event (the app's)
 * and after one that is already done (the bare page's).
 */
async function shownAt(cdp: CDPSession): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no heading within ${WAIT_MS} ms`)), WAIT_MS);
  });
  const asked = cdp.send('Runtime.evaluate', {
    expression: 'window.__zarnLockShown',
    awaitPromise: true,
    returnByValue: true,
  }) as Promise<{ result: { value?: unknown }; exceptionDetails?: { text: string } }>;
  const answer = await Promise.race([asked, late]).finally(() => clearTimeout(timer));
  if (answer.exceptionDetails) throw new Error(`waiting for the heading: ${answer.exceptionDetails.text}`);
  return Number(answer.result.value);
}

/** The bare page built into a folder of its own, as an export would lay it out, with its worker. */
async function floorBuild(): Promise<string> {
  const out = await build({
    entryPoints: [join(__dirname, '..', 'floor', 'hello.tsx')],
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    logLevel: 'silent',
  });
  const script = out.outputFiles[0].text;
  const name = `hello-${createHash('sha256').update(script).digest('hex').slice(0, 16)}.js`;
  const root = mkdtempSync(join(tmpdir(), 'zarn-hello-'));
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(root, '_expo/static/js/web', name), script);
  writeFileSync(
    join(root, 'index.html'),
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Hello</title><style>' +
      'html,body{height:100%}body{overflow:hidden}#root{display:flex;height:100%;flex:1}</style></head>' +
      `<body><div id="root"></div><script src="/_expo/static/js/web/${name}" defer></script></body></html>`,
  );
  writeShell(root, readFileSync(join(ROOT, 'web', WORKER_FILE), 'utf8'));
  return root;
}

/** Forgets the origin's service worker and its kept files; stored data (the sign-in) stays. */
async function forgetWorker(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(url).origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await cdp.detach();
  await page.close();
}

/** Waits until the origin's worker is active and has kept its build. */
async function workerKept(page: Page): Promise<void> {
  const check = `(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg || !reg.active || reg.active.state !== 'activated' || reg.installing || reg.waiting) return false;
    return (await caches.keys()).some((n) => n.startsWith('zarn-app-'));
  })()`;
  const until = Date.now() + WAIT_MS;
  while (!((await page.evaluate(check)) as boolean)) {
    if (Date.now() > until) throw new Error(`the service worker at ${page.url()} kept nothing`);
    await page.waitForTimeout(200);
  }
}

/** One load of `url` in `context` at 4×: ms from the navigation's start to the page whole. */
async function load(context: BrowserContext, url: string, pad: boolean, keep = false): Promise<number> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript(watchScript(pad ? LOCK_PAGE_WHOLE : 'true'));
  await page.goto(url);
  const ms = await shownAt(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The check: the heading is what showed, the lock page with its pad, and nothing failed on the way.
  await page.getByText(HEADING).first().waitFor({ state: 'visible', timeout: WAIT_MS });
  if (pad) {
    const keys = await page.locator('[data-testid^="pin-"]').count();
    if (keys < 10) throw new Error(`the lock page showed ${keys} PIN keys, not 10`);
  }
  if (errors.length > 0) throw new Error(`${url}: ${errors.join('; ')}`);
  if (!(ms > 0)) throw new Error(`no time for the heading at ${url} (${String(ms)})`);
  if (keep) await workerKept(page);
  await cdp.detach();
  await page.close();
  return ms;
}

/** A browser context holding a stored sign-in (the app's key made by a first boot, then seeded). */
async function signedInContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor({ timeout: WAIT_MS });
  await seedSignIn(page, 'zt_bench_cold');
  await page.close();
  return context;
}

export async function measure(): Promise<string[]> {
  if (process.env.BENCH_NO_BUILD !== '1') {
    execFileSync('npm', ['run', '--silent', 'build:web'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  const floorRoot = await floorBuild();
  const e2e = await startE2E();
  const floorServer = await startBackoffice({ webRoot: floorRoot });
  try {
    const appUrl = e2e.backoffice.url + '/';
    const floorUrl = floorServer.url + '/';
    const app = await signedInContext(e2e.browser, appUrl);
    const floor = await e2e.browser.newContext({ viewport: { width: 1280, height: 800 } });

    const first = (context: BrowserContext, url: string, pad: boolean) => async () => {
      await forgetWorker(context, url);
      const ms = await load(context, url, pad);
      // The worker that load registered is dropped before the other page runs.
      await forgetWorker(context, url);
      return ms;
    };
    const firstStarts = await alternate(first(app, appUrl, true), first(floor, floorUrl, false), RUNS);

    // One start each that keeps the build, then starts with the worker warm.
    await load(app, appUrl, true, true);
    await load(floor, floorUrl, false, true);
    const secondStarts = await alternate(
      () => load(app, appUrl, true),
      () => load(floor, floorUrl, false),
      RUNS,
    );
    await app.close();
    await floor.close();
    return [
      ratioLine('web cold start to the lock page, first (nothing kept)', firstStarts, FIRST_MOST),
      ratioLine('web cold start to the lock page, second (service worker warm)', secondStarts, SECOND_MOST),
    ];
  } finally {
    await floorServer.close();
    await e2e.close();
    rmSync(floorRoot, { recursive: true, force: true });
  }
}
