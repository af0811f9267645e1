// From a key press to its line in the sale panel, in the exported web build in Chromium at 4× CPU
// throttling: a 160-key screen (10 × 16) on a TV-sized page with 100 lines already on the sale. Each
// sample presses a key (down and up together) and times, in the page, from the pointer going down to
// the frame after the new line's row is painted, alternately with a bare React DOM page doing the same
// (bench/floor/sell.tsx: the pressed product has allergens there too, so its line shows them and a
// fresh allergen notice fades in, as on the till). Each answer is checked: the new line is the pressed
// product's.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { alternate, centre, floorPage, ratioLine, throttled, timedPress } from '../browser';
import { seedSignIn, TV } from '../../e2e/frame_helpers';
import { DIST, chromiumPath } from '../../e2e/harness';
import { loadFixture } from '../../tools/backoffice/fixture';
import { startBackoffice, type Backoffice } from '../../tools/backoffice/server';

type Doc = Record<string, unknown>;
const SCREEN_ID = 99;
const LINES = 100;
const WAIT = { timeout: 30_000 };
const TARGET_RATIO = 1.5;

/** The demo venue with a full 10 × 16 screen of plain products as the home screen, lines never stacked. */
export function venue(): Doc {
  const v = loadFixture();
  const menu = v['menu'] as Doc;
  const withOptions = new Set(Object.keys(((menu['modifiers'] as Doc)['products'] as Doc) ?? {}).map(Number));
  const plain = (menu['products'] as Doc[])
    .filter((p) => p['is_modifier'] !== 1 && !withOptions.has(p['pluid'] as number))
    .map((p) => p['pluid'] as number);
  const buttons = Array.from({ length: 160 }, (_, i) => ({
    row: Math.floor(i / 16),
    col: i % 16,
    kind: 'product',
    pluId: plain[i % plain.length],
  }));
  ((v['screens'] as Doc)['screens'] as Doc[]).push({
    id: SCREEN_ID,
    name: 'Full',
    surface: 'sale',
    rows: 10,
    cols: 16,
    buttons,
  });
  const till = (v['config'] as Doc)['till'] as Doc;
  till['home_screen_id'] = SCREEN_ID;
  till['consolidate_lines'] = false;
  return v;
}

const FIRST = `document.querySelector('[data-testid="sale-panel"] [data-testid^="line-"]')`;
/** Notes the first line before a press, so that the timer can tell when a new one is on top. */
const NOTE = `window.__before = ${FIRST}?.getAttribute('data-testid') ?? ''`;
const DONE = `(${FIRST}?.getAttribute('data-testid') ?? '') !== window.__before`;
const LABEL = `${FIRST}?.getAttribute('aria-label') ?? ''`;

/** The sale's item count, from the panel's Items row. */
const ITEMS = `Number((document.querySelector('[data-testid="sale-panel"] [aria-label^="Items "]')?.getAttribute('aria-label') ?? '').slice(6))`;

let browser: Browser | undefined;
let backoffice: Backoffice | undefined;

/** A press of the key at `at`, timed to its line painted; throws when the new line is not `name`'s. */
export function presser(page: Page, cdp: CDPSession, at: { x: number; y: number }, name: string) {
  return async (): Promise<number> => {
    await page.evaluate(NOTE);
    const r = await timedPress<string>(page, cdp, at, DONE, LABEL);
    if (!r.answer.startsWith('1 × ')) throw new Error(`the new line reads "${r.answer}"`);
    if (name !== '' && !r.answer.includes(name.split(' ')[0]))
      throw new Error(`"${r.answer}" is not ${name}`);
    return r.ms;
  };
}

export async function measure(): Promise<string[]> {
  backoffice = await startBackoffice({ port: 0, webRoot: DIST, fixture: venue() });
  browser = await (
    await import('playwright-core')
  ).chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const page: Page = await (await browser.newContext({ viewport: TV })).newPage();
  await page.goto(backoffice.url + '/');
  await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
  await seedSignIn(page, 'zt_bench_press');
  await page.reload();
  await page.getByText('Enter your PIN').waitFor(WAIT);
  await page.waitForTimeout(2600);
  for (const d of '1234') await page.getByTestId(`pin-${d}`).click();
  await page.getByTestId('sell-page').waitFor(WAIT);
  const grid = page.locator('[aria-label="Full"]').getByRole('button');
  const keys = await grid.count();
  if (keys < 160) throw new Error(`the screen shows ${keys} keys, not 160`);
  const target = grid.nth(37);
  const name = ((await target.getAttribute('aria-label')) ?? '').split(/[,£]/)[0].trim();
  const box = await target.boundingBox();
  if (!box) throw new Error('the key is not drawn');
  const cdp = await throttled(page);
  const app = presser(page, cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, name);
  for (let i = 0; i < LINES; i++) await app();
  const first = (await page.evaluate(ITEMS)) as number;
  if (first < LINES) throw new Error(`the sale holds ${first} lines, not ${LINES}`);

  const bare = await floorPage(browser, 'sell', TV);
  const floor = presser(bare.page, bare.cdp, await centre(bare.page, '[data-key="37"]'), 'Product');
  for (let i = 0; i < LINES; i++) await floor();
  const s = await alternate(app, floor);
  bare.check();
  return [ratioLine(`key press to its line painted, 160 keys, ${LINES}+ lines`, s, TARGET_RATIO)];
}

export async function teardown(): Promise<void> {
  try {
    await browser?.close();
  } finally {
    await backoffice?.close();
  }
}
