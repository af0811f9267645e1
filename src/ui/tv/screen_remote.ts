// What a kitchen or customer display page does to take part in remote control, as one hook: while
// the page is open its key handler is asked first (newest first), its mirror publishes the
// snapshot and its beacon says hello and collects the keys queued for it; all go when it closes.
import { useStore } from 'jotai/react';
import { useEffect, useRef } from 'react';

import { screenPageLink, screenSessionProvider } from '../../remote/screen_side';
import type { ScreenMirror } from '../../remote/screen_mirror';
import { remoteProvider, type RemoteKeyHandler } from '../../remote/zarn_remote';

export interface ScreenRemoteOptions {
  /** "kitchen" or "display". */
  readonly mode: 'kitchen' | 'display';
  /** The page's own key words; true when it took the key. */
  readonly onKey: RemoteKeyHandler;
}

/** Joins the open page to the screen remote; gives its mirror (for `changed` after the page's own news). */
export function useScreenRemote({ mode, onKey }: ScreenRemoteOptions): {
  readonly current: ScreenMirror | undefined;
} {
  const store = useStore();
  // The newest handler of the page, so that the one registered stays stable.
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  }, [onKey]);
  const mirrorRef = useRef<ScreenMirror | undefined>(undefined);
  useEffect(() => {
    const session = store.get(screenSessionProvider);
    const remote = store.get(remoteProvider);
    const handler: RemoteKeyHandler = (key) => latest.current(key);
    remote.add(handler);
    const { mirror, beacon } = screenPageLink(store.get, {
      deviceId: session.deviceId(),
      mode,
      name: session.name,
      live: session.live,
    });
    mirrorRef.current = mirror;
    beacon.start();
    mirror.start();
    return () => {
      remote.forget(handler);
      beacon.stop();
      mirror.stop();
      mirrorRef.current = undefined;
    };
  }, [store, mode]);
  return mirrorRef;
}
