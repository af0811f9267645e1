// The web till's service worker: it keeps the app's own files (the page, its scripts, sounds and
// pictures) so that the till starts without the network once it has been opened, and a new build
// replaces the kept one as soon as the server gives it.
//
// The build step puts `self.ZARN_SHELL = { build, files }` in front of this file: `build` names the
// build (it changes whenever any file does, so the browser sees a new worker), `files` lists every
// file of it. The kept files live in one cache per build, `zarn-app-<build>`.
//
// - The page itself is asked of the network first, and taken from the cache only when the network
//   fails: an update on the server is what the next start shows, never the kept build.
// - Every other file of the build has its content hash in its name (or is kept with its build), so it
//   is taken from the cache first.
// - Nothing else is touched: API calls, the live socket and every other request go to the network as
//   if there were no worker, and the app's stored data (IndexedDB, local storage) is never read or
//   cleared. Only caches named `zarn-app-` and not of this build are deleted, once it is active.

const SHELL = self.ZARN_SHELL;
const PREFIX = 'zarn-app-';
const CACHE = PREFIX + SHELL.build;
const FILES = new Set(SHELL.files);

self.addEventListener('install', (event) => {
  // Every file is fetched afresh (not from the HTTP cache), so the kept copy is this build's. A file
  // that fails leaves the install failed: the worker before stays, and the next visit tries again.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL.files.map((path) => new Request(path, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

/** The page, from the network when it answers; the kept page when it does not. */
async function page(request) {
  try {
    return await fetch(request);
  } catch (e) {
    const kept = await caches.match('/', { cacheName: CACHE });
    if (kept) return kept;
    throw e;
  }
}

/** A file of the build: the kept copy, or the network's when it is not kept. */
async function file(request, path) {
  const kept = await caches.match(path, { cacheName: CACHE });
  return kept ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/till/')) return;
    event.respondWith(page(request));
    return;
  }
  if (FILES.has(url.pathname) && url.pathname !== '/') event.respondWith(file(request, url.pathname));
});
