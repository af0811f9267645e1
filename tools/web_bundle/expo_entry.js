// What the browser build's entry (index.ts) takes from `expo`: `registerRootComponent` from its own
// module, which sets up the same runtime (the loader of the bundles fetched on demand among it).
// `expo`'s index also loads expo-modules-core for the native modules' sake, and that installs its
// global helpers (`globalThis.expo`, with a UUID maker that works out its tables as it loads); the
// lock page uses none of it. The global is therefore installed the first time something reads it,
// as the library's own modules do when they load, so code that expects it finds it as before.
import registerExpoRoot from 'expo/src/launch/registerRootComponent';
import * as expoModulesCore from 'expo-modules-core';

if (!('expo' in globalThis)) {
  Object.defineProperty(globalThis, 'expo', {
    configurable: true,
    enumerable: false,
    get() {
      delete globalThis.expo;
      // Loading the library installs the global (unless this read came from that install itself).
      void expoModulesCore.EventEmitter;
      return globalThis.expo;
    },
    set(value) {
      Object.defineProperty(globalThis, 'expo', { configurable: true, writable: true, value });
    },
  });
}

/** Adds a classic script to the page; settles when it has run or failed to load. */
function addScript(src) {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`Could not load ${src}`));
    };
    document.head.appendChild(script);
  });
}

/**
 * The bundle of modules that the bundles fetched on demand share is not loaded with the page (the
 * build names it on the start-up bundle's tag, `data-shared`, see tools/web_shell.ts): the first
 * fetch on demand loads it alongside, and one that fails is tried again on the next fetch.
 */
function loadSharedFirst() {
  const src = document.querySelector('script[data-shared]')?.getAttribute('data-shared');
  const key = `${globalThis.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const loadBundle = globalThis[key];
  if (!src || typeof loadBundle !== 'function') return;
  let shared = null;
  globalThis[key] = (path) => {
    shared ??= addScript(src).catch((error) => {
      shared = null;
      throw error;
    });
    // A bundle only defines its modules as it loads; they run once the import has both.
    return Promise.all([shared, loadBundle(path)]).then(() => undefined);
  };
}

export function registerRootComponent(component) {
  registerExpoRoot(component);
  loadSharedFirst();
}
