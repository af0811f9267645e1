// Helpers of the frame's browser tests: a stored sign-in, written the way the app's web secure
// storage writes it (AES-GCM under a key kept in IndexedDB, the sealed text in localStorage).
import type { Page } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1280, height: 800 };
export const TV = { width: 1920, height: 1080 };

export const SIZES = [
  ['phone', PHONE],
  ['tablet', TABLET],
  ['tv', TV],
] as const;

/** The demo venue as the session stores it. */
export const DEMO_VENUE = {
  name: 'The Red Lion',
  office: 'red.lion@venues.ostrel.test',
  mode: 'standalone',
  site: null,
};

// Runs in the page. Kept as text: the test runner's compiler adds helpers to functions that the
// page does not have.
const SEED_SCRIPT = `async (entries) => {
  const request = (r) =>
    new Promise((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const open = indexedDB.open('ostrel_zarn_keys', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('keys');
  const db = await request(open);
  let key = await request(db.transaction('keys').objectStore('keys').get('secure_storage'));
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'secure_storage'));
  }
  for (const [name, value] of entries) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)),
    );
    const all = new Uint8Array(iv.length + sealed.length);
    all.set(iv);
    all.set(sealed, iv.length);
    let binary = '';
    for (const b of all) binary += String.fromCharCode(b);
    localStorage.setItem('zarn_secure.' + name, btoa(binary));
  }
}`;

/**
 * Stores a sign-in in the page's secure storage. Call it once the app has booted (so that its key
 * exists and is not being made at the same moment), then reload the page.
 */
export async function seedSignIn(page: Page, token: string, venue: object = DEMO_VENUE): Promise<void> {
  const entries = [
    ['ostrel_zarn_token', token],
    ['ostrel_zarn_venue', JSON.stringify(venue)],
  ];
  await page.evaluate(`(${SEED_SCRIPT})(${JSON.stringify(entries)})`);
}

/** The opening intro lies over the first page for 2.2 s after each load. */
const INTRO_MS = 2600;

/**
 * Opens the app at `size`, signs the device in with `token` and unlocks the till with Pat's PIN;
 * gives the page once the sell page shows.
 */
export async function openTill(
  open: (path: string, size: { width: number; height: number }) => Promise<Page>,
  size: { width: number; height: number },
  token: string,
): Promise<Page> {
  const page = await open('/', size);
  await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor({ timeout: 20_000 });
  await seedSignIn(page, token);
  await page.reload();
  await unlockTill(page);
  return page;
}

/** Unlocks a signed-in till that shows its lock screen with Pat's PIN, and waits for the sell page. */
export async function unlockTill(page: Page): Promise<void> {
  const wait = { timeout: 20_000 };
  await page.getByText('Enter your PIN').waitFor(wait);
  await page.waitForTimeout(INTRO_MS);
  for (const d of '1234') await page.getByTestId(`pin-${d}`).click();
  await page.getByTestId('sell-page').waitFor(wait);
  await page.waitForTimeout(400);
}
