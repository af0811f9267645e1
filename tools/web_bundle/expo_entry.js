// What the browser build's entry (index.ts) takes from `expo`: `registerRootComponent` from its own
// module, which sets up the same runtime (the loader of the bundles fetched on demand among it).
// `expo`'s index also loads expo-modules-core for the native modules' sake, and that installs its
// global helpers (`globalThis.expo`, with a UUID maker that works out its tables as it loads); the
// lock page uses none of it. The global is therefore installed the first time something reads it,
// as the library's own modules do when they load, so code that expects it finds it as before.
import * as expoModulesCore from 'expo-modules-core';

export { default as registerRootComponent } from 'expo/src/launch/registerRootComponent';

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
