// The screen side of a store: its one screen server, the health of its beacons, its discovery
// bridge, and the mirror and beacon that a kitchen or customer display page makes while it is open.
import { atom, type Getter } from 'jotai/vanilla';

import { apiProvider } from '../data/backoffice/api_provider';
import type { KivBody } from '../data/backoffice/kiv_api_wire';
import { overridable, portsProvider } from '../data/provider';
import { lanServiceProvider } from '../data/session/lan_link';
import { kivProvider } from '../data/session/session_provider';
import { ZarnNsd } from '../platform/nsd/zarn_nsd';
import { zarnDeviceProvider } from './device_facts';
import { LocalScreenServer } from './local_screen_server';
import { BeaconHealth, ScreenBeacon } from './screen_beacon';
import { ScreenMirror, type ScreenSide } from './screen_mirror';
import { remoteProvider } from './zarn_remote';

/** The store's screen server (`LocalScreenServer.instance`), made on first use; its key with it. */
export const screenServerProvider = overridable((get) => {
  const ports = get(portsProvider);
  return new LocalScreenServer({
    http: ports.httpServer,
    network: ports.network,
    random: ports.random,
    clock: ports.clock,
    remote: get(remoteProvider),
  });
});

export const beaconHealthProvider = atom(() => new BeaconHealth());

/** The store's bridge to local-network discovery. */
export const nsdProvider = atom((get) => new ZarnNsd(get(portsProvider).nsd));

export const screenSideProvider = atom((get): ScreenSide => ({
  remote: get(remoteProvider),
  device: get(zarnDeviceProvider),
  lan: get(lanServiceProvider),
  clock: get(portsProvider).clock,
  server: get(screenServerProvider),
  health: get(beaconHealthProvider),
}));

/** What a screen page reads of the session: its device id, its name, whether its live socket is open. */
export interface ScreenSession {
  readonly deviceId: () => string;
  readonly name: () => string;
  readonly live: () => boolean;
}

/** The store's session as a screen page reads it; a test sets its own. */
export const screenSessionProvider = overridable((get): ScreenSession => {
  const session = get(kivProvider);
  return { deviceId: () => session.deviceId, name: () => session.terminalName, live: () => session.live };
});

/** What a kitchen or customer display page tells its mirror and beacon. */
export interface ScreenPageFacts {
  readonly deviceId: string;
  /** "kitchen" or "display". */
  readonly mode: string;
  readonly name: () => string;
  /** Whether the session's live socket is open. */
  readonly live: () => boolean;
}

/** The mirror and beacon of an open screen page, made and wired as the page's state starts. */
export function screenPageLink(
  get: Getter,
  facts: ScreenPageFacts,
): { mirror: ScreenMirror; beacon: ScreenBeacon } {
  const side = get(screenSideProvider);
  const api = get(apiProvider);
  const mirror = new ScreenMirror(side, {
    deviceId: facts.deviceId,
    mode: facts.mode,
    nameOf: facts.name,
    postState: (snapshot) => api.screenState(facts.deviceId, snapshot as KivBody),
  });
  const beacon = new ScreenBeacon(
    {
      server: side.server,
      remote: side.remote,
      nsd: get(nsdProvider),
      health: side.health,
      clock: side.clock,
    },
    {
      hello: async () => {
        const local = side.server.info;
        await api.screenHello({
          deviceId: facts.deviceId,
          name: facts.name(),
          mode: facts.mode,
          live: facts.live(),
          isTv: side.device.isTv,
          ...(local !== undefined
            ? { local: { ips: [...local.ips], port: local.port, key: local.key } }
            : {}),
        });
      },
      pollKeys: (after) => api.screenKeys(facts.deviceId, after),
    },
  );
  return { mirror, beacon };
}
