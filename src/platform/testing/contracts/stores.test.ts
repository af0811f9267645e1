/*
 * Runs shared contracts for preferences and secure storage against interchangeable
 * implementations, then tests what is particular to some of them. The contract suites take
 * factories from a table, so a test builds its own store and sees it only through the common
 * interface. The later suites look underneath, into localStorage, the keystore map or the
 * preferences map, to check where a value landed and whether it is readable there. Browser stores
 * are built inside withWebStorage, which decides the storage globals they find.
 */
import { IDBFactory } from 'fake-indexeddb';

import { utf8 } from '../../bytes';
import { log, memoryLogSink } from '../../log';
import { MemoryPreferences, type PreferencesStore } from '../../preferences/preferences';
import { devicePreferences as nodePreferences } from '../../preferences/device';
import { devicePreferences as webPreferences, IndexedDbPreferences } from '../../preferences/device.web';
import { MemorySecureStorage, type SecureStorage } from '../../secure_storage/secure_storage';
import { deviceSecureStorage as nodeSecureStorage } from '../../secure_storage/device';
import { deviceSecureStorage as webSecureStorage } from '../../secure_storage/device.web';
import {
  KEYSTORE_BYTES_LIMIT,
  openText,
  sealText,
  SealingSecureStorage,
  type Keystore,
} from '../../secure_storage/sealed_values';
import { MemoryIndexedDb, MemoryWebStorage, withWebStorage } from '../fake_web_storage';

/** A keystore in memory that refuses what a device keystore refuses: values over 2048 UTF-8 bytes. */
class SmallKeystore implements Keystore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    // Throwing makes a wrong size decision in SealingSecureStorage fail the test. The count is in
    // bytes: 1025 'é' are 1025 characters but 2050 bytes, and are refused.
    if (utf8(value).length > 2048) throw new Error('value too large for the keystore');
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let nextByte = 0;
/**
 * A running counter in place of randomness: a first call for 3 bytes gives 0, 1, 2 and the next
 * continues at 3, wrapping to 0 after 255. The counter is shared by the tests here, so successive
 * draws differ while a run stays repeatable.
 */
const randomBytes = (n: number) => Uint8Array.from({ length: n }, () => nextByte++ & 0xff);

// Every implementation of the stores that runs under Node answers the same contract: the in-memory
// ones, the Node ones, and the browser ones over in-memory localStorage and IndexedDB (the web
// preferences over a whole IndexedDB in memory, the key store over just the calls it makes).
const browser = () => ({
  localStorage: new MemoryWebStorage(),
  indexedDB: new MemoryIndexedDb().asFactory(),
});

// Each factory has to give an empty store, since the tests compare the complete key list and would
// count leftovers.
describe.each<[string, () => PreferencesStore]>([
  ['memory', () => new MemoryPreferences()],
  ['node', () => nodePreferences()],
  [
    'web',
    () =>
      withWebStorage({ localStorage: new MemoryWebStorage(), indexedDB: new IDBFactory() }, webPreferences),
  ],
  ['web without localStorage', () => withWebStorage({ indexedDB: new IDBFactory() }, webPreferences)],
  ['web without IndexedDB', () => withWebStorage({ localStorage: new MemoryWebStorage() }, webPreferences)],
])('preferences (%s)', (_n, make) => {
  it('stores, lists and removes values', async () => {
    const p = make();
    expect(await p.getString('a')).toBeNull();
    await p.setString('a', '1');
    // An empty string is a stored value and must not be read back as null, which means absent.
    await p.setString('b', '');
    expect(await p.getString('a')).toBe('1');
    expect(await p.getString('b')).toBe('');
    // Sorted because the contract promises no key order.
    expect((await p.keys()).sort()).toEqual(['a', 'b']);
    await p.remove('a');
    expect(await p.getString('a')).toBeNull();
    expect(await p.keys()).toEqual(['b']);
  });

  it('keeps large and non-ASCII text whole, and a later write replaces an earlier one', async () => {
    const p = make();
    // The repeated part alone is 80,000 characters, and the accented letter and the cup take more
    // than one byte each in UTF-8.
    const text = '{"name":"Café ☕","lines":[' + '"x",'.repeat(20000) + '"y"]}';
    await p.setString('journal', 'old');
    await p.setString('journal', text);
    expect(await p.getString('journal')).toBe(text);
  });

  it('keeps every one of many writes made at once', async () => {
    const p = make();
    // The writes start without waiting for one another, which would expose a store that reads
    // everything, changes one entry and writes it all back over its neighbours.
    await Promise.all(Array.from({ length: 50 }, (_, i) => p.setString(`k${i}`, `v${i}`)));
    expect(await p.keys()).toHaveLength(50);
    expect(await p.getString('k49')).toBe('v49');
  });
});

