// The intro tour on the welcome page in Chromium: it runs, turns by itself, holds under a finger and
// follows a swipe; with animations off it shows each scene's last frame and stays where it is; a
// welcome page whose tour is held or at rest asks for no frames. Pictures at phone and tablet sizes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PHONE, TABLET } from './frame_helpers';
import { startE2E, type E2E } from './harness';

const WAIT = { timeout: 20_000 };
const TITLES = [
  'Tap to Pay on iPhone',
  'QR Pay',
  "The venue's card machine",
  'Tables and the kitchen',
  'One with your tills',
  'Live in the back office',
];
/** The app's opening animation, over before the tour is looked at. */
const OPENING_MS = 2600;

/** Counts the frames the page asks for, from its first script on. */
const COUNT_FRAMES = `(() => {
  window.__frames = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => { window.__frames++; return request(cb); };
})()`;

async function welcome(e2e: E2E, viewport: { width: number; height: number }, reduced = false) {
  const page = await e2e.open('/', viewport);
  await page.context().addInitScript(COUNT_FRAMES);
  if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.reload();
  await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
  await page.waitForTimeout(OPENING_MS);
  return page;
}

/** The page area, labelled with the scene it shows. */
const pages = (page: Page) => page.locator(TITLES.map((t) => `[aria-label^="${t}. "]`).join(','));

async function currentScene(page: Page): Promise<string> {
  const label = (await pages(page).first().getAttribute('aria-label')) ?? '';
  return TITLES.find((t) => label.startsWith(`${t}. `)) ?? label;
}

async function waitForScene(page: Page, title: string, timeout = 10_000): Promise<void> {
  await page.locator(`[aria-label^="${title}. "]`).waitFor({ timeout });
}

/** How much of the current dot is filled: the fill slides in from the dot's left edge. */
async function fillWidth(page: Page): Promise<number> {
  return page
    .getByTestId('tour-dot-fill')
    .evaluate(
      (el) => el.getBoundingClientRect().right - (el.parentElement?.getBoundingClientRect().left ?? 0),
    );
}

/** The frames asked for over `ms`. */
async function framesOver(page: Page, ms: number): Promise<number> {
  const before = (await page.evaluate('window.__frames')) as number;
  await page.waitForTimeout(ms);
  return ((await page.evaluate('window.__frames')) as number) - before;
}

describe('the intro tour', () => {
  let e2e: E2E;

  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e.close();
  });

  it('runs a scene, turns by itself, holds under a finger and follows a swipe', async () => {
    const page = await welcome(e2e, PHONE);
    assert.equal(await currentScene(page), TITLES[0]);
    await e2e.shot(page, 'intro_tour_phone');
    // The first scene runs out and the tour turns to the second.
    await waitForScene(page, TITLES[1], 8000);
    await page.waitForTimeout(2000);
    await e2e.shot(page, 'intro_tour_phone_qr');

    // A finger held on the texts holds the clock, and the page asks for no frames meanwhile.
    const area = await pages(page).first().boundingBox();
    assert.ok(area);
    const at = { x: area.x + area.width / 2, y: area.y + area.height - 40 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.waitForTimeout(300);
    const held = await fillWidth(page);
    assert.equal(await framesOver(page, 1500), 0, 'a held tour asks for no frames');
    assert.equal(await fillWidth(page), held);
    await page.mouse.up();
    await page.waitForTimeout(500);
    assert.ok((await fillWidth(page)) > held, 'lifting the finger resumes the clock');
    assert.equal(await currentScene(page), TITLES[1]);

    // A swipe to the left turns to the next scene; one to the right comes back.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(from, at.y);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, at.y);
      await page.mouse.up();
    };
    await swipe(area.x + area.width - 40, area.x + 40);
    await waitForScene(page, TITLES[2], 3000);
    await swipe(area.x + 40, area.x + area.width - 40);
    await waitForScene(page, TITLES[1], 3000);
  });

  it('fits the wide layout beside the sign-in column', async () => {
    const page = await welcome(e2e, TABLET);
    await page.getByLabel('Show Tables and the kitchen').click();
    await waitForScene(page, TITLES[3], 3000);
    await page.waitForTimeout(3500);
    await e2e.shot(page, 'intro_tour_tablet');
    const tour = await page.getByLabel('Picture: Tables and the kitchen').boundingBox();
    const button = await page.getByRole('button', { name: 'Continue with Ostrel' }).boundingBox();
    assert.ok(tour && button);
    assert.ok(tour.x + tour.width < button.x, 'the tour stands left of the sign-in column');
    assert.equal(Math.round(button.height), 58);
  });

  it('with animations off shows last frames, stays on its scene and asks for no frames', async () => {
    const page = await welcome(e2e, PHONE, true);
    assert.equal(await currentScene(page), TITLES[0]);
    await page.getByText('Approved', { exact: true }).waitFor(WAIT);
    assert.equal(Math.round(await fillWidth(page)), 28, 'the dot is full');
    assert.equal(await framesOver(page, 2000), 0, 'an idle welcome page asks for no frames');
    await page.waitForTimeout(5000);
    assert.equal(await currentScene(page), TITLES[0], 'the tour does not move on by itself');
    await e2e.shot(page, 'intro_tour_phone_still');
    // Dots still jump, and the scene shown rests on its last frame.
    await page.getByLabel('Show QR Pay').click();
    await waitForScene(page, TITLES[1], 3000);
    await page.getByText('Paid', { exact: true }).first().waitFor(WAIT);
    await page.waitForTimeout(1000);
    assert.equal(await currentScene(page), TITLES[1]);
  });
});
