// Incoming app links that carry a screen-link code (a screen's QR scanned with the phone's camera):
// on a device signed in to a venue the code starts the approval of the new screen; elsewhere the
// staff are told to sign in first. A link that arrives before the app can show anything, or while
// the device is still reading its sign-in, waits for the next change of phase. TVs take no links.
import { useStore } from 'jotai/react';
import { atom } from 'jotai/vanilla';
import { useEffect, useState, type ReactNode } from 'react';

import { appSessionProvider } from '../data/session/app_session';
import { Phase } from '../data/session/kiv_state';
import { overridable, portsProvider, type Store } from '../data/provider';
import type { AppLinks } from '../platform/linking/linking';
import { ZarnDevice } from '../remote/device_facts';
import { screenLinkCode, webPagesHost } from './app_link_rules';
import { useListen, useRead } from '../ui/providers';
import { showSnack } from '../ui/sheets/snack_bar';
import { navigatorReady } from '../ui/zarn_navigator';
import { log } from '../platform/log';

const logger = log.scope('links');

export const SIGN_IN_FIRST = "Sign in to your venue in Ostrel Zarn first, then scan the screen's code again.";

/** Runs the approving side of screen linking for one code, on a device signed in to a venue. */
export type ConnectScreenCode = (store: Store, code: string) => unknown;

const approvalOverride = atom<{ readonly run: ConnectScreenCode } | undefined>(undefined);
/** The screen-linking flow's approving side, whose code is fetched when a link first needs it. */
const connectScreenCode: ConnectScreenCode = async (store, code) => {
  const flow = await import('../ui/pages/link_screen_page');
  await flow.connectScreenCode(store, code);
};

/** The approval that a code from a link opens: the screen-linking flow; a test sets its own. */
export const connectScreenCodeProvider = atom(
  (get): ConnectScreenCode => get(approvalOverride)?.run ?? connectScreenCode,
  (_get, set, run: ConnectScreenCode) => set(approvalOverride, { run }),
);

/** The platform's incoming links; a test sets its own. */
export const appLinksProvider = overridable<AppLinks>((get) => get(portsProvider).links);

/** The code of the last link taken, until it is used or refused. */
class PendingLink {
  code: string | undefined;
  alive = true;

  constructor(
    private readonly _store: Store,
    private _overlayReady: () => boolean,
  ) {}

  setOverlay(ready: () => boolean): void {
    this._overlayReady = ready;
  }

  setAlive(on: boolean): void {
    this.alive = on;
  }

  take(url: string | null): void {
    if (!this.alive || url === null) return;
    const code = screenLinkCode(url, webPagesHost());
    if (code === undefined) return;
    this.code = code;
    this.tryConnect();
  }

  tryConnect(): void {
    const code = this.code;
    if (code === undefined || !this.alive || !this._overlayReady()) return;
    const store = this._store;
    const phase = store.get(appSessionProvider).state.phase;
    // While the stored sign-in is still being read it is not known whether the device is signed in:
    // a link that opened the app waits for the boot to end.
    if (phase === Phase.booting) return;
    this.code = undefined;
    if (phase !== Phase.ready && phase !== Phase.locked) {
      showSnack(SIGN_IN_FIRST, 4000);
      return;
    }
    try {
      const run = store.get(connectScreenCodeProvider)(store, code);
      if (run instanceof Promise)
        run.catch((e: unknown) => logger.warn('the screen code did not connect', e));
    } catch (e) {
      logger.warn('the screen code did not connect', e);
    }
  }
}

export function ZarnLinks({
  children,
  overlayReady = navigatorReady,
}: {
  children: ReactNode;
  /** Whether pages and dialogs can be shown yet. */
  overlayReady?: () => boolean;
}) {
  const store = useStore();
  const links = useRead(appLinksProvider);
  const [pending] = useState(() => new PendingLink(store, overlayReady));
  useEffect(() => {
    pending.setOverlay(overlayReady);
  }, [pending, overlayReady]);

  useEffect(() => {
    pending.setAlive(true);
    if (store.get(ZarnDevice.isTv)) return;
    const take = (url: string | null) => pending.take(url);
    let stop: (() => void) | undefined;
    try {
      links.initialUrl().then(take, () => {});
      stop = links.subscribe(take);
    } catch {
      // No links on this device.
    }
    return () => {
      pending.setAlive(false);
      stop?.();
    };
  }, [links, pending, store]);

  useListen(appSessionProvider, (next, previous) => {
    if (next.phase !== previous.phase) pending.tryConnect();
  });

  return <>{children}</>;
}
