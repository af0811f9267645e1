// The app's first pages and the till's frame in the exported web build, against the back-office
// double: welcome without a sign-in, the lock page with one, PIN 1234 into the till, the offline
// cover while the double does not answer, and the idle screen after the venue's idle time.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { cloneVenue, loadFixture } from '../tools/backoffice/fixture';
import { DEMO_VENUE, SIZES, TABLET, seedSignIn } from './frame_helpers';
import { startE2E, type E2E } from './harness';

const WAIT = { timeout: 20_000 };

/**
 * Loads the app twice: the first load boots it so that its storage key exists, then the sign-in is
 * written, and the reload makes the app start with it. The page comes back on the lock page, still
 * without a clerk.
 */
async function signedIn(
  e2e: E2E,
  size: { width: number; height: number } = TABLET,
  venue: object = DEMO_VENUE,
): Promise<Page> {
  const page = await e2e.open('/', size);
  await welcome(page).waitFor(WAIT);
  await seedSignIn(page, 'zt_e2e_frame', venue);
  await page.reload();
  await page.getByText('Enter your PIN').waitFor(WAIT);
  // The PIN text can be found while the intro still lies over it, so this pause keeps the intro
  // out of the callers' screenshots.
  await page.waitForTimeout(INTRO_MS);
  return page;
}

/** The opening intro lies over the first page for 2.2 s after each load. */
const INTRO_MS = 2600;

/** A change of page cross-fades over 250 ms. */
const FADE_MS = 400;

/** The welcome page's own way in, which no other page shows. */
function welcome(page: Page) {
  return page.getByRole('button', { name: 'Continue with Ostrel' });
}

