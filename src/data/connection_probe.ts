// What the connection page knows and works out: the device's network interfaces by kind, a probe of
// the back office's health address every 3 s with its response times, and the problems it names in
// plain words. Everything here runs under Node; the page only draws it.
import type { Cancel, Clock } from '../platform/clock/clock';
import type { HttpClient } from '../platform/http/http';
import type { NetworkInfo, NetworkInterface } from '../platform/network_info/network_info';
import type { LanPeerInfo } from './session/lan_port';
import { Notifier } from './notifier';
import { overridable, portsProvider } from './provider';
import { connectionColours, statusColours } from './palettes';

/** The context the page serves; only the till shows live updates, waiting writes and hardware. */
export enum ConnectionMode {
  epos = 'epos',
  kitchen = 'kitchen',
  display = 'display',
}

export type NetKind = 'wifi' | 'cellular' | 'vpn' | 'other';

/** One interface of the device that has at least one address. */
export interface Net {
  readonly name: string;
  readonly kind: NetKind;
  readonly addresses: readonly string[];
}

export const PROBE_EVERY_MS = 3000;
export const PROBE_LIMIT_MS = 5000;
export const MAX_SAMPLES = 20;
/** An average response time above this is slow. */
export const SLOW_AVERAGE_MS = 600;

export const AMBER = connectionColours.slow;
export const RED = statusColours.danger;

/** The kind of an interface, by its name. */
export function kindOf(name: string): NetKind {
  const n = name.toLowerCase();
  if (n === 'en0' || n.startsWith('wlan') || n.startsWith('wifi')) return 'wifi';
  if (['pdp_ip', 'rmnet', 'ccmni', 'seth'].some((p) => n.startsWith(p))) return 'cellular';
  if (['utun', 'tun', 'ipsec', 'ppp'].some((p) => n.startsWith(p))) return 'vpn';
  return 'other';
}

export function netsFrom(list: readonly NetworkInterface[]): Net[] {
  return list
    .filter((i) => i.addresses.length > 0)
    .map((i) => ({ name: i.name, kind: kindOf(i.name), addresses: i.addresses.map((a) => a.address) }));
}

export interface ProbeState {
  readonly nets: readonly Net[];
  /** False until a listing of the interfaces has worked (never, in a browser). */
  readonly netsKnown: boolean;
  /** Response times in whole ms, oldest first, at most `MAX_SAMPLES`. */
  readonly samples: readonly number[];
  /** Unknown until the first probe ends. */
  readonly reachable: boolean | undefined;
}

export const initialProbeState: ProbeState = Object.freeze({
  nets: [],
  netsKnown: false,
  samples: [],
  reachable: undefined,
});

export interface ProbeDeps {
  readonly http: HttpClient;
  readonly clock: Clock;
  /** The back office's base address, as the back-office client uses it. */
  readonly server: string;
  readonly network: NetworkInfo;
}

/**
 * The page's probe: runs at `start`, every 3 s after and on `check`, until `stop`. Probes are not
 * serialised: a slow answer does not hold up the next probe, and each answered probe adds its own
 * sample when it ends. Answers to probes started before a `stop` change nothing.
 */
export class ConnectionProbe extends Notifier<ProbeState> {
  private _timer: Cancel | undefined;
  private _closed = false;
  /** Counts stops; a probe whose count is out of date drops its answer. */
  private _generation = 0;

  constructor(private readonly _deps: ProbeDeps) {
    super(initialProbeState);
  }

  start(): void {
    if (this._timer) return;
    this._closed = false;
    void this.check();
    this._timer = this._deps.clock.setInterval(() => void this.check(), PROBE_EVERY_MS);
  }

  stop(): void {
    this._closed = true;
    this._generation += 1;
    this._timer?.();
    this._timer = undefined;
  }

