// Channel messages per second through one hub to 10 subscribers, with the link's sealing and with a
// pass-through in its place, on the same machine. Every node runs on this one event loop, so the
// figures include the hub's routing and every subscriber's opening of what it gets. The sealed and
// the unsealed network take turns within one operation (in alternating order), so that both see
// the same machine at the same moments, and the ratio of the two is printed at the end. Every
// subscriber checks what it opened: a message lost, doubled or garbled fails the run.
import type { BenchCase } from '../run';
import type { LanNode } from '../../src/data/lan/node/lan_node';
import type { LinkSealer, SealerFactory } from '../../src/data/lan/wire/sealer';
import { loopbackAddresses, testNode, waitFor } from '../../src/data/lan/testing/lan_kit';

const SUBSCRIBERS = 10;
const BATCH = 50;

/** The sealed frame's layout with nothing sealed: counter, plaintext, 16 empty tag bytes. */
const passThrough: SealerFactory = (): LinkSealer => {
  let sent = 0n;
  return {
    seal(plain) {
      const out = new Uint8Array(plain.length + 24);
      new DataView(out.buffer).setBigInt64(0, ++sent);
      out.set(plain, 8);
      return out;
    },
    open(frame) {
      return frame.length < 24 ? null : frame.slice(8, frame.length - 16);
    },
  };
};

interface Network {
  readonly nodes: LanNode[];
  readonly publisher: LanNode;
  readonly label: string;
  delivered: number;
  /** Deliveries the batches so far should have made. */
  expected: number;
  /** Deliveries whose message was not one the publisher sent. */
  wrong: number;
  /** What the batch under way publishes; subscribers compare what they open with it. */
  sent: Record<string, unknown>;
  waiting: { target: number; resolve: () => void } | null;
  /** Messages delivered and milliseconds spent in the measured batches. */
  messages: number;
  ms: number;
}

const networks: Network[] = [];

async function network(
  label: string,
  group: number,
  port: number,
  sealer: SealerFactory | undefined,
): Promise<Network> {
  const addresses = loopbackAddresses(group, SUBSCRIBERS + 2);
  const ports = { udp: port, tcp: port + 1 };
  // Ticks as slow as they run in a venue, so that discovery does not eat into the figures.
  const settings = { tickMs: 500, silenceMs: 15_000, peerExpiryMs: 6000 };
  const make = (id: string, role: string, i: number) =>
    testNode({ id, role, address: addresses[i], peers: addresses, ports, settings, sealer });
  const hub = make('till-hub', 'till', 0);
  const publisher = make('zarn-pub', 'zarn', 1);
  const net: Network = {
    label,
    nodes: [hub, publisher],
    publisher,
    delivered: 0,
    expected: 0,
    wrong: 0,
    sent: {},
    waiting: null,
    messages: 0,
    ms: 0,
  };
  for (let i = 0; i < SUBSCRIBERS; i++) {
    const sub = make(`zarn-sub-${i}`, 'zarn', i + 2);
    sub.subscribe('bills', (message) => {
      net.delivered += 1;
      if (!sameMessage(message.data, net.sent)) net.wrong += 1;
      if (net.waiting && net.delivered >= net.waiting.target) {
        const w = net.waiting;
        net.waiting = null;
        w.resolve();
      }
    });
    net.nodes.push(sub);
  }
  for (const n of net.nodes) await n.start();
  await waitFor(
    'the bench network',
    () => net.nodes.every((n) => n.linked) && hub.clientCount === SUBSCRIBERS + 1,
    15_000,
  );
  await new Promise((r) => setTimeout(r, 200));
  networks.push(net);
  return net;
}

/** A bill as the till publishes it on "bills" (about 330 bytes on the wire). */
const bill = {
  order_id: '6f1c2e4a-9b7d-4c1e-8f3a-2d5b7c9e1a4f',
  name: 'Table 12',
  lines: [
    { id: 'l1', product: 'Pale ale', quantity: 2, price: 520 },
    { id: 'l2', product: 'Fish and chips', quantity: 1, price: 1450, note: 'no peas' },
  ],
  total: 2490,
};

/** A kitchen action as the screens share it (about 130 bytes on the wire). */
const action = { op: 'action', ticket: 't-81', kind: 'bump', at: 1760000000000 };

/** Whether an opened message is one of the batch: the template's fields and a sequence in range. */
function sameMessage(data: unknown, sent: Record<string, unknown>): boolean {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  if (typeof d.seq !== 'number' || d.seq < 0 || d.seq >= BATCH) return false;
  for (const k of Object.keys(sent)) {
    if (JSON.stringify(d[k]) !== JSON.stringify(sent[k])) return false;
  }
  return true;
}

async function batch(net: Network, data: Record<string, unknown>): Promise<void> {
  net.sent = data;
  const t0 = performance.now();
  const done = new Promise<void>((resolve) => {
    net.waiting = { target: net.delivered + BATCH * SUBSCRIBERS, resolve };
  });
  for (let i = 0; i < BATCH; i++) net.publisher.publish('bills', { ...data, seq: i }, `order-${i % 5}`);
  await done;
  net.ms += performance.now() - t0;
  net.messages += BATCH * SUBSCRIBERS;
  net.expected += BATCH * SUBSCRIBERS;
}

/** One batch through each network, the sealed one first on every other turn. */
function pair(sealed: Network, plain: Network, data: Record<string, unknown>): () => Promise<Network[]> {
  let turn = 0;
  return async () => {
    const order = turn++ % 2 === 0 ? [sealed, plain] : [plain, sealed];
    for (const net of order) await batch(net, data);
    return order;
  };
}

function check(result: unknown): void {
  for (const net of result as Network[]) {
    if (net.wrong > 0) throw new Error(`${net.label}: ${net.wrong} messages opened wrong`);
    if (net.delivered !== net.expected) {
      throw new Error(`${net.label}: ${net.delivered} deliveries, ${net.expected} sent`);
    }
  }
}

export async function cases(): Promise<BenchCase[]> {
  const sealedBills = await network('bills, sealed', 90, 48900, undefined);
  const plainBills = await network('bills, unsealed', 91, 48910, passThrough);
  const sealedActions = await network('kitchen actions, sealed', 92, 48920, undefined);
  const plainActions = await network('kitchen actions, unsealed', 93, 48930, passThrough);
  const to = `via the hub to ${SUBSCRIBERS} subscribers`;
  return [
    {
      name: `lan: ${BATCH} bills ${to}, sealed and unsealed`,
      fn: pair(sealedBills, plainBills, bill),
      check,
    },
    {
      name: `lan: ${BATCH} kitchen actions ${to}, sealed and unsealed`,
      fn: pair(sealedActions, plainActions, action),
      check,
    },
  ];
}

export async function teardown(): Promise<void> {
  const rate = (n: Network) => (n.ms > 0 ? (n.messages / n.ms) * 1000 : 0);
  for (let i = 0; i + 1 < networks.length; i += 2) {
    const sealed = rate(networks[i]);
    const plain = rate(networks[i + 1]);
    const share = plain > 0 ? `${((sealed / plain) * 100).toFixed(0)}%` : '?';
    console.log(
      `lan: ${networks[i].label.replace(', sealed', '')}: delivered per second sealed ${sealed.toFixed(0)}` +
        ` | unsealed ${plain.toFixed(0)} (sealed runs at ${share} of unsealed)`,
    );
  }
  for (const net of networks.splice(0)) for (const n of net.nodes) await n.dispose();
}
