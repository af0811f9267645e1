// The one entry to the venue LAN link of a store's run. Callers hand it this device's identity and the
// back-office token; it fetches the venue key, builds the node (and builds it again when the key, the
// device id or the role changes), keeps every channel handler across node restarts, reports to the
// back office each minute and, on a hub, runs the LAN commands the back office queues.
import { atom, type Atom } from 'jotai/vanilla';

import type { Cancel } from '../../platform/clock/clock';
import { backofficeBase } from '../prefs/build_settings';
import { portsProvider } from '../provider';
import type { Ports } from '../../platform/ports';
import type { LanService as SessionLanService } from '../session/lan_port';
import { type JsonMap, parseMap, textOf } from '../json';
import { isLoopback } from './lan_address';
import { lanKeyFromHex, sameBytes } from './wire/lan_crypto';
import { deviceLanServiceDeps } from './lan_deps';
import type { LanServiceDeps, LanServiceTimings } from './lan_service_deps';
import { failureText, LanMessage, LanUnavailable } from './lan_message';
import { LanNode, type LanHandler, type LanTarget } from './node/lan_node';
import { LanIdentity, type LanPeer } from './node/lan_peer';
import { lanSettings, type LanSettings } from './lan_settings';
import { cannotRestart, identifyNotice, LAN_VERSION, LINK_NOT_RUNNING, unknownAction } from './labels';
import { Broadcast, Signal } from './signal';
import { log } from '../../platform/log';

const logger = log.scope('lan');

export { LanMessage, LanUnavailable };
export type { LanServiceDeps, LanServiceTimings } from './lan_service_deps';

export const LAN_MANUAL_KEY = 'ostrel_lan_manual';
export const LAN_MODE_KEY = 'ostrel_lan_mode';
export const LAN_KNOWN_KEY = 'ostrel_lan_known';
export const LAN_KEY_KEY = 'ostrel_lan_key';

const KNOWN_LIMIT = 16;

export const defaultLanServiceTimings: LanServiceTimings = {
  reportMs: 60_000,
  firstReportMs: 8000,
  keyRefreshMs: 900_000,
  retryMs: 60_000,
};

interface KeyRecord {
  readonly key: Uint8Array;
  readonly preferredHub: string | null;
  readonly targets: readonly string[];
}

/**
 * The tills to remember after a report: the addresses seen now, then those known before, at most 16;
 * null when nothing new was seen.
 */
export function rememberedTills(known: readonly string[], seen: readonly string[]): string[] | null {
  if (seen.length === 0 || seen.every((a) => known.includes(a))) return null;
  return [...new Set([...seen, ...known])].slice(0, KNOWN_LIMIT);
}

function stringList(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return null;
    return value.map(textOf).filter((s) => s !== '');
  } catch {
    return null;
  }
}

/** The store's LAN link over the store's ports, made on first read. */
const lanLinkProvider = atom((get) => deviceLanService(get(portsProvider)));

/** A LAN link over these ports, with this device's sockets and servers. */
export function deviceLanService(ports: Ports): LanService {
  return new LanService(deviceLanServiceDeps(ports));
}

export class LanService implements SessionLanService {
  /** The single service of the store's run (read through the store), made on first read. */
  static readonly instance: Atom<LanService> = lanLinkProvider;

  /** The running node, or null before the first successful start. */
  node: LanNode | null = null;
  private readonly _changes = new Signal();
  /** Texts the device is asked to show ("This is <name>"). */
  readonly notices = new Broadcast<string>();

  private readonly _deps: LanServiceDeps;
  private readonly _settings: LanSettings;
  private readonly _timings: LanServiceTimings;

  private _configured = false;
  private _server: string | null = null;
  private _token: string | null = null;
  private _id = '';
  private _name = '';
  private _version = '';
  private _role = 'till';
  private _reportTimer: Cancel | null = null;
  private _firstReportTimer: Cancel | null = null;
  private _keyTimer: Cancel | null = null;
  private _retryTimer: Cancel | null = null;
  private _nodeChanges: (() => void) | null = null;
  private _mode = 'auto';
  private _manual: string[] = [];
  private _known: string[] = [];
  private _keyTargets: string[] = [];
  private _lastKey: Uint8Array | null = null;
  private readonly _handlers = new Map<string, LanHandler[]>();
  private _polling = false;
  /** Counts configure calls, so that an older one that is still waiting gives way to a newer one. */
  private _generation = 0;
  /** Node starts run one after another, so that two never build nodes side by side. */
  private _starts: Promise<void> = Promise.resolve();

