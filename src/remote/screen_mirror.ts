// Publishes what a kitchen or customer display shows, so that a remote can mirror and drive it: the
// top page's focusable items (labels, kinds, values, focus), the page, the device and the health of
// each path. Published on the LAN channel "zarn.screen" when it changes and posted to the back office
// when it changes or at least every 8 s, from a 900 ms timer and after each focus change (one
// snapshot per frame however many changes come). The running mirror is the remote's `mirror`.
import type { JsonMap } from '../data/json';
import type { LanService } from '../data/session/lan_port';
import { APP_VERSION } from '../data/prefs/build_settings';
import type { Cancel, Clock } from '../platform/clock/clock';
import { log } from '../platform/log';
import type { ZarnDevice } from './device_facts';
import type { LocalScreenServer } from './local_screen_server';
import type { BeaconHealth } from './screen_beacon';
import type { ScreenNode, ViewItem } from './screen_view';
import type { MirrorActions, ZarnRemote } from './zarn_remote';

const logger = log.scope('remote');

/** The LAN channel of screen snapshots, keyed by the screen's device id. */
export const SCREEN_CHANNEL = 'zarn.screen';
export const MAX_ITEMS = 80;
export const SEND_EVERY_MS = 900;
export const POST_EVERY_MS = 8_000;
/** A hello or poll younger than this counts as "ok". */
const HEALTHY_MS = 20_000;

export interface ScreenSide {
  readonly remote: ZarnRemote;
  readonly device: ZarnDevice;
  readonly lan: LanService;
  readonly clock: Clock;
  readonly server: LocalScreenServer;
  readonly health: BeaconHealth;
}

export interface ScreenMirrorOptions {
  readonly deviceId: string;
  /** "kitchen" or "display". */
  readonly mode: string;
  readonly nameOf: () => string;
  /** Sends a snapshot to the back office; completes when sent. */
  readonly postState: (snapshot: JsonMap) => Promise<void>;
}

function itemJson(item: ViewItem): JsonMap {
  return {
    l: item.label,
    k: item.kind,
    ...(item.value !== undefined ? { v: item.value } : {}),
    ...(item.focused ? { f: true } : {}),
    ...(item.outside ? { o: true } : {}),
  };
}

function pathHealth(at: number | undefined, error: string, now: number): string {
  if (at !== undefined && now - at < HEALTHY_MS) return 'ok';
  if (error !== '') return error;
  return at === undefined ? 'not yet' : 'stopped';
}

/** The snapshot's connection health. */
export function screenDiag(side: ScreenSide): JsonMap {
  const { remote, server, health, clock } = side;
  const now = clock.nowMs();
  const info = server.info;
  const local =
    info !== undefined
      ? `ok ${info.ips.join(', ')}:${info.port}`
      : server.lastError !== ''
        ? server.lastError
        : 'no Wi-Fi address';
  return {
    app: APP_VERSION,
    hello: pathHealth(health.helloAt, health.helloError, now),
    poll: pathHealth(health.pollAt, health.pollError, now),
    local,
    local_asked: server.asked > 0,
    last_key: remote.lastVia === null ? null : `${remote.lastKey} via ${remote.lastVia}`,
    key_count: remote.keyCount,
  };
}

export class ScreenMirror implements MirrorActions {
  readonly deviceId: string;
  readonly mode: string;
  readonly nameOf: () => string;
  /** The nodes of the last snapshot's items, index for index. */
  nodes: readonly ScreenNode[] = [];
  lastVolume: JsonMap | undefined;

  private _timer: Cancel | undefined;
  private _unfocus: (() => void) | undefined;
  private _lastText = '';
  private _postedAt = 0;
  private _asked = false;

  constructor(
    private readonly _side: ScreenSide,
    private readonly _options: ScreenMirrorOptions,
  ) {
    this.deviceId = _options.deviceId;
    this.mode = _options.mode;
    this.nameOf = _options.nameOf;
  }