describe('preferences in the browser', () => {
  // Storage offers its keys only by index, so they are gathered by counting up to length.
  const localKeys = (local: Storage) => [...Array(local.length).keys()].map((i) => local.key(i));

  it('outlive the store object: a new one over the same database reads them', async () => {
    const idb = new IDBFactory();
    await new IndexedDbPreferences(idb).setString('ostrel_zarn_outbox.1', '{}');
    expect(await new IndexedDbPreferences(idb).getString('ostrel_zarn_outbox.1')).toBe('{}');
  });

  it("move an older build's localStorage values over once, leaving the secure store's sealed values", async () => {
    const idb = new IDBFactory();
    const local = new MemoryWebStorage();
    local.setItem('ostrel_zarn_outbox', '[{"path":"/till/orders"}]');
    local.setItem('zarn_secure.ostrel_zarn_token', 'c2VhbGVk');
    // A value the database already holds is newer than a copy left behind by a move cut short.
    await new IndexedDbPreferences(idb).setString('zarn_device_mode', 'kds');
    // The database already says 'kds', so the expectations below show that its value wins and that
    // the stale local copy is removed all the same.
    local.setItem('zarn_device_mode', 'epos');

    const prefs = new IndexedDbPreferences(idb, local);
    expect(await prefs.getString('ostrel_zarn_outbox')).toBe('[{"path":"/till/orders"}]');
    expect(await prefs.getString('zarn_device_mode')).toBe('kds');
    expect((await prefs.keys()).sort()).toEqual(['ostrel_zarn_outbox', 'zarn_device_mode']);
    expect(localKeys(local)).toEqual(['zarn_secure.ostrel_zarn_token']);

    // Two stores opening at once (the app makes several) move each value once and lose none.
    local.setItem('zarn_sounds', 'off');
    // Both stores are made before either is read, so their moves can overlap. The one that finds
    // the local entry already gone must still answer 'off'.
    const [a, b] = [new IndexedDbPreferences(idb, local), new IndexedDbPreferences(idb, local)];
    expect(await Promise.all([a.getString('zarn_sounds'), b.getString('zarn_sounds')])).toEqual([
      'off',
      'off',
    ]);
    expect(localKeys(local)).toEqual(['zarn_secure.ostrel_zarn_token']);
  });
});

describe.each<[string, () => SecureStorage]>([
  ['memory', () => new MemorySecureStorage()],
  ['node', () => nodeSecureStorage()],
  ['web', () => withWebStorage(browser(), webSecureStorage)],
  [
    'sealing over a keystore',
    () => new SealingSecureStorage(new SmallKeystore(), new MemoryPreferences(), randomBytes),
  ],
])('secure storage (%s)', (_n, make) => {
  it('stores, replaces and deletes secrets', async () => {
    const s = make();
    expect(await s.get('ostrel_zarn_token')).toBeNull();
    await s.set('ostrel_zarn_token', 'tok');
    expect(await s.get('ostrel_zarn_token')).toBe('tok');
    await s.set('ostrel_zarn_token', 'tök-2');
    expect(await s.get('ostrel_zarn_token')).toBe('tök-2');
    await s.delete('ostrel_zarn_token');
    expect(await s.get('ostrel_zarn_token')).toBeNull();
  });

  it('keeps values apart by key, the empty one included', async () => {
    const s = make();
    // As with preferences, an empty secret has to stay distinct from a missing one, which reads as
    // null.
    await s.set('ostrel_zarn_venue', '');
    await s.set('ostrel_zarn_device', 'd-1');
    expect(await s.get('ostrel_zarn_venue')).toBe('');
    expect(await s.get('ostrel_zarn_device')).toBe('d-1');
  });

  it('keeps values of any size and script, and a smaller value replaces a larger', async () => {
    const s = make();
    // Seven characters repeated 2000 times make 14,000 characters and 20,000 UTF-8 bytes, far
    // beyond what SmallKeystore accepts, so the sealing row must store it another way. The short
    // value that follows fits the keystore again, and no older sealed copy may hide it.
    const large = 'Café ☕ '.repeat(2000);
    await s.set('zarn_cache', large);
    expect(await s.get('zarn_cache')).toBe(large);
    await s.set('zarn_cache', 'small');
    expect(await s.get('zarn_cache')).toBe('small');
  });
});

