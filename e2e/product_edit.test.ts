// Editing from the till in the exported web build against the back-office double: a manager changes
// a product's price on the sell page's long press and the key shows it, and arranges the Bar screen
// in the layout editor, which the till draws the same way after a reload.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { VenueData } from '../tools/backoffice/context';
import { loadFixture } from '../tools/backoffice/fixture';
import { openTill, PHONE, TABLET, unlockTill } from './frame_helpers';
import { startE2E, type E2E } from './harness';

const WAIT = { timeout: 20_000 };

type Doc = Record<string, unknown>;

/** The demo venue with one empty space on the Bar screen (its last key taken off), phones on the keys. */
function venue(): VenueData {
  const v = loadFixture();
  const bar = ((v['screens'] as Doc)['screens'] as Doc[]).find((s) => s['id'] === 1)!;
  const buttons = bar['buttons'] as Doc[];
  // Rows and columns count from zero here, so row 3, column 5 is the space the editor calls row 4,
  // column 6.
  const last = buttons.findIndex((b) => b['row'] === 3 && b['col'] === 5);
  // Without this check a missing key would give -1, and splice would then quietly take off the
  // last button in the list instead.
  assert.ok(last >= 0, 'the demo Bar screen has a key at row 4, column 6');
  buttons.splice(last, 1);
  (v['options'] as Doc)['screens_phone'] = 'till';
  return v;
}

/** A key of the Bar screen on the sell page, by the start of its accessible label. */
function key(page: Page, label: string) {
  // Only the start of the label is matched, so "Landlord" finds the key whatever its price, while
  // "Landlord, £5.10" finds it only once the new price is drawn.
  return page
    .locator('[aria-label="Bar"]')
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .first();
}