  private get _current(): boolean {
    return this._side.remote.mirror === this;
  }

  start(): void {
    const { remote, clock, device } = this._side;
    remote.mirror = this;
    remote.deviceId = this.deviceId;
    remote.listenLocal();
    this._unfocus?.();
    this._unfocus = device.views.current.onFocusChange(() => this.changed());
    this._timer?.();
    this._timer = clock.setInterval(() => this.send(), SEND_EVERY_MS);
    this.changed();
  }

  stop(): void {
    this._timer?.();
    this._timer = undefined;
    this._unfocus?.();
    this._unfocus = undefined;
    if (this._current) this._side.remote.mirror = undefined;
  }

  /** Asks for a fresh snapshot after the next frame. */
  changed(): void {
    if (this._asked) return;
    this._asked = true;
    this._side.device.views.current.afterFrame(() => {
      this._asked = false;
      this.send();
    });
  }

  /** The send step: the LAN on change, the back office on change or after 8 s. */
  send(): void {
    if (!this._current) return;
    const snapshot = this.snapshot();
    const text = JSON.stringify(snapshot);
    const changed = text !== this._lastText;
    if (changed) {
      this._lastText = text;
      this._side.lan.publish(SCREEN_CHANNEL, snapshot, { key: this.deviceId });
    }
    const now = this._side.clock.nowMs();
    if (changed || now - this._postedAt > POST_EVERY_MS) {
      this._postedAt = now;
      this._options.postState(snapshot).catch((e: unknown) => {
        // The next change or the 8 s repeat tries again.
        logger.debug(`snapshot not posted: ${e instanceof Error ? e.message : String(e)}`);
      });
    }
  }

  snapshot(): JsonMap {
    const { device, remote } = this._side;
    const view = device.views.current;
    const items = view.items(MAX_ITEMS).slice(0, MAX_ITEMS);
    this.nodes = items.map((i) => i.node);
    const page = view.page();
    const display = view.display();
    const name = this.nameOf();
    return {
      name,
      mode: this.mode,
      page: page.open
        ? page.popup
          ? 'Menu'
          : (page.name ?? 'Page')
        : this.mode === 'kitchen'
          ? 'Kitchen'
          : 'Customer display',
      open: page.open,
      items: items.map(itemJson),
      off: device.screenOff,
      ...(this.lastVolume !== undefined ? { volume: this.lastVolume } : {}),
      via: remote.lastVia,
      device: {
        ...device.state.details,
        id: this.deviceId,
        name,
        ...(display !== undefined
          ? {
              pixels: `${Math.round(display.width)} × ${Math.round(display.height)}`,
              density: display.density,
            }
          : {}),
        tv: device.isTv,
        app: APP_VERSION,
      },
      diag: screenDiag(this._side),
    };
  }

  /**
   * Focuses and presses item `index` of the last snapshot (a text field is only focused). With a
   * `label`, only while the item there still has it: the screen may have changed since the remote
   * looked, and a tap must not land on whatever moved into that place.
   */
  tap(index: number, label?: string): void {
    const node = this.nodes[index];
    if (node === undefined || !node.mounted()) return;
    if (label !== undefined && node.label !== label) return;
    node.focus();
    if (node.kind !== 'text') node.activate();
    this.changed();
  }

  /** Replaces the text of the field at `index` (or of the focused one). */
  type(text: string, index?: number): void {
    const node = index !== undefined ? this.nodes[index] : undefined;
    if (node !== undefined) {
      if (!node.mounted() || node.kind !== 'text') return;
      node.focus();
      if (!node.setText(text)) return;
    } else if (!this._side.device.views.current.typeFocused(text)) {
      return;
    }
    this.changed();
  }

  submit(): void {
    if (this._side.device.views.current.submitFocused()) this.changed();
  }

  volume(answer: JsonMap | undefined): void {
    this.lastVolume = answer;
    this.changed();
  }
}
