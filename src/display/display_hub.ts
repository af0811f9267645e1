// The till's end of the customer-display link, one per store for the whole run: the till's socket to
// the back office's display relay (role "till"), the displays that ask to pair and those that are
// paired, accepting and releasing them, and the till's basket and control sent to its displays on the
// LAN channel "display:<till device>" and over the relay. It also hands on member passes scanned on a
// paired display, each scan once.
//
// How it is used. The till's display feed configures it and sends baskets and the control; the till
// settings page lists `state.requests` and `state.paired` and calls `accept`, `unpair` and
// `setTouchLocked`. See docs/display_link.md.
//
//     hub.configure('zarn-' + deviceId, terminalName, api.token, api.server);
//     hub.sendControl({ format: 1, show_prices: true, ... });
//     hub.sendBasket(basketOf(bill, { ... }));   // skipped when only `updated_at` changed
//     const stop = hub.onMemberScan((code) => ...);
//
// After each new relay socket, the first paired list that names a display not yet seen on that
// socket gets the last control and basket again, so a display never keeps a stale bill across a
// reconnect of the till.
import { atom, type Atom } from 'jotai/vanilla';

import type { Cancel, Clock } from '../platform/clock/clock';
import { log } from '../platform/log';
import type { SocketFactory } from '../platform/websocket/websocket';
import type {
  CustomerDisplays,
  CustomerDisplaysState,
  DisplayRequest,
  PairedDisplay,
} from '../data/customer_displays';
import { isJsonMap, textOf, type JsonMap } from '../data/json';
import { Notifier } from '../data/notifier';
import { portsProvider } from '../data/provider';
import type { LanService } from '../data/session/lan_port';
import { lanServiceProvider } from '../data/session/lan_link';
import { RelaySocket, relayUrl } from './relay_socket';

export type { DisplayRequest, PairedDisplay } from '../data/customer_displays';

const logger = log.scope('display');

/** After a relay socket that had opened closes, the next connect comes this much later. */
export const HUB_RECONNECT_MS = 2000;
/** After a connect that failed or timed out. */
export const HUB_RETRY_MS = 10_000;

export const DEFAULT_DISPLAY_NAME = 'Customer display';

export interface DisplayHubDeps {
  readonly sockets: SocketFactory;
  readonly clock: Clock;
  /** The till's LAN link (the session's node). */
  readonly lan: LanService;
}

function displayName(v: unknown): string {
  return v === undefined || v === null ? DEFAULT_DISPLAY_NAME : textOf(v);
}