  constructor(deps: LanServiceDeps) {
    this._deps = deps;
    this._settings = lanSettings(deps.settings);
    this._timings = { ...defaultLanServiceTimings, ...deps.timings };
  }

  /** Listens to every change the node reports, and to each node start; gives the way to stop. */
  changes(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  /** A node runs. */
  get running(): boolean {
    return this.node?.running === true;
  }

  /** Why this device has no LAN link at all, or null where it can have one. */
  get unavailable(): LanUnavailable | null {
    return this._deps.unavailable ?? null;
  }

  /** A node runs, and it is the hub or holds an authenticated link to it. */
  get linked(): boolean {
    return this.node?.running === true && this.node.linked;
  }

  get isHub(): boolean {
    return this.node?.running === true && this.node.isHub;
  }

  /** A till whose stored mode keeps it off the LAN. */
  get independent(): boolean {
    return this._role === 'till' && this._mode === 'independent';
  }

  /** The running node's peers (none without a node). */
  get peers(): LanPeer[] {
    return this.node ? [...this.node.peers.values()] : [];
  }

  /** The hub's clock in milliseconds since the epoch; the device's own without a node. */
  now(): number {
    return this.node ? this.node.now() : this._deps.clock.nowMs();
  }

  subscribe(channel: string, handler: LanHandler): void {
    let list = this._handlers.get(channel);
    if (!list) {
      list = [];
      this._handlers.set(channel, list);
    }
    list.push(handler);
    this.node?.subscribe(channel, handler);
  }

  /** True when the message was handed to the link; false without a node or a link to the hub. */
  publish(
    channel: string,
    data: Readonly<Record<string, unknown>> | null,
    options: { readonly key?: string | null; readonly log?: boolean } = {},
  ): boolean {
    const node = this.node;
    if (!node) return false;
    return node.publish(channel, data, options.key ?? null, options.log ?? false);
  }

  async configure(id: string, name: string, role: string, token: string): Promise<void> {
    const generation = ++this._generation;
    // A retry armed by an earlier failure would bring back that call's identity: this call replaces it.
    this._cancelRetry();
    const base = (this._deps.base ?? backofficeBase)();
    const unchanged =
      this._configured &&
      base === this._server &&
      token === this._token &&
      id === this._id &&
      role === this._role;
    this._configured = true;
    this._server = base;
    this._token = token;
    this._id = id;
    this._name = name;
    this._version = LAN_VERSION;
    this._role = role;
    if (this.unavailable) return;

    const node = this.node;
    if (unchanged && node) {
      if (name !== '' && node.identity.name !== name) {
        node.identity.name = name;
        node.nudge();
      }
      return;
    }
    if (id === '') return;
    await this._loadSettings();
    if (generation !== this._generation || this.independent) return;
    const record = await this._readKey();
    if (generation !== this._generation) return;
    if (!record) {
      logger.warn('no venue key from the back office or the cache; trying again in a minute');
      this._armRetry(id, name, role, token);
      return;
    }
    await this._startNode(record);
    if (generation !== this._generation) return;
    this._restartTimers();
  }

  /** Stops the node and every timer; a later configure starts again. */
  stop(): void {
    void this.dispose();
  }

  /** As stop, and resolves once the node has closed its sockets. */
  async dispose(): Promise<void> {
    this._generation += 1;
    this._cancelRetry();
    this._stopTimers();
    // A start under way finishes first, so that the node it builds is the one disposed.
    await this._starts;
    this._nodeChanges?.();
    this._nodeChanges = null;
    const node = this.node;
    this.node = null;
    await node?.dispose();
  }

  private _changed(): void {
    this._changes.fire();
  }

  private _cancelRetry(): void {
    this._retryTimer?.();
    this._retryTimer = null;
  }

  private _armRetry(id: string, name: string, role: string, token: string): void {
    this._cancelRetry();
    // Every configure cancels this timer, so the arguments it holds are always the latest.
    this._retryTimer = this._deps.clock.setTimeout(() => {
      this._retryTimer = null;
      this._token = null;
      void this.configure(id, name, role, token);
    }, this._timings.retryMs);
  }

  private _stopTimers(): void {
    this._reportTimer?.();
    this._firstReportTimer?.();
    this._keyTimer?.();
    this._reportTimer = this._firstReportTimer = this._keyTimer = null;
  }

  private _restartTimers(): void {
    const clock = this._deps.clock;
    this._stopTimers();
    this._reportTimer = clock.setInterval(() => void this.sendReport(), this._timings.reportMs);
    this._firstReportTimer = clock.setTimeout(() => {
      this._firstReportTimer = null;
      void this.sendReport();
    }, this._timings.firstReportMs);
    this._keyTimer = clock.setInterval(() => void this._refreshKey(), this._timings.keyRefreshMs);
  }

  private async _loadSettings(): Promise<void> {
    const prefs = this._deps.prefs;
    try {
      this._manual = stringList(await prefs.getString(LAN_MANUAL_KEY)) ?? [];
      const mode = (await prefs.getString(LAN_MODE_KEY))?.trim();
      this._mode = mode ? mode : 'auto';
      this._known = stringList(await prefs.getString(LAN_KNOWN_KEY)) ?? [];
    } catch {
      // the settings not read keep the values already held
    }
  }

  // ---- the venue key

  private async _readKey(): Promise<KeyRecord | null> {
    const { backoffice, secure, prefs } = this._deps;
    let answer: JsonMap | null = null;
    let answered = false;
    if (this._server && this._token) {
      // An unanswered key request is told apart below by `answered`.
      const text = await backoffice.fetchKey(this._server, this._token).catch(() => null);
      answer = text === null ? null : parseMap(text);
      if (text !== null && answer) {
        answered = true;
        // The key still works for this run; the next fetch stores it again.
        await secure.set(LAN_KEY_KEY, text).catch(() => {});
        // A copy an earlier version left in the plain preferences store must not outlive this one.
        await prefs.remove(LAN_KEY_KEY).catch(() => {});
      }
    }
    if (!answered) answer = await this._cachedKey();
    if (!answer) return null;
    const key = lanKeyFromHex(typeof answer.key === 'string' ? answer.key : null);
    if (!key) return null;
    return {
      key,
      preferredHub: typeof answer.preferred_hub === 'string' ? answer.preferred_hub : null,
      targets: Array.isArray(answer.targets) ? answer.targets.map(textOf) : [],
    };
  }

  private async _cachedKey(): Promise<JsonMap | null> {
    const { secure, prefs } = this._deps;
    // An unreadable cache counts as none; the back office is asked again.
    let text = await secure.get(LAN_KEY_KEY).catch(() => null);
    if (text === null) {
      // As above.
      text = await prefs.getString(LAN_KEY_KEY).catch(() => null);
      if (text !== null) {
        // Moved out of the plain store of earlier versions into secure storage.
        try {
          await secure.set(LAN_KEY_KEY, text);
          await prefs.remove(LAN_KEY_KEY);
        } catch {
          // it is read again next time
        }
      }
    }
    return text === null ? null : parseMap(text);
  }

  private async _refreshKey(): Promise<void> {
    const record = await this._readKey();
    if (record) await this._startNode(record);
  }

  // ---- the node

  private _startNode(record: KeyRecord): Promise<void> {
    const run = this._starts.then(() => this._startNodeNow(record));
    // The queue of starts goes on after a failed one; `run` still tells the caller.
    this._starts = run.catch(() => {});
    return run;
  }

  private async _startNodeNow(record: KeyRecord): Promise<void> {
    const old = this.node;
    if (
      old &&
      this._lastKey &&
      sameBytes(record.key, this._lastKey) &&
      old.identity.id === this._id &&
      old.identity.role === this._role
    ) {
      old.identity.preferredHub = record.preferredHub;
      old.targets = this._targetsOf(record.targets);
      return;
    }
    this._lastKey = record.key;
    this._nodeChanges?.();
    this._nodeChanges = null;
    if (old) {
      this.node = null;
      try {
        await old.dispose();
      } catch {
        // the old node is gone either way
      }
    }
    const identity = new LanIdentity(
      this._id,
      this._name,
      record.preferredHub,
      this._role,
      record.key,
      this._version,
    );
    identity.mode = this._role === 'till' ? this._mode : 'auto';
    const node = new LanNode(identity, this._targetsOf(record.targets), {
      udp: this._deps.udp,
      tcp: this._deps.tcp,
      clock: this._deps.clock,
      random: this._deps.random,
      settings: this._settings,
    });
    for (const [channel, handlers] of this._handlers) {
      for (const handler of handlers) node.subscribe(channel, handler);
    }
    node.onCall('identify', () => {
      this.notices.fire(identifyNotice(node.identity.name));
      return { shown: true };
    });
    node.onCall('restart', () => {
      // This app cannot start a new instance of itself, so it does not end the one that runs.
      throw new LanUnavailable(cannotRestart(node.identity.name));
    });
    this._nodeChanges = node.changes.subscribe(() => this._changed());
    this.node = node;
    await node.start();
    logger.info(`node started as ${identity.id} (${identity.role})`);
    this._changed();
  }

  private _targetsOf(addresses: readonly string[]): LanTarget[] {
    this._keyTargets = [...addresses];
    const hosts = new Set([...this._manual, ...addresses, ...this._known]);
    return [...hosts].map((host) => ({ host, port: this._settings.discoveryPort }));
  }

  private async _rememberTills(): Promise<void> {
    const node = this.node;
    if (!node) return;
    const seen = new Set<string>();
    for (const peer of node.peers.values()) {
      if (peer.role === 'till' && !isLoopback(peer.address)) seen.add(peer.address);
    }
    const next = rememberedTills(this._known, [...seen]);
    if (!next) return;
    this._known = next;
    // The tills seen are remembered again at the next report.
    await this._deps.prefs.setString(LAN_KNOWN_KEY, JSON.stringify(next)).catch(() => {});
    node.targets = this._targetsOf(this._keyTargets);
  }

  // ---- reports and the back office's commands

  async sendReport(): Promise<void> {
    // Reports are best effort: the next one comes in a minute.
    void this._rememberTills().catch(() => {});
    void this.pollCommands().catch(() => {});
    const base = this._server;
    const token = this._token;
    if (!base || !token) return;
    try {
      const body = await this.report();
      if (body) await this._deps.backoffice.sendReport(base, token, body);
    } catch {
      // the next report comes a minute later
    }
  }

  async report(): Promise<Record<string, unknown> | null> {
    const node = this.node;
    if (!node) return null;
    return {
      ...(await node.report()),
      firewall: null,
      network_profile: null,
      os: this._deps.osVersion?.() ?? '',
    };
  }

  async pollCommands(): Promise<void> {
    const node = this.node;
    const base = this._server;
    const token = this._token;
    if (!node?.isHub || this._polling || !base || !token) return;
    this._polling = true;
    try {
      const commands = await this._deps.backoffice.commands(base, token);
      if (!commands) return;
      for (const command of commands) {
        let result: JsonMap;
        try {
          const value = await this.runAction(command.target, command.action);
          result = { ok: true, result: value === undefined ? null : value };
        } catch (e) {
          result = { ok: false, result: { error: failureText(e) } };
        }
        await this._deps.backoffice.commandResult(base, token, command.id, result);
      }
    } catch {
      // the next report polls again
    } finally {
      this._polling = false;
    }
  }

  private _nodeOrFail(): LanNode {
    if (this.unavailable) throw this.unavailable;
    if (!this.node) throw new LanUnavailable(LINK_NOT_RUNNING);
    return this.node;
  }

  async runAction(target: string, action: string): Promise<unknown> {
    const node = this._nodeOrFail();
    switch (action) {
      case 'ping':
        return node.testConnection(target);
      case 'speed':
        return node.testSpeed(target);
      case 'identify':
      case 'restart':
      case 'disconnect':
        return node.call(target, action);
      case 'takeover':
        await this.makeMain(target);
        return { ok: true };
      case 'fullcheck':
        return this.fullCheck();
      default:
        throw new LanUnavailable(unknownAction(action));
    }
  }

  async fullCheck(): Promise<Record<string, unknown>> {
    const node = this._nodeOrFail();
    const clients = node.clients;
    const clientIds = new Set(clients.map((c) => c.id));
    const devices = new Map<string, string>();
    for (const peer of node.peers.values()) {
      if (peer.id === node.identity.id) continue;
      if (node.isHub && peer.role !== 'till' && !clientIds.has(peer.id)) continue;
      devices.set(peer.id, peer.name);
    }
    for (const c of clients) devices.set(c.id, c.name);
    const internet = await this.testInternet();
    const checked: Record<string, unknown>[] = [];
    for (const [id, name] of devices) {
      let link: Record<string, unknown>;
      try {
        link = await node.testConnection(id, 5);
      } catch (e) {
        link = { ok: false, error: failureText(e) };
      }
      let speed: Record<string, unknown> | null = null;
      if (link.ok === true) {
        try {
          speed = await node.testSpeed(id, 128);
        } catch {
          speed = null;
        }
      }
      checked.push({ id, name, link, speed });
    }
    return {
      internet_ms: internet,
      firewall: null,
      network_profile: null,
      is_hub: node.isHub,
      linked: this.linked,
      devices: checked,
      printers: [],
    };
  }

  async testInternet(): Promise<number | null> {
    if (!this._server) return null;
    // No answer is what null reports.
    return this._deps.backoffice.health(this._server).catch(() => null);
  }

  async makeMain(device: string): Promise<void> {
    const node = this._nodeOrFail();
    await node.call(device, 'takeover');
    const base = this._server;
    const token = this._token;
    if (!base || !token) return;
    // The tills have already handed over; the back office's record of the main till is advisory.
    await this._deps.backoffice.mainTill(base, token, device).catch(() => {});
  }
}
