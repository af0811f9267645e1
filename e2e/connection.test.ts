// The connection page in the exported web build against the back-office double: opened from the
// till's back-office chip, its response-time bars fill probe by probe, it names the outage while the
// double does not answer and is all connected again when it does. Also the splash at start and an
// app link with a screen code while the device is not signed in.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_VENUE, PHONE, SIZES, TABLET, seedSignIn } from './frame_helpers';
import { startE2E, type E2E } from './harness';

const WAIT = { timeout: 20_000 };
const UNREACHABLE = 'The back office cannot be reached. Orders wait on this device and send when it is back.';

/** Sales this device closed earlier that still wait in its outbox. */
async function seedOutbox(page: Page, ids: readonly string[]): Promise<void> {
  const entries = ids.map((id) => ({
    path: '/till/orders',
    body: { id, lines: [], payments: [] },
    at: '2026-01-15T09:00:00.000',
    office: DEMO_VENUE.office,
  }));
  // The list goes in as an argument, so its quotes need no escaping. It replaces any outbox
  // already stored, and the page must already be on the app's origin, or the entries land in
  // another site's storage.
  await page.evaluate((text) => localStorage.setItem('ostrel_zarn_outbox', text), JSON.stringify(entries));
}

/**
 * Signs the device in through storage, reloads, and enters the PIN. The `waiting` ids must be
 * stored before the reload so that the app starts with them in its outbox. It returns once the
 * clerk's button shows, which means the PIN was accepted.
 */
async function tillOpen(e2e: E2E, size = TABLET, waiting: readonly string[] = []): Promise<Page> {
  const page = await e2e.open('/', size);
  await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
  await seedSignIn(page, 'zt_e2e_connection');
  if (waiting.length > 0) await seedOutbox(page, waiting);
  await page.reload();
  await page.getByText('Enter your PIN').waitFor(WAIT);
  for (const d of '1234') await page.getByTestId(`pin-${d}`).click();
  await page.getByRole('button', { name: 'Pat Landlord' }).waitFor(WAIT);
  return page;
}

async function openConnectionPage(page: Page): Promise<void> {
  // The chip is matched in either state, so this also works while orders wait or the double
  // refuses them.
  await page.getByRole('button', { name: /^(Synced|Offline)/ }).click();
  await page.getByRole('button', { name: 'Network and hardware' }).click();
  await page.getByText('How it connects').waitFor(WAIT);
}

/**
 * Counts what is drawn at this moment without waiting, so a caller that expects more bars has to
 * poll it through `until`.
 */
async function bars(page: Page): Promise<number> {
  return page.getByTestId('latency-bar').count();
}

/**
 * Awaits the condition, then sleeps 250 ms between tries. It is meant for counts that grow, which
 * a locator's own wait does not cover. The first try comes before any deadline check.
 */