  /** One probe: the interface list, then the health address with a 5 s limit. Never fails. */
  async check(): Promise<void> {
    if (this._closed) return;
    const generation = this._generation;
    const gone = () => generation !== this._generation;
    const { http, clock, server, network } = this._deps;
    try {
      const list = await network.interfaces();
      if (gone()) return;
      this.setState({ ...this.state, nets: netsFrom(list), netsKnown: true });
    } catch {
      // The last list stays.
    }
    if (gone()) return;
    const limit = new AbortController();
    const cancelLimit = clock.setTimeout(() => limit.abort(), PROBE_LIMIT_MS);
    const started = clock.nowMs();
    let reachable = false;
    let elapsed = 0;
    try {
      const answer = await http.send({
        method: 'GET',
        url: `${server.replace(/\/+$/, '')}/health`,
        headTimeoutMs: PROBE_LIMIT_MS,
        totalTimeoutMs: PROBE_LIMIT_MS,
        signal: limit.signal,
      });
      elapsed = Math.max(0, Math.floor(clock.nowMs() - started));
      reachable = answer.status === 200;
    } catch {
      reachable = false;
    } finally {
      cancelLimit();
    }
    if (gone()) return;
    const samples = reachable ? [...this.state.samples, elapsed].slice(-MAX_SAMPLES) : this.state.samples;
    this.setState({ ...this.state, samples, reachable });
  }
}

/** The platform's interface listing; a test sets its own. */
export const networkInfoProvider = overridable<NetworkInfo>((get) => get(portsProvider).network);

// ---------------------------------------------------------------------------------------------------
// What the page works out at each drawing

export function netsOf(nets: readonly Net[], kind: NetKind): Net[] {
  return nets.filter((n) => n.kind === kind);
}

export function lastSample(samples: readonly number[]): number | undefined {
  return samples.length === 0 ? undefined : samples[samples.length - 1];
}

/** The mean of the samples rounded toward zero; none without samples. */
export function averageMs(samples: readonly number[]): number | undefined {
  if (samples.length === 0) return undefined;
  return Math.trunc(samples.reduce((s, x) => s + x, 0) / samples.length);
}

/** The height in points of a sample's bar in the 30-point chart. */
export function barHeight(ms: number): number {
  return 4 + (26 * Math.min(800, Math.max(0, ms))) / 800;
}

export type Tone = 'ok' | 'amber' | 'red';

export function barTone(ms: number): Tone {
  if (ms < 250) return 'ok';
  if (ms < 600) return 'amber';
  return 'red';
}

/** The first three dot-separated parts of an address. */
export function subnetOf(address: string): string {
  return address.split('.').slice(0, 3).join('.');
}

/** Peers whose address shares its first three parts with an address of a Wi-Fi interface. */
export function peersOnThisNetwork(peers: readonly LanPeerInfo[], wifi: readonly Net[]): LanPeerInfo[] {
  const subnets = new Set(wifi.flatMap((n) => n.addresses.map(subnetOf)));
  return peers.filter((p) => subnets.has(subnetOf(p.address)));
}

/** Each interface's addresses joined with ", ", interfaces joined with " · "; none when empty. */
export function addressesText(nets: readonly Net[]): string | undefined {
  if (nets.length === 0) return undefined;
  return nets.map((n) => n.addresses.join(', ')).join(' · ');
}

/** How long ago, in whole seconds up to 59 s, then in whole minutes. */
export function agoText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return s < 60 ? `${s}s ago` : `${Math.floor(s / 60)} min ago`;
}

export interface LiveFacts {
  readonly live: boolean;
  readonly heard: number;
  readonly lastHeardAt: Date | undefined;
}

/** The value of the "Live updates" row. */
export function liveText(facts: LiveFacts, nowMs: number): string {
  if (!facts.live) return 'Reconnecting';
  const last = facts.lastHeardAt ? `, last ${agoText(nowMs - facts.lastHeardAt.getTime())}` : '';
  return `Connected · ${facts.heard} heard${last}`;
}

/** The value of the "Response time" row. */
export function responseText(samples: readonly number[]): string {
  const last = lastSample(samples);
  if (last === undefined) return 'Measuring…';
  return `${last}ms now · ${averageMs(samples)}ms average`;
}

export const UNREACHABLE =
  'The back office cannot be reached. Orders wait on this device and send when it is back.';
export const ON_MOBILE_DATA =
  "On mobile data, not Wi-Fi: the tills on the venue network cannot see this device. Join the venue Wi-Fi, or the till's hotspot.";
