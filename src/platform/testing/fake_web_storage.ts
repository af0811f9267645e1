// The browser's storage APIs in memory, so the web stores run under Node: `localStorage` (Storage)
// and the few IndexedDB calls the web secure storage makes (open, upgrade, get, put). Values are
// kept as given: a CryptoKey stays usable, as IndexedDB's structured clone keeps it.

export class MemoryWebStorage implements Storage {
  private readonly _items = new Map<string, string>();

  get length(): number {
    return this._items.size;
  }
  key(index: number): string | null {
    return [...this._items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this._items.set(key, String(value));
  }
  removeItem(key: string): void {
    this._items.delete(key);
  }
  clear(): void {
    this._items.clear();
  }
}

type Handler = ((this: unknown, ev: Event) => unknown) | null;

/** A request that succeeds on the next turn, as IndexedDB's do. */
class Request<T> {
  result!: T;
  error: DOMException | null = null;
  onsuccess: Handler = null;
  onerror: Handler = null;
  onupgradeneeded: Handler = null;

  settle(result: () => T, upgrade?: () => void): this {
    queueMicrotask(() => {
      this.result = result();
      if (upgrade) {
        upgrade();
        this.onupgradeneeded?.call(this, new Event('upgradeneeded'));
      }
      this.onsuccess?.call(this, new Event('success'));
    });
    return this;
  }
}

class Database {
  readonly stores = new Map<string, Map<string, unknown>>();
  version = 0;

  createObjectStore(name: string): void {
    this.stores.set(name, new Map());
  }

  transaction(name: string) {
    const store = this.stores.get(name);
    if (!store) throw new DOMException(`no object store ${name}`, 'NotFoundError');
    return {
      objectStore: () => ({
        get: (key: string) => new Request<unknown>().settle(() => store.get(key)),
        put: (value: unknown, key: string) =>
          new Request<string>().settle(() => {
            store.set(key, value);
            return key;
          }),
      }),
    };
  }
}

/** Just enough of IDBFactory for a key store: databases by name, upgraded once per version. */
export class MemoryIndexedDb {
  private readonly _databases = new Map<string, Database>();

  open(name: string, version = 1): Request<Database> {
    let db = this._databases.get(name);
    if (!db) this._databases.set(name, (db = new Database()));
    const request = new Request<Database>();
    const upgrade = db.version < version ? () => void (db.version = version) : undefined;
    return request.settle(() => db, upgrade);
  }

  asFactory(): IDBFactory {
    return this as unknown as IDBFactory;
  }
}

/**
 * Puts the browser's storage globals in place for the call, and back as they were after it. The
 * web stores read them when they are made.
 */
export function withWebStorage<T>(
  globals: { localStorage?: Storage; indexedDB?: IDBFactory },
  make: () => T,
): T {
  const g = globalThis as Record<string, unknown>;
  const names = ['localStorage', 'indexedDB'] as const;
  const before = names.map((n) => [n, Object.getOwnPropertyDescriptor(g, n)] as const);
  for (const n of names) {
    if (globals[n] === undefined) delete g[n];
    else g[n] = globals[n];
  }
  try {
    return make();
  } finally {
    for (const [n, d] of before) {
      if (d) Object.defineProperty(g, n, d);
      else delete g[n];
    }
  }
}
