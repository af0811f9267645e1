// A native library loaded when first used, so the app still starts (and type-checks) where it is not
// installed; using it there fails as not available on this device.
import { NotAvailableOnDevice } from '../errors';

/** A getter for the library `load` requires (its default export when it has one), loaded once. */
export function lazyLibrary<T>(load: () => unknown, what: string): () => T {
  let loaded: T | undefined;
  return () => {
    if (loaded) return loaded;
    try {
      const mod = load() as { default?: T } & T;
      loaded = mod.default ?? mod;
      return loaded;
    } catch {
      throw new NotAvailableOnDevice(what);
    }
  };
}
