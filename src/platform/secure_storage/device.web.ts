/*
 * Keeps secrets in the browser by encrypting each value before it reaches localStorage. The first
 * read or write that needs the key loads it from IndexedDB, or makes and stores it there, and the
 * store object reuses it from then on. Where the browser lacks a needed part, the factory hands
 * out a memory store instead.
 */
import { fromBase64, fromUtf8, toBase64, utf8, concatBytes } from '../bytes';
import { MemorySecureStorage, type SecureStorage } from './secure_storage';
import { log } from '../log';

const logger = log.scope('secure');

// Browsers have no keystore. Values are sealed with AES-GCM under a non-extractable Web Crypto key
// kept in IndexedDB (script can use the key but never read it out), and only the sealed text goes
// into localStorage.
const DB_NAME = 'ostrel_zarn_keys';
const STORE = 'keys';
const KEY_ID = 'secure_storage';
/** The localStorage keys of the sealed values. */
export const SECURE_KEY_PREFIX = 'zarn_secure.';

/**
 * The handlers are attached in the same turn as the request is made, before its events can fire.
 */
function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  // Runs only when the database is new, and before `onsuccess`. The store has no key path, so
  // `put` must name its key itself.
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return idbRequest(req);
}

async function loadKey(idb: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openDb(idb);
  const existing = (await idbRequest(db.transaction(STORE).objectStore(STORE).get(KEY_ID))) as
    CryptoKey | undefined;
  if (existing) return existing;
  // `false` makes the key non-extractable; IndexedDB can still hold it, as a CryptoKey can be
  // cloned as an object.
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Awaited so that a failed `put` rejects before the key is handed out for sealing.
  await idbRequest(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
  return key;
}

class WebCryptoSecureStorage implements SecureStorage {
  private _key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly _idb: IDBFactory,
    private readonly _subtle: SubtleCrypto,
    private readonly _storage: Storage,
  ) {}

  private key(): Promise<CryptoKey> {
    // The promise is kept rather than the key, so overlapping first calls share one load and don't
    // each generate a key, the later replacing the earlier.
    this._key ??= loadKey(this._idb, this._subtle);
    return this._key;
  }

  async get(key: string): Promise<string | null> {
    const sealed = this._storage.getItem(SECURE_KEY_PREFIX + key);
    if (!sealed) return null;
    const raw = fromBase64(sealed);
    // Rejects when the text was altered or sealed under another key, since GCM checks its tag.
    const plain = await this._subtle.decrypt(
      { name: 'AES-GCM', iv: raw.subarray(0, 12) as BufferSource },
      await this.key(),
      raw.subarray(12) as BufferSource,
    );
    return fromUtf8(new Uint8Array(plain));
  }

  async set(key: string, value: string): Promise<void> {
    // GCM must not reuse an IV under the same key, so each write draws a new one and stores it in
    // front.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await this._subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await this.key(),
      utf8(value) as BufferSource,
    );
    // Web Crypto appends the 16-byte tag itself: a 5-byte value becomes 12 + 5 + 16 = 33 bytes
    // before base64.
    this._storage.setItem(SECURE_KEY_PREFIX + key, toBase64(concatBytes(iv, new Uint8Array(sealed))));
  }

  async delete(key: string): Promise<void> {
    this._storage.removeItem(SECURE_KEY_PREFIX + key);
  }
}

export function deviceSecureStorage(): SecureStorage {
  const g = globalThis as { indexedDB?: IDBFactory; crypto?: Crypto; localStorage?: Storage };
  // Browsers offer `crypto.subtle` only in secure contexts, so a page on plain HTTP takes the
  // memory store.
  if (g.indexedDB && g.crypto?.subtle && g.localStorage) {
    return new WebCryptoSecureStorage(g.indexedDB, g.crypto.subtle, g.localStorage);
  }
  // Without IndexedDB or Web Crypto nothing can be kept safely: secrets last for this page only.
  logger.warn('no Web Crypto key store; secrets are kept for this page only');
  return new MemorySecureStorage();
}