export const NO_NETWORK = "No network at all. Turn Wi-Fi on in this device's Settings.";
export const VPN_ON = 'A VPN is on. It can keep this device away from the tills on the venue network.';

export function slowText(average: number): string {
  return `The connection is slow (${average}ms on average). Card payments may take longer to confirm.`;
}

export function otherNetworkText(subnet: string): string {
  return `This device is on a different network (${subnet}.x) from the tills. Join the same Wi-Fi, or the till's hotspot (Settings > Network and hardware on the till).`;
}

/** The lasting warning while queued writes are answered with a redirect of this status. */
export function redirectedText(status: number): string {
  return `The back office answered from another address (${status}). Sales are kept on this device.`;
}

export function waitingText(count: number): string {
  return `${count} waiting to send to the back office.`;
}

export const ALL_CONNECTED: Readonly<Record<ConnectionMode, string>> = {
  [ConnectionMode.epos]: 'Back office, live updates and the venue network are working.',
  [ConnectionMode.kitchen]: 'Tickets reach this kitchen from the tills and the back office.',
  [ConnectionMode.display]: 'This display hears its till over the venue network and the back office.',
};

export interface ProblemFacts {
  readonly mode: ConnectionMode;
  readonly probe: ProbeState;
  readonly peers: readonly LanPeerInfo[];
  /** Writes waiting to be sent (`pendingSync`). */
  readonly pending: number;
  /** The status of a redirect that keeps queued writes on this device (`redirected`). */
  readonly redirected?: number;
  /** The problems of the supplied sections, in section order. */
  readonly sectionProblems?: readonly string[];
}

/**
 * The problems, in order, one banner each. The network rules need a known interface list: a
 * device that cannot list its interfaces (a browser) is not told it has no network.
 */
export function problemsOf(f: ProblemFacts): string[] {
  const out: string[] = [];
  const { probe } = f;
  const wifi = netsOf(probe.nets, 'wifi');
  const mobile = netsOf(probe.nets, 'cellular');
  const vpn = netsOf(probe.nets, 'vpn');
  if (probe.reachable === false) out.push(UNREACHABLE);
  if (f.redirected !== undefined) out.push(redirectedText(f.redirected));
  if (probe.netsKnown) {
    if (wifi.length === 0 && mobile.length > 0) out.push(ON_MOBILE_DATA);
    if (wifi.length === 0 && mobile.length === 0) out.push(NO_NETWORK);
  }
  const average = averageMs(probe.samples);
  if (average !== undefined && average > SLOW_AVERAGE_MS) out.push(slowText(average));
  if (
    f.peers.length > 0 &&
    wifi.length > 0 &&
    wifi[0].addresses.length > 0 &&
    peersOnThisNetwork(f.peers, wifi).length === 0
  ) {
    out.push(otherNetworkText(subnetOf(wifi[0].addresses[0])));
  }
  if (vpn.length > 0) out.push(VPN_ON);
  if (f.mode === ConnectionMode.epos && f.pending > 0) out.push(waitingText(f.pending));
  out.push(...(f.sectionProblems ?? []));
  return out;
}

/** The "Local link" row's value. */
export function localLinkText(running: boolean, linked: boolean): string {
  if (!running) return 'Not started';
  return linked ? 'Linked to the main till' : 'Looking for the main till';
}

export const HOW_IT_CONNECTS =
  'Found on the Wi-Fi by UDP 47820, then a direct TCP link on 47821 to the main till. The back office carries everything when the venue network cannot.';
export const FOOTNOTE =
  "Change Wi-Fi and Bluetooth in this device's Settings; the till can share its network as a hotspot for this device.";

/**
 * What the page reads of the session's live socket: `live`, and the count of messages it has heard
 * with the time of the last one. Without them: 0 and none.
 */
export function liveFactsOf(session: object): LiveFacts {
  const s = session as { live?: unknown; heard?: unknown; lastHeardAt?: unknown };
  return {
    live: s.live === true,
    heard: typeof s.heard === 'number' ? s.heard : 0,
    lastHeardAt: s.lastHeardAt instanceof Date ? s.lastHeardAt : undefined,
  };
}
