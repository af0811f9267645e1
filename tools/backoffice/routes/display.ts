// The back office's display relay on /ws: tills and customer displays open the socket and say
// "display.hello" with their role; the relay lists the displays asking to pair to every till, pairs
// one with the till that accepts it, and forwards baskets and controls from a till to its paired
// displays and status reports from a display to its till. Pairings outlive sockets (a display that
// comes back is told at once whom it follows). A hello without a token, or with one a test refused,
// gets "display.refused". A display that says hello with another code than the one it was paired
// with asks to be paired afresh: its pairing is dropped and it is listed as a request again.
//
// The adverts: GET /api/display/adverts with a display's screen token (from /api/zarn/mode-token)
// answers the venue's adverts; any other token gets a 401. The demo's pictures are served by the
// double itself under /adverts/.
import type { WebSocket } from 'ws';

import type { BackofficeContext, LiveSocket, RouteModule } from '../context';
import { modeTokens } from './kitchen';
import { doc, refuse } from './venue_docs';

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
  /** The code the display showed when it was paired. */
  readonly code: string;
}

/** One advert as the back office lists it. */
export interface DoubleAdvert {
  url: string;
  kind?: string;
  seconds?: number;
}

const DEMO_ADVERTS: DoubleAdvert[] = [
  { url: '/adverts/quiz-night.svg', seconds: 8 },
  { url: '/adverts/sunday-roast.svg', seconds: 8 },
];

/** The venue's adverts (the demo's two pictures until a test sets others). */
export function displayAdverts(ctx: BackofficeContext): DoubleAdvert[] {
  return doc<DoubleAdvert[]>(ctx, 'display_adverts', () => DEMO_ADVERTS.map((a) => ({ ...a })));
}

/** Test switch: the adverts the back office lists from now on. */
export function setDisplayAdverts(ctx: BackofficeContext, adverts: DoubleAdvert[]): void {
  ctx.venue['display_adverts'] = adverts;
}

const PICTURES: Record<string, { title: string; line: string; from: string; to: string }> = {
  'quiz-night': { title: 'Quiz night', line: 'Every Thursday from 8 pm', from: '#1d3b2a', to: '#0b1410' },
  'sunday-roast': { title: 'Sunday roast', line: 'Three courses, £24.95', from: '#4a2a12', to: '#140b05' },
};

function picture(name: string): string | undefined {
  const p = PICTURES[name];
  if (p === undefined) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1920" height="1080" viewBox="0 0 1920 1080">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
<rect width="1920" height="1080" fill="url(#g)"/>
<text x="960" y="520" font-family="sans-serif" font-size="150" font-weight="800" fill="#ffffff" text-anchor="middle">${p.title}</text>
<text x="960" y="640" font-family="sans-serif" font-size="64" fill="#d9f99d" text-anchor="middle">${p.line}</text>
</svg>`;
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

export const displayRoutes: RouteModule = (app, ctx) => {
  const relay = relayOf(ctx);

  app.get('/api/display/adverts', async (req, reply) => {
    const auth = req.headers.authorization ?? '';
    const token = auth.startsWith('Bearer ') ? modeTokens(ctx)[auth.slice(7)] : undefined;
    if (token === undefined || token.mode !== 'display') {
      return refuse(reply, 401, 'This display is no longer signed in.');
    }
    return { adverts: displayAdverts(ctx) };
  });

  app.get('/adverts/:name', async (req, reply) => {
    const name = String((req.params as { name?: string }).name ?? '').replace(/\.svg$/, '');
    const svg = picture(name);
    if (svg === undefined) return refuse(reply, 404, 'No such picture.');
    return reply.type('image/svg+xml').send(svg);
  });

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
    let pairing = relay.pairings.get(device);
    if (pairing !== undefined && peer.code !== '' && pairing.code !== '' && peer.code !== pairing.code) {
      // A new code on the display: it wants another till.
      relay.pairings.delete(device);
      tellPaired(pairing.till);
      pairing = undefined;
    }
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
        relay.pairings.set(device, {
          till: till.device,
          tillName: till.name,
          name: display.name,
          code: display.code,
        });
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
