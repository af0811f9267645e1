// Browser-test harness: the back-office double serving the exported web build on 127.0.0.1, and
// Debian's Chromium driven by playwright-core.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startBackoffice, type Backoffice, type BackofficeOptions } from '../tools/backoffice/server';

export const ROOT = join(__dirname, '..');
export const DIST = join(ROOT, 'dist');
export const SHOTS = join(__dirname, 'screenshots');

/** Chromium from a setting, else the first one on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH names no file: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** How long Chromium may take to start before the run gives up on it. */
const LAUNCH_TIMEOUT_MS = 30_000;

export interface E2E {
  backoffice: Backoffice;
  browser: Browser;
  /** Opens the app in a fresh browser context at the given viewport. */
  open(path?: string, viewport?: { width: number; height: number }): Promise<Page>;
  shot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

export async function startE2E(options: BackofficeOptions = {}): Promise<E2E> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('no web build in dist/: run `npm run build:web` first');
  }
  // The browser starts first: a browser that cannot start must not leave the double listening, which
  // would keep the test process alive after its tests have failed.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    timeout: LAUNCH_TIMEOUT_MS,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  let backoffice: Backoffice;
  try {
    backoffice = await startBackoffice({ port: 0, webRoot: DIST, ...options });
  } catch (e) {
    await browser.close();
    throw e;
  }
  mkdirSync(SHOTS, { recursive: true });
  return {
    backoffice,
    browser,
    async open(path = '/', viewport = { width: 1280, height: 800 }) {
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
      await page.goto(backoffice.url + path);
      return page;
    },
    async shot(page, name) {
      await page.screenshot({ path: join(SHOTS, `${name}.png`) });
    },
    async close() {
      try {
        await browser.close();
      } finally {
        await backoffice.close();
      }
    },
  };
}
