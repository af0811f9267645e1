// TV support in Chromium. The screen's document view (the one the remote's keys and snapshot use)
// runs on a small page of focusable rows and scroll areas; the till's web build runs as a TV's
// browser at 1920 × 1080, laid out 540 high and scaled, with the arrow keys moving the focus ring.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { TV, seedSignIn } from './frame_helpers';
import { ROOT, startE2E, type E2E } from './harness';

/**
 * Passed to the `waitFor` calls of the till test, so a slow start of the app gets up to 20 seconds
 * before the test fails.
 */
const WAIT = { timeout: 20_000 };
/**
 * Fixed pause between the PIN page's text appearing and the first click on a digit.
 */
const INTRO_MS = 2600;
/**
 * Given to the browser context of the till test alone; the tests on the small fixture page keep
 * the browser's default agent.
 */
const TV_AGENT =
  'Mozilla/5.0 (Linux; Android 12; BRAVIA 4K VH2 Build/STT1.211025.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

/** The document view, bundled for the page as `window.zarnView`. */
async function viewBundle(): Promise<string> {
  // The entry is text with no file of its own, so `resolveDir` gives its relative import a
  // starting folder. `write: false` keeps the result in memory, and the `iife` format lets it run
  // as a plain script tag. The view's host is stubbed: home, back and the focus display do
  // nothing, and no page counts as open.
  const out = await build({
    stdin: {
      contents: `import { DomView } from './src/ui/tv/dom_view';
        window.zarnView = new DomView({ document, home() {}, back() {}, page: () => ({ open: false }), showFocus() {} });`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    absWorkingDir: join(ROOT),
  });
  return out.outputFiles[0].text;
}

/**
 * The 2000-pixel blocks make the list and the strip overflow, so both have room to scroll. The
 * strip's 700-pixel top margin puts it below an 800 × 600 window.
 */
const FIXTURE = `<!doctype html><html><body style="margin:0;font:16px sans-serif">
<style>.row{height:60px;margin:4px;border-radius:8px}.btn{width:120px;height:48px;display:inline-block}</style>
<div id="top"><div tabindex="0" class="btn" role="button">One</div><div tabindex="0" class="btn" role="button">Two</div></div>
<div id="list" style="height:300px;overflow-y:auto">
  <div tabindex="0" class="row" role="button">First row</div>
  <div tabindex="0" class="row" role="button">Second row</div>
  <div tabindex="0" class="row" role="button" id="last">Last row</div>
  <div style="height:2000px">notes below the rows</div>
</div>
<div id="strip" style="width:300px;overflow-x:auto;overflow-y:hidden;white-space:nowrap;margin-top:700px">
  <div tabindex="0" class="btn" role="button" id="wide" style="width:200px">Wide</div><div style="display:inline-block;width:2000px;height:10px"></div>
</div>
<input aria-label="Name" value="Sam" id="name">
<input aria-label="PIN" type="password" value="4711">
<div data-zarn-secret="1"><div tabindex="0" role="button">Digit 7</div></div>
<div tabindex="0" role="button" title="Refresh the board" style="width:40px;height:40px"></div>
<div tabindex="0" style="width:40px;height:40px"></div>
</body></html>`;

async function fixture(page: Page, script: string): Promise<void> {
  // The content goes in before the script, so the rows are already in the document when the view
  // is built on it.
  await page.setContent(FIXTURE);
  await page.addScriptTag({ content: script });
}

/**
 * With nothing focused, the browser's active element is the body, so this gives the whole page's
 * text rather than an empty string.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');
const scrollOf = (page: Page, id: string) =>
  page.evaluate((i) => {
    const el = document.getElementById(i)!;
    return { top: el.scrollTop, left: el.scrollLeft, height: el.clientHeight };
  }, id);
/**
 * The direction travels as an argument because the function runs in the page and can't see the
 * test's variables.
 */
const move = (page: Page, d: string) =>
  page.evaluate(
    (dir) => (window as unknown as { zarnView: { move(d: string): void } }).zarnView.move(dir),
    d,
  );

describe('TV support in the browser', () => {
  let e2e: E2E;
  let script: string;
  // The bundle is built once here, and `fixture` adds the same text to each new page.
  before(async () => {
    e2e = await startE2E();
    script = await viewBundle();
  });
  after(async () => {
    // The optional call covers a start that failed and left `e2e` unset.
    await e2e?.close();
  });

  it('moves the focus in reading order, and scrolls a list at its end by 60 % of its height', async () => {
    const page = await e2e.browser.newPage({ viewport: { width: 800, height: 600 } });
    await fixture(page, script);
    await move(page, 'down');
    assert.equal(await focusedText(page), 'One', 'the first key focuses the first item and moves no further');
    await move(page, 'right');
    assert.equal(await focusedText(page), 'Two');
    await move(page, 'down');
    assert.equal(await focusedText(page), 'First row');
    // Focusing can itself scroll the list, so the starting offset is read only after a pause.
    await page.focus('#last');
    await page.waitForTimeout(300);
    const before = await scrollOf(page, 'list');
    // With nothing below the list to move to, down scrolls the list.
    await page.evaluate(() => {
      for (const e of Array.from(document.body.children))
        if (e.id !== 'top' && e.id !== 'list') e.setAttribute('hidden', '');
    });
    await move(page, 'down');
    await page.waitForTimeout(600);
    const after = await scrollOf(page, 'list');
    assert.equal(await focusedText(page), 'Last row');
    // The list is 300 high, so one press should add 0.6 × 300 = 180 to its offset; a difference of
    // under 2 pixels is allowed for rounding.
    assert.ok(
      Math.abs(after.top - before.top - 0.6 * before.height) < 2,
      `scrolled ${after.top - before.top}`,
    );
    await page.close();
  });

  it('scrolls a horizontal strip back with left and leaves it alone on down', async () => {
    const page = await e2e.browser.newPage({ viewport: { width: 800, height: 600 } });
    await fixture(page, script);
    // Marks every other focusable element as hidden, so that the keys have just the strip's own
    // item to work from.
    await page.evaluate(() => {
      for (const e of Array.from(document.querySelectorAll('[tabindex], input')))
        if (e.id !== 'wide') e.setAttribute('hidden', '');
    });
    await page.focus('#wide');
    // Set after the focus call, since focusing may scroll the strip to show the item and would
    // change the starting offset.
    await page.evaluate(() => (document.getElementById('strip')!.scrollLeft = 900));
    await move(page, 'down');
    await page.waitForTimeout(400);
    assert.equal((await scrollOf(page, 'strip')).left, 900);
    await move(page, 'left');
    await page.waitForTimeout(600);
    // One step is 60 % of the strip's 300-pixel width, so 900 − 180 = 720.
    assert.equal((await scrollOf(page, 'strip')).left, 720);
    await page.close();
  });

  it('describes each item for the snapshot, with no typed or chosen digit of a PIN', async () => {
    // The window is tall enough to hold the whole fixture, including what lies below the strip's
    // large margin.
    const page = await e2e.browser.newPage({ viewport: { width: 800, height: 3200 } });
    await fixture(page, script);
    // A missing value becomes null so that each item compares as a plain triple. The password
    // field's value must come out as dots, and the 7 inside the `data-zarn-secret` area must be
    // masked in the label.
    const items = await page.evaluate(() =>
      (
        window as unknown as {
          zarnView: { items(n: number): { label: string; kind: string; value?: string }[] };
        }
      ).zarnView
        .items(80)
        .map((i) => [i.kind, i.label, i.value ?? null]),
    );
    // The last focusable area has no text, tooltip or label: it is left out.
    assert.deepEqual(items.slice(-4), [
      ['text', 'Name', 'Sam'],
      ['text', 'PIN', '••••'],
      ['button', 'Digit •', null],
      ['button', 'Refresh the board', null],
    ]);
    // Two buttons, three rows, the strip's item, two inputs, the masked digit and the refresh
    // button make ten; the blank area isn't counted.
    assert.equal(items.length, 10);
    await page.close();
  });

  it("lays the till's Sell page out 540 high on a TV and scales it to 1080; the arrows move the ring", async () => {
    // The agent is set per context, and a new context also starts with empty storage, so no
    // earlier sign-in carries over.
    const context = await e2e.browser.newContext({ viewport: TV, userAgent: TV_AGENT });
    const page = await context.newPage();
    await page.goto(e2e.backoffice.url + '/');
    // A TV's first page is the screen-linking code; the stored sign-in takes it to the till. The
    // sign-in is stored only once that page is up: the app makes its storage key while it starts,
    // and a key made beside it would leave the stored sign-in unreadable.
    await page.getByText('Connect this screen').waitFor(WAIT);
    await seedSignIn(page, 'zt_e2e_tv');
    // The running page started without the sign-in; loading it again lets the app start with it
    // stored.
    await page.reload();
    await page.getByText('Enter your PIN').waitFor(WAIT);
    await page.waitForTimeout(INTRO_MS);
    for (const d of '1234') await page.getByTestId(`pin-${d}`).click();
    await page.getByTestId('sell-page').waitFor(WAIT);
    await page.waitForTimeout(600);

    // The offset sizes ignore CSS transforms while the bounding rectangle includes them, so
    // comparing the two shows the scaling: 960 × 540 drawn at twice the size is 1920 × 1080.
    const canvas = await page.getByTestId('tv-canvas').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return {
        laidOut: [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight],
        drawn: [r.width, r.height],
      };
    });
    assert.deepEqual(canvas, { laidOut: [960, 540], drawn: [1920, 1080] });
    await e2e.shot(page, 'tv-sell');

    await page.keyboard.press('ArrowDown');
    await page.getByTestId('focus-ring').waitFor(WAIT);
    // An item is known by its `aria-label`, or by its text when it has none; the same reading
    // after the next key shows whether the focus moved.
    const first = await page.evaluate(
      () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
    );
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(400);
    const second = await page.evaluate(
      () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
    );
    assert.notEqual(first, second);
    const ring = await page.getByTestId('focus-ring').boundingBox();
    const focused = await page.evaluate(() => {
      const r = document.activeElement!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    // The ring stands 5 pixels outside the item on each side: an item at x 100 and 200 wide needs
    // a ring at 95 and 210 wide. The null check comes first because an invisible ring has no box.
    assert.ok(
      ring !== null &&
        Math.abs(ring.x - (focused.x - 5)) < 2 &&
        Math.abs(ring.width - (focused.width + 10)) < 2,
    );
    await e2e.shot(page, 'tv-sell-focus');
    await context.close();
  });
});
