import { MemoryPreferences, type PreferencesStore } from './preferences';
import { SECURE_KEY_PREFIX } from '../secure_storage/device.web';

// In the browser the preferences live in IndexedDB: localStorage holds a few megabytes at most and
// blocks the page on every write, and the outbox and the journal need more than that. Values an
// older build kept in localStorage are moved over when the store first opens (the sealed values of
// the secure store stay there: they are its own). Where both hold a key, the IndexedDB value is the
// newer one: a localStorage copy can only be left over from a move cut short.
const DB_NAME = 'ostrel_zarn_prefs';
const STORE = 'prefs';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Settles when a transaction has committed, not merely when its requests have succeeded. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('the preferences write was aborted'));
  });
}

/** The keys of `storage` that are the preferences store's, with their values. */
function legacyValues(storage: Storage): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null || key.startsWith(SECURE_KEY_PREFIX)) continue;
    const value = storage.getItem(key);
    if (value !== null) out.push([key, value]);
  }
  return out;
}

/**
 * Copies localStorage values into the store, keeping any key the store already has, and removes
 * them from localStorage only once the copy has committed.
 */
async function moveFrom(db: IDBDatabase, storage: Storage): Promise<void> {
  const values = legacyValues(storage);
  if (values.length === 0) return;
  const tx = db.transaction(STORE, 'readwrite');
  const store = tx.objectStore(STORE);
  for (const [key, value] of values) {
    const found = store.getKey(key);
    found.onsuccess = () => {
      if (found.result === undefined) store.put(value, key);
    };
  }
  await committed(tx);
  for (const [key, value] of values) if (storage.getItem(key) === value) storage.removeItem(key);
}

async function open(idb: IDBFactory, legacy: Storage | undefined): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  const db = await request(req);
  // Another tab that opens a newer version gets the database; this one reopens at its next use.
  db.onversionchange = () => db.close();
  if (legacy) await moveFrom(db, legacy);
  return db;
}

export class IndexedDbPreferences implements PreferencesStore {
  private _db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly _idb: IDBFactory,
    private readonly _legacy?: Storage,
  ) {}

  async getString(key: string): Promise<string | null> {
    const db = await this._open();
    const value: unknown = await request(db.transaction(STORE).objectStore(STORE).get(key));
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    const tx = (await this._open()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(value, key);
    await committed(tx);
  }

  async remove(key: string): Promise<void> {
    const tx = (await this._open()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(key);
    await committed(tx);
  }

  async keys(): Promise<string[]> {
    const db = await this._open();
    const keys = await request(db.transaction(STORE).objectStore(STORE).getAllKeys());
    return keys.filter((k): k is string => typeof k === 'string');
  }

  /** The open database; a failed open is tried again at the next call. */
  private _open(): Promise<IDBDatabase> {
    this._db ??= open(this._idb, this._legacy).catch((e: unknown) => {
      this._db = undefined;
      throw e;
    });
    return this._db;
  }
}

/** The localStorage store, for a browser without IndexedDB. */
class LocalStoragePreferences implements PreferencesStore {
  constructor(private readonly _storage: Storage) {}

  async getString(key: string): Promise<string | null> {
    return this._storage.getItem(key);
  }
  async setString(key: string, value: string): Promise<void> {
    this._storage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    this._storage.removeItem(key);
  }
  async keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const k = this._storage.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
}

export function devicePreferences(): PreferencesStore {
  const g = globalThis as { indexedDB?: IDBFactory; localStorage?: Storage };
  if (g.indexedDB) return new IndexedDbPreferences(g.indexedDB, g.localStorage);
  return g.localStorage ? new LocalStoragePreferences(g.localStorage) : new MemoryPreferences();
}
