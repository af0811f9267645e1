// From a key press to its line in the sale panel, in the exported web build in Chromium: a 160-key
// screen (10 × 16) on a TV-sized page with 100 lines already on the sale. Each sample presses a key
// with the mouse and times, in the page, from the pointer going down to the frame after the new
// line's row is in the document. The answer is checked: the new line is the pressed product's.
import type { Browser, Page } from 'playwright-core';

import type { BenchCase } from '../run';
import { seedSignIn, TV } from '../../e2e/frame_helpers';
import { DIST, chromiumPath } from '../../e2e/harness';
import { loadFixture } from '../../tools/backoffice/fixture';
import { startBackoffice, type Backoffice } from '../../tools/backoffice/server';

type Doc = Record<string, unknown>;
const SCREEN_ID = 99;
const LINES = 100;
const WAIT = { timeout: 30_000 };

/** The demo venue with a full 10 × 16 screen of plain products as the home screen, lines never stacked. */
function venue(): Doc {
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

// Runs in the page, kept as text (the runner's compiler adds helpers the page does not have). Arms
// a wait for the next press: resolves with the time from pointer-down to the frame after the first
// line of the sale panel changed, and that line's label.
const ARM = `(() => {
  const first = () => document.querySelector('[data-testid="sale-panel"] [data-testid^="line-"]');
  const before = first()?.getAttribute('data-testid') ?? '';
  window.__pressed = new Promise((resolve) => {
    let t0;
    addEventListener('pointerdown', () => { t0 = performance.now(); }, { capture: true, once: true });
    const done = () => {
      const line = first();
      if (t0 === undefined || line === null || line.getAttribute('data-testid') === before) return false;
      observer.disconnect();
      requestAnimationFrame(() => resolve({ ms: performance.now() - t0, label: line.getAttribute('aria-label') ?? '' }));
      return true;
    };
    const observer = new MutationObserver(done);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
})()`;

/** The sale's item count, from the panel's Items row. */
const ITEMS = `Number((document.querySelector('[data-testid="sale-panel"] [aria-label^="Items "]')?.getAttribute('aria-label') ?? '').slice(6))`;

interface Pressed {
  ms: number;
  label: string;
}

let browser: Browser | undefined;
let backoffice: Backoffice | undefined;

export async function cases(): Promise<BenchCase[]> {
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
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const press = async (): Promise<Pressed> => {
    await page.evaluate(ARM);
    await page.mouse.click(x, y);
    return (await page.evaluate('window.__pressed')) as Pressed;
  };
  for (let i = 0; i < LINES; i++) await press();
  const first = (await page.evaluate(ITEMS)) as number;
  if (first < LINES) throw new Error(`the sale holds ${first} lines, not ${LINES}`);
  return [
    {
      name: `key press to its line shown, 160 keys, ${LINES}+ lines (Chromium)`,
      fn: async () => {
        const r = await press();
        return { overriddenDuration: r.ms, overriddenIterationCost: r.ms, label: r.label };
      },
      check: (result) => {
        const label = (result as { label: string }).label;
        if (!label.startsWith('1 × ')) throw new Error(`the new line reads "${label}"`);
        if (name !== '' && !label.includes(name.split(' ')[0])) throw new Error(`"${label}" is not ${name}`);
      },
    },
  ];
}

export async function teardown(): Promise<void> {
  try {
    await browser?.close();
  } finally {
    await backoffice?.close();
  }
}
