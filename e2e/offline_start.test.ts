// The web till starting without the network: after one visit the service worker has kept the build,
// so with the server that served it stopped the till still opens on its lock page with its stored
// sign-in and unlocks; a new build on the server replaces the kept one at the next start, the old
// one is never shown again, and the stored sign-in outlives the change of build.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startBackoffice, type Backoffice } from '../tools/backoffice/server';
import { WORKER_FILE, writeShell, type Shell } from '../tools/web_shell';
import { seedSignIn, TABLET, unlockTill } from './frame_helpers';
import { chromiumPath, DIST, ROOT, SHOTS } from './harness';

const WAIT = { timeout: 30_000 };

/** A copy of the exported build marked `name` in its page, with its own worker: another build. */
function markedBuild(folder: string, name: string): Shell {
  cpSync(DIST, folder, { recursive: true });
  const index = join(folder, 'index.html');
  const html = readFileSync(index, 'utf8').replace(
    '<head>',
    `<head><meta name="zarn-build" content="${name}">`,
  );
  writeFileSync(index, html);
  return writeShell(folder, readFileSync(join(ROOT, 'web', WORKER_FILE), 'utf8'));
}

/** The build the page runs, by its mark. */
function buildShown(page: Page): Promise<string | null> {
  return page.evaluate(`document.querySelector('meta[name="zarn-build"]')?.content ?? null`) as Promise<
    string | null
  >;
}

/** Waits until the active worker is `shell`'s and its cache, the only one kept, holds every file. */
async function kept(page: Page, shell: Shell): Promise<void> {
  const check = `(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg || !reg.active || reg.active.state !== 'activated' || reg.installing || reg.waiting) return false;
    const names = (await caches.keys()).filter((n) => n.startsWith('zarn-app-'));
    if (names.length !== 1 || names[0] !== 'zarn-app-${shell.build}') return false;
    return (await (await caches.open(names[0])).keys()).length === ${shell.files.length};
  })()`;
  const until = Date.now() + WAIT.timeout;
  while (!((await page.evaluate(check)) as boolean)) {
    if (Date.now() > until) throw new Error(`build ${shell.build} was not kept`);
    await page.waitForTimeout(250);
  }
}

async function lockPageShows(page: Page): Promise<void> {
  await page.getByText('Enter your PIN').first().waitFor(WAIT);
  assert.equal((await page.locator('[data-testid^="pin-"]').count()) >= 10, true, 'the PIN pad is drawn');
}

describe('the web till without the network', () => {
  let browser: Browser;
  let context: BrowserContext;
  let server: Backoffice | undefined;
  let port = 0;
  const folder = mkdtempSync(join(tmpdir(), 'zarn-builds-'));
  const first = markedBuild(join(folder, 'a'), 'a');
  const second = markedBuild(join(folder, 'b'), 'b');

  const serve = async (root: string) => {
    server = await startBackoffice({ port, webRoot: root });
    port = server.port;
    return server.url;
  };
  const stop = async () => {
    await server?.close();
    server = undefined;
  };

  before(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu'],
    });
    context = await browser.newContext({ viewport: TABLET });
  });
  after(async () => {
    await browser?.close();
    await stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('opens locked and unlocks with the server stopped after one visit', async () => {
    const url = await serve(join(folder, 'a'));
    const page = await context.newPage();
    await page.goto(url + '/');
    await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
    await seedSignIn(page, 'zt_offline_start');
    // The visit that counts: signed in, the venue's staff and menu loaded from the server.
    await page.reload();
    await lockPageShows(page);
    await kept(page, first);

    await stop();
    await page.reload();
    await lockPageShows(page);
    assert.equal(await buildShown(page), 'a');
    await page.screenshot({ path: join(SHOTS, 'offline_start_locked.png') });
    // The till's own code (fetched after the PIN) comes from the kept build too.
    await unlockTill(page);
    await page.close();
  });

  it('shows a new build at the next start and never the kept one again', async () => {
    await serve(join(folder, 'b'));
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await lockPageShows(page);
    assert.equal(await buildShown(page), 'b', 'the server’s new build, not the kept one');
    await kept(page, second);

    await stop();
    await page.reload();
    await lockPageShows(page);
    assert.equal(await buildShown(page), 'b', 'offline, the new build is the one kept');
    await page.close();
  });
});
