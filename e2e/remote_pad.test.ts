// The screen remote in the exported web build: a till of the connected demo venue opens "Control a
// screen or TV", picks a kitchen screen run in this process (the real screen side on a test view,
// saying hello to the double and collecting its keys from it), and steers it through the back
// office. The mirror's chips follow the screen's focus, the swipe pad sends one key for a slow drag
// and none for a wobble, and switching the screen's mode asks for a manager's PIN.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiProvider } from '../src/data/backoffice/api_provider';
import { KivApi } from '../src/data/backoffice/kiv_api';
import { createAppStore, portsProvider } from '../src/data/provider';
import { lanServiceProvider } from '../src/data/session/lan_link';
import { MemoryLanBus, MemoryLanService } from '../src/data/session/testing/memory_lan';
import { systemClock } from '../src/platform/clock/clock';
import { FakeDeviceChannel } from '../src/platform/device_channel/fake';
import { FakeNsdChannel } from '../src/platform/nsd/fake';
import { testPorts } from '../src/platform/testing/test_ports';
import { zarnDeviceProvider } from '../src/remote/device_facts';
import { screenPageLink } from '../src/remote/screen_side';
import { FakeView } from '../src/remote/testing/fake_view';
import { DEMO_VENUE, PHONE, TABLET, seedSignIn, unlockTill } from './frame_helpers';
import { startE2E, type E2E } from './harness';

/**
 * A key press travels from the page to the double as a POST, is collected by the screen's next
 * poll, moves the focus in the test view, and comes back to the page as a selected chip. The tests
 * share one page and one screen and run in order, each starting where the last one left the page:
 * the swipe test needs the pad already open, and the last test needs the screen still connected.
 * Requests pile up in the double for the whole run, so the tests compare slices or the latest
 * entry where earlier keys would get in the way.
 */
const WAIT = { timeout: 20_000 };
/**
 * Only the mode is replaced. The office stays the one the screen's API client uses below, so till
 * and screen belong to the same venue.
 */
const CONNECTED = { ...DEMO_VENUE, mode: 'connected' };

/** A kitchen screen in this process: it says hello every 2 s and collects its keys every 300 ms. */
async function kitchenScreen(url: string) {
  // The screen gets a store of its own and shares no app state with the page.
  const store = createAppStore();
  store.set(
    portsProvider,
    testPorts({ clock: systemClock, channel: new FakeDeviceChannel(), nsd: new FakeNsdChannel() }),
  );
  // The bus is created here and handed to nothing else, so the page in the browser cannot reach
  // the screen over it and has to go through the back office.
  const lan = new MemoryLanService(new MemoryLanBus(systemClock));
  await lan.configure('tv1', 'tv1', 'zarn', 'token');
  store.set(lanServiceProvider, lan);
  store.set(
    apiProvider,
    new KivApi(testPorts().http, { server: url, token: 'zt_e2e_screen', office: DEMO_VENUE.office }),
  );
  // The order matters: the first "down" lands on Bump, index 0, and the second on Recall, index 1.
  const view = new FakeView(['Bump', 'Recall', 'Closed']);
  // The view is registered in the same store that screenPageLink reads from.
  store.get(zarnDeviceProvider).views.use(view);
  // The id and the name are repeated in the tests: tv1 in test ids, in the key path and in the
  // mode change, Pass TV in the texts waited for. Change them together.
  const { mirror, beacon } = screenPageLink(store.get, {
    deviceId: 'tv1',
    mode: 'kitchen',
    name: () => 'Pass TV',
    live: () => false,
  });
  mirror.start();
  // The first hello is awaited, so a failure here fails the set-up, and the double has heard from
  // the screen before the page looks for it. Later failures are swallowed, as the next tick tries
  // again.
  await beacon.beat();
  const timers = [
    setInterval(() => void beacon.beat().catch(() => undefined), 2000),
    setInterval(() => {
      // The poll is not awaited, so frame() runs before its answer is in. What a poll brings is
      // picked up by the frame() of a later tick, about 300 ms on.
      void beacon.poll().catch(() => undefined);
      view.frame();
    }, 300),
  ];
  return {
    view,
    stop: () => {
      // Timers left running would go on calling the double and keep the test process alive.
      timers.forEach(clearInterval);
      mirror.stop();
    },
  };
}

