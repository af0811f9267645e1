// In the browser: a file input chooses the pictures and films, and the copies are kept as blobs in
// IndexedDB under their path ("adverts/<name>"), each handed to the page as an object address made
// once per run.
import type { AdvertFiles, PickedMedia } from './advert_files';

const DB_NAME = 'ostrel_zarn_adverts';
const STORE = 'files';
const FOLDER = 'adverts';

/**
 * Turns an IndexedDB request into a promise. The handlers must be set in the same turn the request
 * is made, because its outcome arrives as an event; `req.result` may be read only once that event
 * has fired.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

interface DocumentLike {
  createElement(tag: 'input'): HTMLInputElement;
  body: { appendChild(n: unknown): void; removeChild(n: unknown): void };
}

export function deviceAdvertFiles(): AdvertFiles {
  let db: Promise<IDBDatabase> | undefined;
  /** Files picked this run, by the object address given for them. */
  const picked = new Map<string, Blob>();
  /** Object addresses made for stored copies, by path. */
  const addresses = new Map<string, string>();

  const open = (): Promise<IDBDatabase> => {
    // The promise itself is kept, not the opened database, so calls that overlap during the first
    // opening share one connection.
    db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs only when the browser holds no version 1 of the database yet. The store has no key
      // path, so each `put` must pass its key, here the path of the copy. Another store would need
      // a higher version number.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return db;
  };
  // Gives a fresh transaction per call, since IndexedDB ends a transaction by itself once no
  // request is pending on it.
  const store = async (mode: IDBTransactionMode) =>
    (await open()).transaction(STORE, mode).objectStore(STORE);

  return {
    pick(): Promise<PickedMedia[]> {
      const doc = (globalThis as { document?: DocumentLike }).document;
      if (!doc) return Promise.resolve([]);
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.multiple = true;
        input.accept = 'image/*,video/*';
        input.style.display = 'none';
        // Serves both events: after a cancel the input holds no files, so the pick resolves to an
        // empty list instead of waiting forever.
        const done = () => {
          const files = Array.from(input.files ?? []);
          doc.body.removeChild(input);
          resolve(
            files.map((f) => {
              const uri = URL.createObjectURL(f);
              picked.set(uri, f);
              return { uri, name: f.name };
            }),
          );
        };
        input.addEventListener('change', done, { once: true });
        input.addEventListener('cancel', done, { once: true });
        doc.body.appendChild(input);
        input.click();
      });
    },
    async folder(): Promise<string> {
      return FOLDER;
    },
    async copy(from: string, to: string): Promise<void> {
      // The bytes are fetched before the transaction is opened; one opened first would have ended
      // while the fetch was awaited.
      const blob = picked.get(from) ?? (await (await fetch(from)).blob());
      const s = await store('readwrite');
      await request(s.put(blob, to));
    },
    async exists(path: string): Promise<boolean> {
      const s = await store('readonly');
      return (await request(s.getKey(path))) !== undefined;
    },
    async remove(path: string): Promise<void> {
      const s = await store('readwrite');
      // Deleting an absent key succeeds silently in IndexedDB, so the key is looked up first to
      // make a missing file fail.
      if ((await request(s.getKey(path))) === undefined) throw new Error(`no file at ${path}`);
      await request(s.delete(path));
      const url = addresses.get(path);
      // Revoking lets the browser release the blob; forgetting the address as well stops
      // `playable` from handing out a dead one.
      if (url !== undefined) URL.revokeObjectURL(url);
      addresses.delete(path);
    },
    async playable(path: string): Promise<string> {
      const known = addresses.get(path);
      if (known !== undefined) return known;
      const s = await store('readonly');
      const blob = (await request(s.get(path))) as Blob | undefined;
      if (blob === undefined) throw new Error(`no file at ${path}`);
      const url = URL.createObjectURL(blob);
      addresses.set(path, url);
      return url;
    },
  };
}
