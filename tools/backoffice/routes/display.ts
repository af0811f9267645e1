// The back office's display relay on /ws: tills and customer displays open the socket and say
// "display.hello" with their role; the relay lists the displays asking to pair to every till, pairs
// one with the till that accepts it, and forwards baskets and controls from a till to its paired
// displays and status reports from a display to its till. Pairings outlive sockets (a display that
// comes back is told at once whom it follows). A hello without a token, or with one a test refused,
// gets "display.refused".
import type { WebSocket } from 'ws';

import type { BackofficeContext, LiveSocket, RouteModule } from '../context';

interface Peer {
  readonly role: 'till' | 'display';
  readonly device: string;
  readonly name: string;
  readonly code: string;
  readonly socket: WebSocket;
}

interface Pairing {
  readonly till: string;
  readonly tillName: string;
  readonly name: string;
}

interface Relay {
  readonly peers: Map<LiveSocket, Peer>;
  /** By display device id. */
  readonly pairings: Map<string, Pairing>;
  readonly refused: Set<string>;
}

const relays = new WeakMap<BackofficeContext, Relay>();

function relayOf(ctx: BackofficeContext): Relay {
  let relay = relays.get(ctx);
  if (relay === undefined) {
    relay = { peers: new Map(), pairings: new Map(), refused: new Set() };
    relays.set(ctx, relay);
  }
  return relay;
}

/** Test switch: the relay forgets its pairings and refusals (open sockets stay). */
export function resetRelay(ctx: BackofficeContext): void {
  const relay = relayOf(ctx);
  relay.pairings.clear();
  relay.refused.clear();
}

/** Test switch: hellos with this token are refused from now on. */
export function refuseRelayToken(ctx: BackofficeContext, token: string): void {
  relayOf(ctx).refused.add(token);
}

/** Test switch: the relay closes the sockets of this device (as a network fault would). */
export function dropRelaySocket(ctx: BackofficeContext, device: string): number {
  let dropped = 0;
  for (const peer of relayOf(ctx).peers.values()) {
    if (peer.device !== device) continue;
    peer.socket.terminate();
    dropped += 1;
  }
  return dropped;
}

/** The pairings the relay keeps: display device id to till device id. */
export function relayPairings(ctx: BackofficeContext): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [display, p] of relayOf(ctx).pairings) out[display] = p.till;
  return out;
}

/** The devices with a relay socket that said hello, by role. */
export function relayPeers(ctx: BackofficeContext): { role: string; device: string }[] {
  return [...relayOf(ctx).peers.values()].map((p) => ({ role: p.role, device: p.device }));
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function send(socket: WebSocket, message: unknown): void {
  if (socket.readyState === 1) socket.send(JSON.stringify(message));
}

export const displayRoutes: RouteModule = (_app, ctx) => {
  const relay = relayOf(ctx);
  const peers = (role: Peer['role'], device?: string) =>
    [...relay.peers.values()].filter((p) => p.role === role && (device === undefined || p.device === device));
  const online = (device: string) => peers('display', device).length > 0;

  const requests = () => {
    const seen = new Set<string>();
    const list: { device: string; name: string; code: string }[] = [];
    for (const d of peers('display')) {
      if (relay.pairings.has(d.device) || seen.has(d.device)) continue;
      seen.add(d.device);
      list.push({ device: d.device, name: d.name, code: d.code });
    }
    return list;
  };
  const tellRequests = () => {
    const list = requests();
    for (const t of peers('till')) send(t.socket, { type: 'display.requests', list });
  };
  const tellPaired = (till: string) => {
    const list = [...relay.pairings]
      .filter(([, p]) => p.till === till)
      .map(([device, p]) => ({ device, name: p.name, online: online(device) }));
    for (const t of peers('till', till)) send(t.socket, { type: 'display.paired_list', list });
  };

  const hello = (entry: LiveSocket, m: Record<string, unknown>) => {
    const token = text(m['token']);
    if (token === '' || relay.refused.has(token)) {
      send(entry.socket, { type: 'display.refused' });
      return;
    }
    const role = m['role'] === 'till' ? 'till' : m['role'] === 'display' ? 'display' : undefined;
    const device = text(m['device']);
    if (role === undefined || device === '') return;
    const peer: Peer = { role, device, name: text(m['name']), code: text(m['code']), socket: entry.socket };
    relay.peers.set(entry, peer);
    if (role === 'till') {
      send(entry.socket, { type: 'display.requests', list: requests() });
      tellPaired(device);
      return;
    }
    const pairing = relay.pairings.get(device);
    if (pairing === undefined) {
      tellRequests();
      return;
    }
    send(entry.socket, { type: 'display.paired', terminal: pairing.till, terminalName: pairing.tillName });
    tellPaired(pairing.till);
  };

  const fromTill = (till: Peer, m: Record<string, unknown>) => {
    const device = text(m['device']);
    switch (m['type']) {
      case 'display.accept': {
        const display = peers('display', device)[0];
        if (display === undefined) return;
        const before = relay.pairings.get(device);
        relay.pairings.set(device, { till: till.device, tillName: till.name, name: display.name });
        for (const d of peers('display', device)) {
          send(d.socket, { type: 'display.paired', terminal: till.device, terminalName: till.name });
        }
        if (before !== undefined && before.till !== till.device) tellPaired(before.till);
        tellPaired(till.device);
        tellRequests();
        return;
      }
      case 'display.unpair': {
        if (relay.pairings.get(device)?.till !== till.device) return;
        relay.pairings.delete(device);
        for (const d of peers('display', device)) send(d.socket, { type: 'display.unpaired' });
        tellPaired(till.device);
        tellRequests();
        return;
      }
      case 'display.basket':
      case 'display.control':
        for (const [display, p] of relay.pairings) {
          if (p.till !== till.device) continue;
          for (const d of peers('display', display)) send(d.socket, m);
        }
        return;
      default:
        return;
    }
  };

  ctx.socketMessages.add((entry, m) => {
    if (typeof m !== 'object' || m === null) return;
    if (m['type'] === 'display.hello') return hello(entry, m);
    const peer = relay.peers.get(entry);
    if (peer === undefined) return;
    if (peer.role === 'till') return fromTill(peer, m);
    if (m['type'] !== 'display.status') return;
    const pairing = relay.pairings.get(peer.device);
    if (pairing === undefined) return;
    for (const t of peers('till', pairing.till)) send(t.socket, m);
  });

  ctx.socketCloses.add((entry) => {
    const peer = relay.peers.get(entry);
    if (peer === undefined) return;
    relay.peers.delete(entry);
    if (peer.role !== 'display') return;
    const pairing = relay.pairings.get(peer.device);
    if (pairing !== undefined) tellPaired(pairing.till);
    else tellRequests();
  });
};