/** The objects of a relay list; a missing or malformed list is empty. */
function entries(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

export function readRequests(list: unknown): DisplayRequest[] {
  return entries(list).map((e) => ({
    device: textOf(e['device']),
    name: displayName(e['name']),
    code: textOf(e['code']),
  }));
}

export function readPaired(list: unknown): PairedDisplay[] {
  return entries(list).map((e) => ({
    device: textOf(e['device']),
    name: displayName(e['name']),
    online: e['online'] === true,
  }));
}

const EMPTY: CustomerDisplaysState = { requests: [], paired: [], connected: false, touchLocked: false };

export class ZarnDisplayHub extends Notifier<CustomerDisplaysState> implements CustomerDisplays {
  /** The store's hub (made on first use). */
  static get instance(): Atom<ZarnDisplayHub> {
    return displayHubProvider;
  }

  /** The till's device id on the relay and the LAN: "zarn-" and the session's device id. */
  device = '';
  name = 'Ostrel Zarn';

  /** The socket while it connects or is open. */
  private _relay: RelaySocket | undefined;
  private _retry: Cancel | undefined;
  private _server: string | undefined;
  private _token: string | undefined;
  /** True until the first `configure`: nothing connects before it. */
  private _closed = true;
  private _lastBasket: JsonMap | undefined;
  private _lastControl: JsonMap | undefined;
  private _lastBasketJson: string | undefined;
  private readonly _scanListeners = new Set<(code: string) => void>();
  private _lastScanAt: string | undefined;
  /** The displays the relay has listed as paired on the present socket. */
  private _seenOnSocket = new Set<string>();

  constructor(private readonly _deps: DisplayHubDeps) {
    super(EMPTY);
  }

  get requests(): readonly DisplayRequest[] {
    return this.state.requests;
  }

  get paired(): readonly PairedDisplay[] {
    return this.state.paired;
  }

  /** The relay socket is open. */
  get connected(): boolean {
    return this._relay?.isOpen === true;
  }

  /** The last control sent locks customer touch. */
  get touchLocked(): boolean {
    return this._lastControl?.['child_lock'] === true;
  }

  /**
   * Sets the till's identity and back-office token and (re)opens the relay socket when any of them,
   * or the back office's address, changed, or when there is neither a socket nor a connect pending.
   */
  configure(device: string, name: string, token: string | undefined, server: string | undefined): void {
    const changed =
      server !== this._server || token !== this._token || device !== this.device || name !== this.name;
    this._server = server;
    this._token = token;
    this.device = device;
    this.name = name;
    this._closed = false;
    if (changed || (this._relay === undefined && this._retry === undefined)) {
      this._dropSocket();
      this._schedule(0);
    }
  }

  /** Sends a basket to the displays, unless it differs from the last one only in `updated_at`. */
  sendBasket(basket: JsonMap): void {
    const json = JSON.stringify({ ...basket, updated_at: null });
    if (json === this._lastBasketJson) return;
    this._lastBasketJson = json;
    this._lastBasket = basket;
    this._toDisplays({ type: 'display.basket', data: basket }, 'basket');
  }

  /** Sends the till's display control; controls are never skipped. */
  sendControl(control: JsonMap): void {
    this._lastControl = control;
    this._toDisplays({ type: 'display.control', data: control }, 'control');
    this._publishState();
  }

  accept(device: string): void {
    this._relay?.send({ type: 'display.accept', device });
  }

  unpair(device: string): void {
    this._relay?.send({ type: 'display.unpair', device });
  }

  /** Sends the last control again (an empty one when none was sent) with `child_lock` set. */
  setTouchLocked(locked: boolean): void {
    this.sendControl({ ...(this._lastControl ?? {}), child_lock: locked });
  }

  /** Calls `listener` with each member pass scanned on a paired display; gives the way to stop. */
  onMemberScan(listener: (code: string) => void): Cancel {
    this._scanListeners.add(listener);
    return () => this._scanListeners.delete(listener);
  }

  /** Closes the socket and connects no more (the store is going away). */
  dispose(): void {
    this._closed = true;
    this._retry?.();
    this._retry = undefined;
    this._dropSocket();
  }

  // --- the relay -------------------------------------------------------------------------------

  private _schedule(ms: number): void {
    this._retry?.();
    this._retry = undefined;
    if (this._closed) return;
    this._retry = this._deps.clock.setTimeout(() => {
      this._retry = undefined;
      this._connect();
    }, ms);
  }

  private _connect(): void {
    const token = this._token;
    const server = this._server;
    if (this._closed || this._relay !== undefined || !token || !server || this.device === '') return;
    let url: string;
    try {
      url = relayUrl(server);
    } catch {
      this._schedule(HUB_RETRY_MS);
      return;
    }
    const relay: RelaySocket = RelaySocket.open(this._deps, url, {
      opened: () => {
        this._seenOnSocket = new Set();
        relay.send({ type: 'display.hello', role: 'till', token, device: this.device, name: this.name });
        this._publishState();
      },
      message: (message) => {
        if (relay === this._relay) this._onMessage(message);
      },
      closed: () => {
        if (relay !== this._relay) return;
        this._relay = undefined;
        this._publishState();
        this._schedule(HUB_RECONNECT_MS);
      },
      failed: () => {
        if (relay !== this._relay) return;
        this._relay = undefined;
        this._schedule(HUB_RETRY_MS);
      },
    });
    this._relay = relay;
  }

  /** Closes the socket from our side; its end is not waited for. */
  private _dropSocket(): void {
    const relay = this._relay;
    if (relay === undefined) return;
    this._relay = undefined;
    const wasOpen = relay.isOpen;
    relay.close();
    if (wasOpen) this._publishState();
  }

  private _onMessage(message: JsonMap): void {
    try {
      switch (message['type']) {
        case 'display.requests':
          this._publishState({ requests: readRequests(message['list']) });
          return;
        case 'display.paired_list': {
          const paired = readPaired(message['list']);
          const fresh = paired.some((p) => !this._seenOnSocket.has(p.device));
          for (const p of paired) this._seenOnSocket.add(p.device);
          this._publishState({ paired });
          if (fresh) this._resend();
          return;
        }
        case 'display.status':
          this._onStatus(message['data']);
          return;
        case 'display.refused':
          logger.warn('the display relay refused the till’s token');
          this._token = undefined;
          this._dropSocket();
          return;
        default:
          return;
      }
    } catch (e) {
      logger.warn('a relay message could not be read', e);
    }
  }

  /** The last control, then the last basket, over the relay. */
  private _resend(): void {
    if (this._lastControl !== undefined) {
      this._relay?.send({ type: 'display.control', data: this._lastControl });
    }
    if (this._lastBasket !== undefined) {
      this._relay?.send({ type: 'display.basket', data: this._lastBasket });
    }
  }

  private _onStatus(data: unknown): void {
    if (!isJsonMap(data)) return;
    const scan = data['member_scan'];
    if (!isJsonMap(scan)) return;
    const at = textOf(scan['at']);
    if (at === this._lastScanAt) return;
    this._lastScanAt = at;
    const code = textOf(scan['code']).trim();
    if (code === '') return;
    for (const l of [...this._scanListeners]) {
      try {
        l(code);
      } catch (e) {
        logger.warn('a member scan listener failed', e);
      }
    }
  }

  // --- sending ---------------------------------------------------------------------------------

  private _toDisplays(message: JsonMap, key: string): void {
    if (this.device !== '') {
      try {
        this._deps.lan.publish(`display:${this.device}`, message, { key });
      } catch {
        // Displays on the LAN get the next one; the relay carries this one where paired.
      }
    }
    if (this.state.paired.length > 0) this._relay?.send(message);
  }

  /** Tells the listeners of new lists, or of a change of the socket or the touch lock. */
  private _publishState(lists: Partial<Pick<CustomerDisplaysState, 'requests' | 'paired'>> = {}): void {
    const s = this.state;
    const connected = this.connected;
    const touchLocked = this.touchLocked;
    if (lists.requests === undefined && lists.paired === undefined) {
      if (s.connected === connected && s.touchLocked === touchLocked) return;
    }
    this.setState({ ...s, ...lists, connected, touchLocked });
  }
}

/** The store's display hub, idle until the till's display feed first configures it. */
export const displayHubProvider: Atom<ZarnDisplayHub> = atom((get) => {
  const ports = get(portsProvider);
  return new ZarnDisplayHub({ sockets: ports.sockets, clock: ports.clock, lan: get(lanServiceProvider) });
});
