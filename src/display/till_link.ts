// The customer display's connection to the till it follows. It keeps the display's socket to the
// back office's display relay open (hello, pairing, the till's baskets and controls), follows the
// till's LAN channel "display:<till>" once paired (or at once, from the pairing stored last time),
// and sends the display's status to the till on both routes. The LAN wins: while the till's channel
// has spoken within 30 s and the LAN is linked, what the relay brings is dropped.
//
// How the display page uses it (one link each time the page starts):
//
//     const link = new TillLink('zarn-' + deviceId, terminalName + ' display', deps);
//     link.onBasket = (data) => ...; link.onControl = ...; link.onPaired = (till, name) => ...;
//     link.onUnpaired = ...; link.onChange = ...;
//     link.configure(code, token);
//     link.start();
//     link.sendStatus(report.toJson(clock.now()));  // every 15 s and on change
//     link.stop();                                   // when the page closes
//
// On the LAN a message of the till's channel counts only when the hub vouches that the till sent it
// (its `from`), and a stopped link hears nothing more. See docs/display_link.md.
import type { Cancel, Clock } from '../platform/clock/clock';
import type { PreferencesStore } from '../platform/preferences/preferences';
import type { SocketFactory } from '../platform/websocket/websocket';
import { isJsonMap, parseMap, type JsonMap } from '../data/json';
import type { LanMessage, LanService } from '../data/session/lan_port';
import type { DisplayLink } from './till_control';
import { RelaySocket, relayUrl } from './relay_socket';

/** The preferences entry the display page writes when it is paired: {"terminal", ...}. */
export const REMOTE_PAIRING_KEY = 'display.remote_pairing';

/** While the till's LAN channel has spoken within this time, the relay's baskets are dropped. */
export const LAN_FRESH_MS = 30_000;
export const FIRST_BACKOFF_MS = 2000;
export const MAX_BACKOFF_MS = 30_000;

export interface TillLinkDeps {
  readonly sockets: SocketFactory;
  readonly clock: Clock;
  readonly lan: LanService;
  readonly prefs: PreferencesStore;
  /** The back office's base address. */
  readonly server: string;
}

export class TillLink {
  readonly version = 'zarn';

  onBasket: ((data: unknown) => void) | undefined;
  onControl: ((data: unknown) => void) | undefined;
  onPaired: ((terminal: string, terminalName: string) => void) | undefined;
  onUnpaired: (() => void) | undefined;
  onChange: (() => void) | undefined;

  /** The socket while it connects or is open. */
  private _socket: RelaySocket | undefined;
  private _relayTimer: Cancel | undefined;
  private _backoff = FIRST_BACKOFF_MS;
  private _stopped = false;
  private _token: string | undefined;
  private _code = '';
  private _terminal: string | undefined;
  private _lastLan: number | undefined;
  private readonly _followed = new Set<string>();
  private _lanStarted = false;
  private _paired = false;

  constructor(
    /** The display's relay id: "zarn-" and the session's device id. */
    readonly device: string,
    /** The terminal name of this device followed by " display". */
    readonly name: string,
    private readonly _deps: TillLinkDeps,
  ) {}

  /** The open relay socket, or none. */
  get relay(): RelaySocket | undefined {
    return this._socket?.isOpen === true ? this._socket : undefined;
  }

  /** The device id of the till followed on the LAN, or none. */
  get terminal(): string | undefined {
    return this._terminal;
  }

  /** The till's LAN channel has spoken within 30 s and the LAN is linked. */
  get lanUp(): boolean {
    return (
      this._terminal !== undefined &&
      this._deps.lan.linked &&
      this._lastLan !== undefined &&
      this._deps.clock.nowMs() - this._lastLan < LAN_FRESH_MS
    );
  }

  /** The route the display follows its till on. */
  get route(): DisplayLink {
    if (this.lanUp) return 'lan';
    if (this.relay === undefined || !this._paired) return 'file';
    return 'cloud';
  }

  /**
   * Takes the pairing code and the token. A token starts the LAN side (once); a token other than the
   * one held closes the relay socket and connects again at once.
   */
  configure(code: string, token: string | undefined): void {
    const changed = token !== this._token;
    this._code = code;
    this._token = token;
    if (token && !this._lanStarted) void this._startLan(token);
    if (changed) {
      this._dropSocket();
      this._schedule(0);
    }
  }

  start(): void {
    this._stopped = false;
    this._schedule(0);
  }

  /** Stops the relay until `start`; the LAN subscription stays, but its messages are dropped. */
  stop(): void {
    this._stopped = true;
    this._relayTimer?.();
    this._relayTimer = undefined;
    this._dropSocket();
  }