async function until(what: string, ok: () => Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

// One double serves all these tests, so a fault set with a high `times` lasts until `clearFaults`,
// and the requests received add up from test to test.
describe('the connection page in the browser', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  it('plays the intro over the first page, then leaves the page alone', async () => {
    const page = await e2e.open('/', PHONE);
    // 'attached' is met as soon as the element is in the page, visible or not. The shots then
    // follow no sooner than 1.1 s and 1.7 s later, while the intro is still playing.
    await page.getByTestId('zarn-splash').waitFor({ state: 'attached', timeout: 15_000 });
    await page.waitForTimeout(1100);
    await e2e.shot(page, 'splash-phone');
    await page.waitForTimeout(600);
    await e2e.shot(page, 'splash-late-phone');
    await page.getByTestId('zarn-splash').waitFor({ state: 'detached', timeout: 10_000 });
    await page.context().close();
  });

  it('fills its bars, names the outage, and is all connected again when the double answers', async () => {
    const page = await tillOpen(e2e);
    await openConnectionPage(page);
    await until('three probes', async () => (await bars(page)) >= 3);
    assert.ok(await page.getByText('Reachable', { exact: true }).isVisible());
    assert.ok(await page.getByText('All connected', { exact: true }).isVisible());
    for (const [name, size] of SIZES) {
      await page.setViewportSize(size);
      await page.waitForTimeout(400);
      await e2e.shot(page, `connection-${name}`);
    }
    await page.setViewportSize(TABLET);
    // Taken last before the outage, because bars keep being added while the double answers.
    const before = await bars(page);

    // No path is given, so the fault is not tied to one route and the health probes fail too.
    e2e.backoffice.fail({ kind: 'drop', times: 1000 });
    await page.getByText(UNREACHABLE).waitFor(WAIT);
    await page.getByText('Cannot be reached', { exact: true }).waitFor(WAIT);
    assert.equal(await page.getByText('All connected', { exact: true }).count(), 0);
    // Leaves time for more probes to fail; without it the equal count below would prove little.
    await page.waitForTimeout(3500);
    assert.equal(await bars(page), before, 'a probe without an answer adds no bar');
    await e2e.shot(page, 'connection-down-tablet');

    e2e.backoffice.clearFaults();
    await page.getByText(UNREACHABLE).waitFor({ state: 'hidden', timeout: 20_000 });
    await page.getByText('Reachable', { exact: true }).waitFor(WAIT);
    await until('a new bar', async () => (await bars(page)) > before);
    // At least three bars before the outage and one new bar after it make four answered probes.
    assert.ok(e2e.backoffice.received('/health', 'GET').length >= 4);
    await page.context().close();
  });

  it('counts the writes that wait while the back office refuses them, and 0 once they are sent', async () => {
    // Set before the till opens: with a working double the app could send both orders before the
    // page shows them as waiting.
    e2e.backoffice.fail({ kind: 'status', status: 503, path: '/till/orders', times: 1000 });
    const page = await tillOpen(e2e, TABLET, ['e2e-wait-1', 'e2e-wait-2']);
    await openConnectionPage(page);
    await page.getByLabel('Waiting to send: 2').waitFor(WAIT);
    await page.getByText('2 waiting to send to the back office.', { exact: true }).waitFor(WAIT);

    // Goes from an office that refuses orders to one that gives no answer; the count has to stay
    // at 2 through the change.
    e2e.backoffice.fail({ kind: 'drop', times: 1000 });
    await page.getByText(UNREACHABLE).waitFor(WAIT);
    assert.ok(await page.getByLabel('Waiting to send: 2').isVisible());
    await e2e.shot(page, 'connection-waiting-tablet');

    e2e.backoffice.clearFaults();
    await page.getByLabel('Waiting to send: Nothing').waitFor({ timeout: 40_000 });
    await page.getByText('All connected', { exact: true }).waitFor(WAIT);
    // An order that was refused is posted again, so an id can appear more than once. The Set drops
    // the repeats and keeps the order of first arrival, so this also checks that the oldest order
    // went first.
    const sent = e2e.backoffice.received('/till/orders', 'POST').map((r) => (r.body as { id: string }).id);
    assert.deepEqual([...new Set(sent)], ['e2e-wait-1', 'e2e-wait-2']);
    await page.context().close();
  });

  it('opens the approval of the screen when its link opens a signed-in till', async () => {
    // The test plays the part of the screen: it starts the link itself and uses the code it gets
    // back in the address below.
    const started = await fetch(`${e2e.backoffice.url}/api/device/link/start`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device_name: 'Kitchen TV', app_version: '1.2.87', tv: true }),
    });
    const { code } = (await started.json()) as { code: string };
    const page = await e2e.open('/', PHONE);
    await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
    await seedSignIn(page, 'zt_e2e_connection');
    // Opening the link is a full page load, so the app starts with the sign-in just stored and no
    // extra reload is needed.
    await page.goto(`${e2e.backoffice.url}/link?c=${code}`);
    await page.getByLabel("A manager's PIN").waitFor(WAIT);
    await page.getByTestId('zarn-splash').waitFor({ state: 'detached', timeout: 10_000 });
    await e2e.shot(page, 'link-approval-phone');
    await page.getByLabel("A manager's PIN").fill('1234');
    await page.getByRole('button', { name: 'Continue' }).click();
    // A manager approved: the flow asks the back office which screen the code is on.
    await until(
      'the screen asked about',
      async () => e2e.backoffice.received(`/api/device/link/${code}`, 'GET').length === 1,
    );
    await page.context().close();
  });

  it('asks to sign in first when a screen link opens the app on the welcome page', async () => {
    // No sign-in is stored here and no screen was started with this code, so the message has to
    // come from the missing sign-in alone.
    const page = await e2e.open('/link?c=ABCD2345', PHONE);
    await page
      .getByText("Sign in to your venue in Ostrel Zarn first, then scan the screen's code again.")
      .waitFor(WAIT);
    await page.getByTestId('zarn-splash').waitFor({ state: 'detached', timeout: 10_000 });
    await e2e.shot(page, 'link-before-sign-in-phone');
    await page.context().close();
  });
});
