// The app's entry: makes the store for the whole run, starts it up, then runs the root screen inside
// it once the device facts are known.
import { Provider } from 'jotai/react';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { startUpProvider } from './app/start_up';
import { appSessionProvider } from './data/session/app_session';
import { Phase } from './data/session/kiv_state';
import { deviceAppShell } from './platform/app_shell/device';
import { SafeAreaRoot } from './platform/safe_area/safe_area';
import { StripeTerminalHost } from './platform/stripe_terminal/host';
import { BootPage } from './ui/frame/boot_page';
import { galleryAsked } from './ui/card_screen/gallery_asked';
import { lazyView } from './platform/lazy/lazy_view';
import { createZarnStore } from './app/app_store';
import { portsProvider, type Store } from './data/provider';
import { ZarnApp } from './app/zarn_app';
import { routeAppTo } from './ui/app_route';

const CardGallery = lazyView(
  'card gallery',
  () => import('./ui/card_screen/card_gallery').then((m) => m.CardGallery),
  BootPage,
);
const ReaderGallery = lazyView(
  'reader gallery',
  () => import('./reader/ui/reader_gallery').then((m) => m.ReaderGallery),
  BootPage,
);

/**
 * The store for the whole run, with the session already reading the stored sign-in and the store's
 * start-up begun: both wait on the device's storage, which then works while the boot page is first
 * drawn rather than after it.
 */
function startedStore(): Store {
  const store = createZarnStore();
  store.get(appSessionProvider);
  void store.get(startUpProvider);
  return store;
}

/**
 * How long the browser waits for the stored sign-in before it draws the mark. A sign-in read in that
 * time goes straight to its first page, so the first frame the browser paints is that page (and the
 * read is not held up behind the mark's first frame); a slow read shows the mark while it runs. A
 * device shows the mark at once, over its own splash screen.
 */
function bootWaitMs(): number {
  return Platform.OS === 'web' ? 150 : 0;
}

/** The root component: the store for the whole run, and the root screen once start-up allows. */
export default function Main() {
  const [store] = useState(startedStore);
  const [ready, setReady] = useState(false);
  const [boot, setBoot] = useState(() => bootWaitMs() === 0);
  const [gallery] = useState(galleryAsked);
  const [readerGallery] = useState(() => galleryAsked('reader'));
  useEffect(() => routeAppTo(store), [store]);
  useEffect(() => {
    if (boot) return;
    return store.get(portsProvider).clock.setTimeout(() => setBoot(true), bootWaitMs());
  }, [store, boot]);
  useEffect(() => {
    let live = true;
    // The session reads the stored sign-in while the device facts load. The root screen waits for
    // both, so that its first build draws the first page itself (the lock page of a signed-in till)
    // rather than the mark and then that page again.
    const session = store.get(appSessionProvider);
    let started = false;
    let read = session.state.phase !== Phase.booting;
    const settle = () => {
      if (live && started && read) setReady(true);
    };
    const unread = session.subscribe((next) => {
      if (read || next.phase === Phase.booting) return;
      read = true;
      settle();
    });
    void store.get(startUpProvider).finally(() => {
      started = true;
      settle();
    });
    // The app's own code is kept for the next start, which then needs no network for it.
    deviceAppShell().keep();
    return () => {
      live = false;
      unread();
    };
  }, [store]);
  return (
    <Provider store={store}>
      <StripeTerminalHost>
        <SafeAreaRoot>
          {gallery ? (
            <CardGallery {...gallery} />
          ) : readerGallery ? (
            <ReaderGallery {...readerGallery} />
          ) : ready ? (
            <ZarnApp />
          ) : boot ? (
            <BootPage />
          ) : null}
        </SafeAreaRoot>
      </StripeTerminalHost>
    </Provider>
  );
}