  /** Sends a status report to the till: over the relay while paired, on the LAN while following. */
  sendStatus(status: JsonMap): void {
    if (this._paired) this.relay?.send({ type: 'display.status', data: status });
    const terminal = this._terminal;
    if (terminal === undefined) return;
    try {
      this._deps.lan.publish(
        `display-status:${terminal}`,
        { data: status, name: this.name },
        { key: `display-${this.device}` },
      );
    } catch {
      // The page sends its status again 15 s later.
    }
  }

  // --- the relay -------------------------------------------------------------------------------

  private _schedule(ms: number): void {
    this._relayTimer?.();
    this._relayTimer = undefined;
    if (this._stopped) return;
    this._relayTimer = this._deps.clock.setTimeout(() => {
      this._relayTimer = undefined;
      this._connect();
    }, ms);
  }

  /** The wait before the next connect: the present back-off, which then doubles up to 30 s. */
  private _nextBackoff(): number {
    const wait = this._backoff;
    this._backoff = Math.min(this._backoff * 2, MAX_BACKOFF_MS);
    return wait;
  }

  private _connect(): void {
    const token = this._token;
    if (this._stopped || this._socket !== undefined || !token) return;
    let url: string;
    try {
      url = relayUrl(this._deps.server);
    } catch {
      this._schedule(this._nextBackoff());
      return;
    }
    const socket: RelaySocket = RelaySocket.open(this._deps, url, {
      opened: () => {
        this._backoff = FIRST_BACKOFF_MS;
        socket.send({
          type: 'display.hello',
          role: 'display',
          token,
          device: this.device,
          name: this.name,
          code: this._code,
          version: this.version,
        });
        this.onChange?.();
      },
      message: (message) => {
        if (socket === this._socket) this._onRelay(message);
      },
      closed: () => {
        if (socket !== this._socket) return;
        this._socket = undefined;
        this._paired = false;
        this.onChange?.();
        this._schedule(this._nextBackoff());
      },
      failed: () => {
        if (socket !== this._socket) return;
        this._socket = undefined;
        this._schedule(this._nextBackoff());
      },
    });
    this._socket = socket;
  }

  private _dropSocket(): void {
    const socket = this._socket;
    if (socket === undefined) return;
    this._socket = undefined;
    const wasOpen = socket.isOpen;
    socket.close();
    this._paired = false;
    if (wasOpen) this.onChange?.();
  }

  private _onRelay(message: JsonMap): void {
    switch (message['type']) {
      case 'display.basket':
        if (!this.lanUp) this.onBasket?.(message['data']);
        return;
      case 'display.control':
        if (!this.lanUp) this.onControl?.(message['data']);
        return;
      case 'display.paired': {
        this._paired = true;
        const terminal = typeof message['terminal'] === 'string' ? message['terminal'] : '';
        const terminalName = message['terminalName'];
        this._follow(terminal);
        this.onPaired?.(terminal, typeof terminalName === 'string' ? terminalName : 'the till');
        this.onChange?.();
        return;
      }
      case 'display.unpaired':
        this._paired = false;
        this.onUnpaired?.();
        this.onChange?.();
        return;
      case 'display.refused':
        this._token = undefined;
        this._dropSocket();
        this.onChange?.();
        return;
      default:
        return;
    }
  }

  // --- the LAN ---------------------------------------------------------------------------------

  private _follow(terminal: string): void {
    if (terminal === '') return;
    this._terminal = terminal;
    const channel = `display:${terminal}`;
    if (!this._followed.has(channel)) {
      this._followed.add(channel);
      this._deps.lan.subscribe(channel, (m) => this._onLan(m));
    }
    this.onChange?.();
  }

  private _onLan(message: LanMessage): void {
    if (this._stopped) return;
    const terminal = this._terminal;
    if (terminal === undefined || message.ch !== `display:${terminal}`) return;
    // Anyone on the venue's LAN may publish on a channel; only the till's own messages count.
    if (message.from !== terminal) return;
    const data = message.data;
    if (!isJsonMap(data)) return;
    this._lastLan = this._deps.clock.nowMs();
    if (data['type'] === 'display.basket') this.onBasket?.(data['data']);
    else if (data['type'] === 'display.control') this.onControl?.(data['data']);
  }

  /** Joins the LAN as a display, then follows the till of the stored pairing. */
  private async _startLan(token: string): Promise<void> {
    this._lanStarted = true;
    try {
      await this._deps.lan.configure(`display-${this.device}`, this.name, 'display', token);
    } catch {
      // The relay route goes on; the LAN link tries again on its own.
    }
    let stored: string | null = null;
    try {
      stored = await this._deps.prefs.getString(REMOTE_PAIRING_KEY);
    } catch {
      // As if nothing were stored.
    }
    const pairing = stored === null ? null : parseMap(stored);
    const terminal = pairing?.['terminal'];
    if (typeof terminal === 'string' && this._terminal === undefined) this._follow(terminal);
  }
}
