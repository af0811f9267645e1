/*
 * Runs the app's real sign-in code inside a Chromium page against the back-office double. The
 * browser-side entry is bundled once in memory, then injected into a freshly opened page for each
 * test, where it puts two functions on the global object. The tests call those functions, drive
 * the pop-up from outside and check what comes back.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { ROOT, startE2E, type E2E } from './harness';

/** The sign-in module and its web ports, bundled for the page. */
async function signInBundle(): Promise<string> {
  // With write off, the bundle stays in memory as outputFiles[0]. The two defines replace the
  // environment lookups with undefined, since a browser page has no process object to read.
  const out = await build({
    entryPoints: [join(ROOT, 'e2e', 'sign_in_page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    define: {
      'process.env.EXPO_PUBLIC_BACKOFFICE_URL': 'undefined',
      'process.env.EXPO_PUBLIC_SIGNON_URL': 'undefined',
    },
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

describe('"Continue with Ostrel" in the web build', () => {
  let e2e: E2E;
  let bundle: string;
  before(async () => {
    [e2e, bundle] = await Promise.all([startE2E(), signInBundle()]);
  });
  after(async () => {
    await e2e?.close();
  });

  async function appPage(): Promise<Page> {
    const page = await e2e.open('/');
    await page.waitForLoadState('load');
    // The injected script sets zarnSignIn and zarnSignInFailure, so this must finish before a test
    // evaluates either.
    await page.addScriptTag({ content: bundle });
    return page;
  }

  it("signs in in a pop-up that comes back to the app's own origin, and the device is commissioned", async () => {
    const page = await appPage();
    const popupOpened = page.waitForEvent('popup');
    // Left unawaited: the promise settles only after the pop-up is dealt with below, so awaiting
    // here would hang.
    const result = page.evaluate(() =>
      (
        globalThis as unknown as {
          zarnSignIn: () => Promise<{ redirectUri: string; answer: Record<string, unknown> }>;
        }
      ).zarnSignIn(),
    );
    const popup = await popupOpened;
    await popup.getByRole('button', { name: /Continue as Pat Landlord/ }).click();
    const { redirectUri, answer } = await result;

    assert.equal(redirectUri, `${e2e.backoffice.url}/oauth/callback`);
    assert.match(String(answer['token']), /^zt_/);
    assert.equal(answer['office'], 'red.lion@venues.ostrel.test');
    assert.equal(answer['officeName'], 'The Red Lion');
    assert.equal(answer['chooseSite'], false);
    // The last token request must repeat the redirect URI the session used.
    const back = e2e.backoffice.received('/oauth/token').pop();
    assert.equal(new URLSearchParams(String(back?.body)).get('redirect_uri'), redirectUri);
    assert.equal(popup.isClosed(), true);
  });

  it('closing the pop-up cancels the sign-in', async () => {
    const page = await appPage();
    const popupOpened = page.waitForEvent('popup');
    const result = page.evaluate(() =>
      (globalThis as unknown as { zarnSignInFailure: () => Promise<string> }).zarnSignInFailure(),
    );
    await (await popupOpened).close();
    // The page helper catches the error and returns "name: message", so both parts are compared as
    // one string.
    assert.equal(await result, 'SsoFailed: Sign-in was cancelled.');
  });
});