describe('the keystore size rule counts UTF-8 bytes', () => {
  // The last column says whether the value must be sealed. 700 euro signs are 2100 bytes, and 600
  // emoji are 2400 bytes though only 1200 UTF-16 units. A rule based on string length would see
  // both as below 2048, and SmallKeystore would throw.
  test.each([
    ['ASCII at the limit', 'a'.repeat(KEYSTORE_BYTES_LIMIT), false],
    ['ASCII over the limit', 'a'.repeat(KEYSTORE_BYTES_LIMIT + 1), true],
    ['two-byte letters at the limit', 'é'.repeat(KEYSTORE_BYTES_LIMIT / 2), false],
    ['three-byte signs past the limit in fewer characters', '€'.repeat(700), true],
    ['emoji past the limit in fewer characters', '🍺'.repeat(600), true],
  ])('%s', async (_name, value, sealed) => {
    const keystore = new SmallKeystore();
    const prefs = new MemoryPreferences();
    const s = new SealingSecureStorage(keystore, prefs, randomBytes);
    await s.set('zarn_cache', value);
    expect(await s.get('zarn_cache')).toBe(value);
    // The keystore holds the value itself exactly when it was not sealed; the next check expects
    // the sealed entry in preferences in the opposite case.
    expect(keystore.values.get('zarn_cache') === value).toBe(!sealed);
    expect(prefs.values.has('zarn_sealed.zarn_cache')).toBe(sealed);
    // Whichever way the value went, preferences must never contain it as plain text.
    expect([...prefs.values.values()].some((v) => v.includes(value))).toBe(false);
  });
});

describe('secure storage in the browser', () => {
  it('puts only sealed text in localStorage, readable by a later page under the same key', async () => {
    // One set of globals serves both stores, so the later one has the same localStorage and key
    // database as the first, like a reloaded page.
    const globals = browser();
    const first = withWebStorage(globals, webSecureStorage);
    await first.set('ostrel_zarn_token', 'secret-token');
    const stored = [...Array(globals.localStorage.length).keys()].map((i) =>
      globals.localStorage.getItem(globals.localStorage.key(i)!),
    );
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain('secret-token');
    const later = withWebStorage(globals, webSecureStorage);
    // This store shares no object state with the first, so it can only succeed if the key was kept
    // in the shared IndexedDB.
    expect(await later.get('ostrel_zarn_token')).toBe('secret-token');
    // Another browser profile (another key store) cannot open it.
    const other = withWebStorage({ ...browser(), localStorage: globals.localStorage }, webSecureStorage);
    // It must reject rather than answer null, or an unreadable secret would look like one never
    // stored.
    await expect(other.get('ostrel_zarn_token')).rejects.toThrow();
  });

  it('without a key store keeps secrets for the page only, and says so', async () => {
    const sink = memoryLogSink();
    // The sink is set on the shared log object, so it is restored in finally; otherwise a failed
    // expectation would leave later tests logging here.
    const restore = log.useSink(sink);
    try {
      const s = withWebStorage({ localStorage: new MemoryWebStorage() }, webSecureStorage);
      await s.set('ostrel_zarn_token', 'tok');
      expect(await s.get('ostrel_zarn_token')).toBe('tok');
    } finally {
      restore();
    }
    // Exactly one warning is expected, although the store was both written and read.
    expect(sink.entries.map((e) => [e.level, e.scope])).toEqual([['warn', 'secure']]);
  });
});

describe('sealed values', () => {
  // Fixed key and nonce make the sealed text the same on each run.
  const key = new Uint8Array(32).fill(7);
  const nonce = new Uint8Array(12).fill(1);

  it('round-trips large text and refuses a tampered or wrongly keyed copy', () => {
    const text = 'é'.repeat(5000);
    const sealed = sealText(key, nonce, text);
    expect(sealed).not.toContain('é');
    // openText is given no nonce, so the sealed text has to carry what is needed to open it.
    expect(openText(key, sealed)).toBe(text);
    // Swaps the character at index 40 for a different one, 'B' if it was 'A' and 'A' otherwise, so
    // the copy keeps its length yet is certain to differ.
    const bad = sealed.slice(0, 40) + (sealed[40] === 'A' ? 'B' : 'A') + sealed.slice(41);
    expect(() => openText(key, bad)).toThrow();
    expect(() => openText(new Uint8Array(32), sealed)).toThrow();
  });
});
