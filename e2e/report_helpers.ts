// Helpers of the sales and reports browser tests: the shell's pages, the PIN after a restart, and a
// journal of closed sales stored before the app starts.
import type { Page } from 'playwright-core';

import { WAIT } from './pay_helpers';

/** The opening intro lies over the first page for 2.2 s after each load. */
const INTRO_MS = 2600;

/**
 * Opens the shell's page `label` from the drawer, and waits until the drawer is gone and has taken
 * its history entry with it, so that a reload straight after does not meet the browser still going
 * back.
 */
export async function openPage(page: Page, label: string): Promise<void> {
  await page.getByTestId('menu').click();
  await page.waitForFunction(() => history.state?.zarnDepth === 1);
  await page.getByTestId(`drawer-${label}`).click();
  await page.getByTestId('shell-drawer').waitFor({ state: 'detached', ...WAIT });
  await page.waitForFunction(() => !((history.state?.zarnDepth ?? 0) > 0));
}

/** Signs Pat on again after the page was loaded afresh. */
export async function unlock(page: Page): Promise<void> {
  await page.getByText('Enter your PIN').waitFor(WAIT);
  await page.waitForTimeout(INTRO_MS);
  for (const d of '1234') await page.getByTestId(`pin-${d}`).click();
  await page.getByTestId('sell-page').waitFor(WAIT);
}

/** Waits for a condition on the double's side. */
export async function waitUntil(done: () => boolean, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('the back office never saw it');
    await new Promise((r) => setTimeout(r, 200));
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local time of today as the journal writes it. */
export function localToday(hour: number, minute = 0): string {
  const d = new Date();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(hour)}:${two(minute)}:00.000`;
}

/** One closed sale of one line, as the journal stores it. */
export function closedSale(s: {
  id: string;
  no: number;
  total: number;
  pay: { k: string; a: number; r?: string }[];
  hour?: number;
  name?: string;
}): Record<string, unknown> {
  return {
    id: s.id,
    no: s.no,
    at: localToday(s.hour ?? 12, s.no % 60),
    clerk: 'Pat Landlord',
    lines: [{ n: s.name ?? 'Fish & chips', c: 'Food', q: 1, t: s.total }],
    sub: s.total,
    disc: 0,
    total: s.total,
    pay: s.pay,
  };
}

// Runs in the page, kept as text (see frame_helpers.ts): writes keys of the preferences store.
const PREFS_SCRIPT = `async (entries) => {
  const request = (r) =>
    new Promise((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const open = indexedDB.open('ostrel_zarn_prefs', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('prefs');
  const db = await request(open);
  const tx = db.transaction('prefs', 'readwrite');
  for (const [key, value] of entries) tx.objectStore('prefs').put(value, key);
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}`;

/** Stores `sales` (newest first) as the journal's sales; reload the page for the app to read them. */
export async function seedJournal(page: Page, sales: readonly Record<string, unknown>[]): Promise<void> {
  const entries = [['ostrel_vell_sales', JSON.stringify(sales)]];
  await page.evaluate(`(${PREFS_SCRIPT})(${JSON.stringify(entries)})`);
}

// Runs in the page before the app on every load: each print frame's print records the frame's title
// in place of opening the browser's dialog, which headless Chromium cannot show.
const PRINT_STUB = `(() => {
  window.printed = [];
  const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get() {
      const w = own.get.call(this);
      if (w) {
        const frame = this;
        w.print = () => window.printed.push(frame.title);
      }
      return w;
    },
  });
  window.print = () => window.printed.push('the page itself');
})()`;

/** Stubs the print dialog on this and every later load of the page. */
export async function stubPrinting(page: Page): Promise<void> {
  await page.addInitScript(PRINT_STUB);
  await page.evaluate(PRINT_STUB);
}

/** The titles of the documents printed since the page was last loaded. */
export async function printedTitles(page: Page): Promise<string[]> {
  return (await page.evaluate('window.printed')) as string[];
}