/**
 * Presses one key per digit and no confirming key; it does not wait for the outcome, so callers
 * wait for the clerk's name or the error themselves.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await page.getByTestId(`pin-${d}`).click();
}

// The tests share one double, so its log of requests and any faults set on it carry over from one
// test to the next; pages do not share storage.
describe('the frame in the browser', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  it('opens on the welcome page with no sign-in stored', async () => {
    for (const [name, size] of SIZES) {
      const page = await e2e.open('/', size);
      await welcome(page).waitFor(WAIT);
      await page.waitForTimeout(INTRO_MS);
      await e2e.shot(page, `welcome-${name}`);
      await page.context().close();
    }
  });

  it('opens on the lock page with a sign-in stored, and PIN 1234 opens the till', async () => {
    for (const [name, size] of SIZES) {
      const page = await signedIn(e2e, size);
      await page.getByText('The Red Lion').first().waitFor(WAIT);
      await e2e.shot(page, `lock-${name}`);
      await typePin(page, '1234');
      await page.getByRole('button', { name: 'Pat Landlord' }).waitFor(WAIT);
      await page.waitForTimeout(FADE_MS);
      await e2e.shot(page, `till-${name}`);
      await page.context().close();
    }
    // Counts requests since the double started, so it shows that the staff list was asked for at
    // least once, not once per size.
    assert.ok(e2e.backoffice.received('/till/staff', 'GET').length > 0);
  });

  it("opens the clerk's menu and the connection dialog from the title bar", async () => {
    const page = await signedIn(e2e);
    await typePin(page, '1234');
    await page.getByRole('button', { name: 'Pat Landlord' }).waitFor(WAIT);
    await page.waitForTimeout(FADE_MS);
    await page.getByRole('button', { name: 'Pat Landlord' }).click();
    await page.getByText('Sign on someone else').waitFor(WAIT);
    await page.waitForTimeout(FADE_MS);
    await e2e.shot(page, 'clerk-menu-tablet');
    await page.getByRole('menuitem', { name: 'Sign on someone else' }).click();
    await page.getByLabel('Your PIN').fill('2468');
    // Without `exact`, the name would match as a substring, and any button whose name contains
    // "sign on" would fit too.
    await page.getByRole('button', { name: 'Sign on', exact: true }).click();
    await page.getByRole('button', { name: 'Sam Barstaff' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Synced' }).click();
    // Either link state will do: the wait only needs the dialog to be open.
    await page.getByText('Linked to the tills').or(page.getByText('Not linked')).waitFor(WAIT);
    await page.waitForTimeout(FADE_MS);
    await e2e.shot(page, 'connection-dialog-tablet');
    await page.context().close();
  });

  it('shows a wrong PIN and counts it', async () => {
    const page = await signedIn(e2e);
    await typePin(page, '9999');
    await page.getByText("That PIN is not on this venue's staff list").waitFor(WAIT);
    await page.waitForTimeout(500); // the shake
    await e2e.shot(page, 'lock-wrong-pin-tablet');
    await page.context().close();
  });

  it('covers the till while the back office does not answer, and uncovers it when it is back', async () => {
    // A till of a connected venue polls the open bills, so it notices when the back office goes.
    const page = await e2e.open('/', TABLET);
    await welcome(page).waitFor(WAIT);
    // Written before the reload, like the sign-in, so that the next start finds both.
    await page.evaluate(`localStorage.setItem('zarn_device_mode', 'epos')`);
    await seedSignIn(page, 'zt_e2e_frame', { ...DEMO_VENUE, mode: 'connected' });
    await page.reload();
    await page.getByText('Enter your PIN').waitFor(WAIT);
    // There is no pause for the intro here: a click waits by itself until nothing covers the key.
    await typePin(page, '1234');
    await page.getByRole('button', { name: 'Pat Landlord' }).waitFor(WAIT);
    // Faults start only once the clerk is signed on, so loading and sign-on get their answers. The
    // high count keeps requests failing through the 40 s wait and the screenshots; `clearFaults`
    // ends it early.
    e2e.backoffice.fail({ kind: 'drop', times: 1000 });
    await page.getByText('Waiting for the back office').waitFor({ timeout: 40_000 });
    for (const [name, size] of SIZES) {
      await page.setViewportSize(size);
      await e2e.shot(page, `offline-${name}`);
    }
    // Cleared before "Try again" is pressed, or the retry would be dropped as well and the cover
    // would stay.
    e2e.backoffice.clearFaults();
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Waiting for the back office').waitFor({ state: 'hidden', timeout: 20_000 });
    await page.context().close();
  });
});

describe('the idle screen in the browser', () => {
  let e2e: E2E;
  before(async () => {
    const fixture = cloneVenue(loadFixture());
    // The spreads here and below replace only the named keys and keep the venue's other options
    // and till settings. Three seconds keeps the wait short, and the required PIN is what brings
    // the lock page back after a touch.
    fixture['options'] = { ...(fixture['options'] as object), idle_seconds: 3, idle_require_pin: true };
    fixture['config'] = {
      ...(fixture['config'] as Record<string, unknown>),
      till: {
        ...((fixture['config'] as Record<string, unknown>)['till'] as object),
        idle_message: 'Order at the bar, we bring it over',
      },
    };
    e2e = await startE2E({ fixture });
  });
  after(async () => {
    await e2e?.close();
  });

  it("comes after the venue's idle time and locks the till when touched", async () => {
    for (const [name, size] of SIZES) {
      const page = await signedIn(e2e, size);
      await typePin(page, '1234');
      await page.getByRole('button', { name: 'Pat Landlord' }).waitFor(WAIT);
      // A locator is looked up afresh at each use, so it can be made before the idle screen
      // exists.
      const wake = page.getByRole('button', { name: 'Touch to wake the till' });
      await wake.waitFor({ timeout: 10_000 });
      await page.getByText('Order at the bar, we bring it over').waitFor(WAIT);
      await page.waitForTimeout(700); // the fade-in
      await e2e.shot(page, `idle-${name}`);
      // The position counts from the button's own top left corner, so the button must reach that
      // far: on the 390 x 844 phone the touch lands at x 195, y about 281.
      await wake.click({ position: { x: size.width / 2, y: size.height / 3 } });
      await page.getByText('Enter your PIN').waitFor(WAIT);
      await page.context().close();
    }
  });

  it('stays away while the till is touched, wherever the touch lands, and comes once it is left', async () => {
    const page = await signedIn(e2e, TABLET);
    await typePin(page, '1234');
    await page.getByRole('button', { name: 'Pat Landlord' }).waitFor(WAIT);
    const wake = page.getByRole('button', { name: 'Touch to wake the till' });
    // A spot that presses nothing: a touch there does nothing but show the till is in use.
    const spot = await page.evaluate(() => {
      // Walks a 40-pixel grid, on the tablet x 20 to 1260 and y 100 to 780, and takes the first
      // point whose element neither is a control nor lies inside one. With no such point it gives
      // undefined, which fails the assertion below.
      for (let y = 100; y < innerHeight; y += 40)
        for (let x = 20; x < innerWidth; x += 40) {
          const hit = document.elementFromPoint(x, y);
          if (hit && !hit.closest('button, a, input, [role="button"], [tabindex]')) return { x, y };
        }
      return undefined;
    });
    assert.ok(spot);
    // A touch every 1.2 s, for longer than the idle time of 3 s.
    for (let i = 0; i < 4; i++) {
      await page.waitForTimeout(1200);
      await page.mouse.click(spot.x, spot.y);
    }
    // `count` answers at once without waiting, so this looks right after the last touch; the wait
    // that follows then proves that the idle screen still comes.
    assert.equal(await wake.count(), 0);
    await wake.waitFor({ timeout: 10_000 });
    await page.context().close();
  });
});