async function longPress(page: Page, label: string): Promise<void> {
  // A key that is not visible has no box, and the assertion then names the key instead of letting
  // the mouse sums fail on null.
  const box = await key(page, label).boundingBox();
  assert.ok(box, `${label} is drawn`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held down for 900 ms between press and release so that the till takes it as a
  // long press and not as a tap that sells the product.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** The size a JPEG's frame header gives. */
function jpegSize(jpeg: Buffer): { width: number; height: number } | undefined {
  // The first two bytes are the start-of-image marker, so the walk over the segments begins after
  // them.
  let i = 2;
  while (i + 9 < jpeg.length) {
    // Each segment has to open with 0xff; anything else means the walk has lost its place, and no
    // size is given.
    if (jpeg[i] !== 0xff) return undefined;
    const marker = jpeg[i + 1];
    // Markers 0xc0 to 0xc3 are frame headers. After the marker's two bytes come a two-byte length
    // and one byte of precision, which puts the height at i + 5 and the width at i + 7.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: jpeg.readUInt16BE(i + 5), width: jpeg.readUInt16BE(i + 7) };
    // A segment's length counts its own two bytes but not the marker's, hence the 2 added. A
    // segment at 2 with length 16 leads to the next one at 20.
    i += 2 + jpeg.readUInt16BE(i + 2);
  }
  return undefined;
}

/** Gives Pat's PIN to the manager's approval. */
async function approve(page: Page): Promise<void> {
  // Called after a Save has been pressed: the till asks for the PIN at that point, and the tests
  // look for the saved message only once it has been given.
  const pin = page.getByLabel("A manager's PIN");
  await pin.waitFor(WAIT);
  await pin.fill('1234');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

describe('editing from the till in the browser', () => {
  let e2e: E2E;
  before(async () => {
    // The venue is built once for the block, so edits carry over: the price saved in the first
    // test and the layout saved in the third are still there for the tests after them.
    e2e = await startE2E({ fixture: venue() });
  });
  after(async () => {
    await e2e?.close();
  });

  it("changes a product's price on its long press, and its key shows the new price", async () => {
    const page = await openTill((p, s) => e2e.open(p, s), TABLET, 'zt_e2e_edit');
    await key(page, 'Landlord').waitFor(WAIT);
    await longPress(page, 'Landlord');
    await page.getByRole('button', { name: 'Change photo and price' }).click();
    const sheet = page.getByTestId('product-edit');
    await sheet.waitFor(WAIT);
    const price = sheet.getByLabel('Price');
    // The starting price is pinned down first, so that the later £5.10 is known to come from this
    // edit.
    assert.equal(await price.inputValue(), '4.60');
    await page.waitForTimeout(500);
    await e2e.shot(page, 'product-edit-tablet');
    await price.fill('5.10');
    await sheet.getByRole('button', { name: 'Save', exact: true }).click();
    await approve(page);
    await page
      .getByText('Landlord Best Bitter saved: the tills and the online menu have it too')
      .waitFor(WAIT);
    await sheet.waitFor({ state: 'hidden', ...WAIT });
    await key(page, 'Landlord, £5.10').waitFor(WAIT);
    // The log covers the whole block, so the last matching request is taken. The price travels in
    // pounds as a number, 5.1, and the approving clerk's id and PIN go in the same body.
    const patch = e2e.backoffice.received('/till/products/1001', 'PATCH');
    assert.deepEqual(patch.at(-1)?.body, { price: 5.1, clerk_id: 1, pin: '1234' });
    await page.context().close();
  });

  it('takes a picture from a file in the browser, scaled to fit 1200 and sent as JPEG before the product', async () => {
    const page = await openTill((p, s) => e2e.open(p, s), TABLET, 'zt_e2e_edit');
    // A 2000 × 1000 picture, drawn in the page as a PNG file.
    const png = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 2000;
      c.height = 1000;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#d94f30';
      ctx.fillRect(0, 0, 2000, 1000);
      // Only the base64 part after the comma is handed back, since a page can return a string to
      // the test but not a file.
      return c.toDataURL('image/png').split(',')[1];
    });
    await longPress(page, 'Doom Bar');
    await page.getByRole('button', { name: 'Change photo and price' }).click();
    const sheet = page.getByTestId('product-edit');
    await sheet.waitFor(WAIT);
    // The wait is started before the click and deliberately not awaited yet: awaiting it here
    // would block, as the click that opens the chooser comes after it.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Choose from Photos' }).click();
    await (
      await chooser
    ).setFiles({ name: 'ale.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await sheet.getByText('Not saved yet').waitFor(WAIT);
    await page.waitForTimeout(400);
    await e2e.shot(page, 'product-edit-picture-tablet');
    await sheet.getByRole('button', { name: 'Save', exact: true }).click();
    await approve(page);
    await page.getByText('Doom Bar saved: the tills and the online menu have it too').waitFor(WAIT);
    // Reads and the device calls are left out because they can fall between the writes and would
    // upset the order compared below.
    const writes = e2e.backoffice.requests
      .filter((r) => r.method !== 'GET' && r.path !== '/api/kiv/device')
      .map((r) => `${r.method} ${r.path}`);
    // The picture goes up first, then the product is changed, and last the menu photo is set for
    // the same product. Only the last three writes are compared, as earlier tests left theirs in
    // the log.
    assert.deepEqual(writes.slice(-3), [
      'POST /api/kiv/uploads',
      'PATCH /till/products/1003',
      'PUT /api/kiv/menu-photo/1003',
    ]);
    const upload = e2e.backoffice.received('/api/kiv/uploads', 'POST').at(-1)!.body as { data: string };
    assert.match(upload.data, /^data:image\/jpeg;base64,/);
    // The size is read from the uploaded bytes themselves. The longer side, 2000, comes down to
    // 1200, a factor of 0.6, so the height of 1000 becomes 600 and the shape is kept.
    assert.deepEqual(jpegSize(Buffer.from(upload.data.split(',')[1], 'base64')), {
      width: 1200,
      height: 600,
    });
    await page.context().close();
  });

  it('moves a key in the layout editor, saves, and the till draws it there after a reload', async () => {
    const page = await openTill((p, s) => e2e.open(p, s), TABLET, 'zt_e2e_edit');
    await page.getByRole('button', { name: 'Arrange this screen' }).click();
    const editor = page.getByTestId('layout-editor');
    await editor.waitFor(WAIT);
    // Moving takes two clicks and no drag: the first picks the key, and the second names the space
    // it goes to. The wait between them makes sure the pick has registered.
    await editor.getByRole('button', { name: 'Landlord', exact: true }).click();
    await editor.getByText('Picked: Landlord.', { exact: false }).waitFor(WAIT);
    // This space exists only because venue() took the key off it before the server started.
    await editor.getByRole('button', { name: 'Space at row 4, column 6' }).click();
    await page.waitForTimeout(500);
    await e2e.shot(page, 'layout-editor-tablet');
    await editor.getByRole('button', { name: 'Save', exact: true }).click();
    await approve(page);
    await page.getByText('Layout saved for iPads and tablets').waitFor(WAIT);
    await editor.waitFor({ state: 'hidden', ...WAIT });

    // The reload throws away what the page held in memory, so the key's place afterwards has to
    // come from the saved layout. It also locks the till, hence the unlock.
    await page.reload();
    await unlockTill(page);
    const landlord = await key(page, 'Landlord').boundingBox();
    const aspall = await key(page, 'Aspall').boundingBox();
    const mixer = await key(page, 'Mixer').boundingBox();
    assert.ok(landlord && aspall && mixer);
    // The place is judged against neighbours instead of fixed coordinates: the same left edge
    // means the same column, the same top edge the same row, with under 2 pixels allowed for
    // rounding.
    assert.ok(Math.abs(landlord.x - aspall.x) < 2, 'Landlord is in the last column, under Aspall');
    assert.ok(Math.abs(landlord.y - mixer.y) < 2, 'Landlord is on the fourth row, beside the Mixer key');
    await e2e.shot(page, 'layout-saved-tablet');
    await page.context().close();
  });

  it('shows the product sheet and the layout editor on a phone', async () => {
    const page = await openTill((p, s) => e2e.open(p, s), PHONE, 'zt_e2e_edit');
    await key(page, 'Camden').waitFor(WAIT);
    await longPress(page, 'Camden');
    await page.getByRole('button', { name: 'Change photo and price' }).click();
    await page.getByTestId('product-edit').waitFor(WAIT);
    await page.waitForTimeout(500);
    await e2e.shot(page, 'product-edit-phone');
    // A click near the page's corner, outside the sheet, closes it without saving, so no PIN is
    // asked for.
    await page.mouse.click(20, 20);
    await page.getByTestId('product-edit').waitFor({ state: 'hidden', ...WAIT });
    await page.getByRole('button', { name: 'Arrange this screen' }).click();
    const editor = page.getByTestId('layout-editor');
    await editor.waitFor(WAIT);
    await editor.getByRole('button', { name: 'Camden Hells', exact: true }).click();
    // Waiting for this button shows that the key was picked and that its sizing controls are up
    // before the screenshot.
    await editor.getByRole('button', { name: 'Wider' }).waitFor(WAIT);
    await page.waitForTimeout(500);
    await e2e.shot(page, 'layout-editor-phone');
    await editor.getByRole('button', { name: 'Suggest a layout (DeepSeek)' }).click();
    await page.getByRole('button', { name: 'Suggest', exact: true }).click();
    // The suggestion is waited for and photographed but not accepted, so this test ends without
    // saving a layout.
    await page.getByRole('button', { name: 'Use it' }).waitFor(WAIT);
    await page.waitForTimeout(400);
    await e2e.shot(page, 'layout-suggestion-phone');
    await page.context().close();
  });
});