describe('the remote pad steering a kitchen screen', () => {
  let e2e: E2E;
  let screen: Awaited<ReturnType<typeof kitchenScreen>>;
  let page: Page;

  // Reads the keys as the double received them, in order of arrival, so it shows what the page
  // sent and not what the screen made of it.
  const keysSent = () =>
    e2e.backoffice
      .received('/api/zarn/screens/tv1/key', 'POST')
      .map((r) => (r.body as { key?: string } | undefined)?.key);

  before(async () => {
    e2e = await startE2E();
    // The double must be up first, because the screen says hello to it before kitchenScreen
    // returns.
    screen = await kitchenScreen(e2e.backoffice.url);
    page = await e2e.open('/', TABLET);
    await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
    // Local storage belongs to the page's origin, so the page has to be open before the mode and
    // the sign-in are written. The reload then starts the app with both.
    await page.evaluate(`localStorage.setItem('zarn_device_mode', 'epos')`);
    await seedSignIn(page, 'zt_e2e_remote', CONNECTED);
    await page.reload();
    await unlockTill(page);
  });
  after(async () => {
    // The screen stops before the double closes, so its timers do not call a server that is gone.
    screen?.stop();
    await e2e?.close();
  });

  it('lists the screen and steers it through the back office, the mirror following it', async () => {
    await page.getByRole('button', { name: 'Open the menu' }).click();
    await page.getByTestId('drawer-Settings').click();
    await page.getByText('Control a screen or TV', { exact: true }).click();
    await page.getByTestId('screen-tv1').waitFor(WAIT);
    await e2e.shot(page, 'remote-list-tablet');
    await page.getByTestId('screen-tv1').click();
    await page.getByTestId('remote-pad').waitFor(WAIT);
    await page.getByRole('button', { name: 'Bump', exact: true }).waitFor(WAIT);

    await page.getByRole('button', { name: 'down', exact: true }).click();
    // Waiting for the chip lets the whole round trip finish before the next key is sent. Attached
    // is enough, as the chip need not be in view.
    await page.locator('[aria-label="Bump"][aria-selected="true"]').waitFor({ state: 'attached', ...WAIT });
    await page.getByRole('button', { name: 'down', exact: true }).click();
    await page.locator('[aria-label="Recall"][aria-selected="true"]').waitFor({ state: 'attached', ...WAIT });
    assert.deepEqual(keysSent(), ['down', 'down']);
    assert.equal(screen.view.focused, 1);
    await e2e.shot(page, 'remote-pad-tablet');
    await page.setViewportSize(PHONE);
    await page.waitForTimeout(500);
    await e2e.shot(page, 'remote-pad-phone');
    // The later tests use this same page and take tablet shots, so the size is put back.
    await page.setViewportSize(TABLET);
  });

  it('sends one "left" for a slow 120 px drag on the swipe pad, and nothing for a wobble', async () => {
    await page.getByRole('button', { name: 'Swipe pad', exact: true }).click();
    const pad = page.getByTestId('remote-swipe');
    const box = await pad.boundingBox();
    assert.ok(box);
    // Starting 60 px right of the centre lets the 120 px drag end 60 px left of it, evenly across
    // the pad.
    const x = box.x + box.width / 2 + 60;
    const y = box.y + box.height / 2;
    const before = keysSent().length;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // 120 px in 12 steps of 10 px, 200 ms apart: 50 px/s.
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(x - 10 * i, y);
      await page.waitForTimeout(200);
    }
    await page.mouse.up();
    // A key that should not come cannot be waited for, so the test allows 1.5 s for a stray second
    // one to arrive before it compares.
    await page.waitForTimeout(1500);
    assert.deepEqual(keysSent().slice(before), ['left']);

    await page.mouse.move(x, y);
    await page.mouse.down();
    // Each offset is from the starting point, not from the previous move, so the pointer never
    // strays more than 5 px from where it was pressed.
    for (const [dx, dy] of [
      [3, 1],
      [5, 0],
      [2, -2],
      [4, 1],
    ]) {
      await page.mouse.move(x + dx, y + dy);
      await page.waitForTimeout(60);
    }
    await page.mouse.up();
    await page.waitForTimeout(1500);
    // Still measured from the count taken before the drag, so the single "left" is the drag's and
    // the wobble added nothing.
    assert.deepEqual(keysSent().slice(before), ['left']);
  });

  it("switches the screen's mode only with a manager's PIN", async () => {
    const changes = () => e2e.backoffice.received('/api/zarn/mode/change', 'POST');
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByTestId('remote-more').waitFor(WAIT);
    await page.waitForTimeout(700);
    await e2e.shot(page, 'remote-more-tablet');
    await page.getByRole('button', { name: 'Connection check' }).click();
    await page.getByTestId('remote-check').waitFor(WAIT);
    await page.getByText('Ostrel: the TV said hello in the last 30 s', { exact: false }).waitFor(WAIT);
    await page.waitForTimeout(700);
    await e2e.shot(page, 'remote-check-tablet');
    await page.keyboard.press('Escape');
    // The check has to be gone before More is pressed again.
    await page.getByTestId('remote-check').waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('radio', { name: 'Customer display' }).click();
    await page.getByText('Make Pass TV a Customer display').waitFor(WAIT);
    await page.getByTestId('manager-pin').fill('2468');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText("That is not a manager's PIN.").waitFor(WAIT);
    // Read after the refusal is on screen: a wrong PIN must not lead to any change request at all.
    assert.equal(changes().length, 0);

    // After the refusal the choice is made again from the start, through More.
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('radio', { name: 'Customer display' }).click();
    await page.getByTestId('manager-pin').fill('1234');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Pass TV is now a Customer display.').waitFor(WAIT);
    // Compares the whole list, so it also shows that the change was asked for just once.
    assert.deepEqual(
      changes().map((r) => r.body),
      [{ device_id: 'tv1', mode: 'display' }],
    );
    // Besides the change request, the page sends the screen a "mode" key, the last one of this run
    // so far.
    assert.equal(keysSent().at(-1), 'mode');
  });

  it('leaves the screen in the bar under the till until it is disconnected', async () => {
    // Closing the remote does not end the connection. The bar stays until Disconnect is pressed.
    await page.getByRole('button', { name: 'Close the remote' }).click();
    // The list's title bar leads back to the till.
    await page.getByRole('link', { name: 'home, back' }).click();
    const bar = page.getByTestId('connected-screens-bar');
    await bar.waitFor(WAIT);
    await page.waitForTimeout(500);
    await e2e.shot(page, 'remote-connected-bar-tablet');
    await bar.getByRole('button', { name: 'Disconnect' }).click();
    await bar.waitFor({ state: 'detached', ...WAIT });
  });
});
