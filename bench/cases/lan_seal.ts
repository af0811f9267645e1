// Channel messages per second through one hub to 10 subscribers, with the link's sealing and with a
// pass-through in its place, on the same machine. Every node runs on this one event loop, so the
// figures include the hub's routing and every subscriber's opening of what it gets.
import type { BenchCase } from '../run';
import type { LanNode } from '../../src/data/lan/lan_node';
import type { LinkSealer, SealerFactory } from '../../src/data/lan/sealer';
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
    waiting: null,
    messages: 0,
    ms: 0,
  };
  for (let i = 0; i < SUBSCRIBERS; i++) {
    const sub = make(`zarn-sub-${i}`, 'zarn', i + 2);
    sub.subscribe('bills', () => {
      net.delivered += 1;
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

function batch(net: Network, data: Record<string, unknown>): () => Promise<void> {
  return async () => {
    const t0 = performance.now();
    const done = new Promise<void>((resolve) => {
      net.waiting = { target: net.delivered + BATCH * SUBSCRIBERS, resolve };
    });
    for (let i = 0; i < BATCH; i++) net.publisher.publish('bills', { ...data, seq: i }, `order-${i % 5}`);
    await done;
    net.ms += performance.now() - t0;
    net.messages += BATCH * SUBSCRIBERS;
  };
}

export async function cases(): Promise<BenchCase[]> {
  const sealedBills = await network('bills, sealed', 90, 48900, undefined);
  const plainBills = await network('bills, unsealed', 91, 48910, passThrough);
  const sealedActions = await network('kitchen actions, sealed', 92, 48920, undefined);
  const plainActions = await network('kitchen actions, unsealed', 93, 48930, passThrough);
  const to = `via the hub to ${SUBSCRIBERS} subscribers`;
  return [
    { name: `lan: ${BATCH} sealed bills ${to}`, fn: batch(sealedBills, bill) },
    { name: `lan: ${BATCH} unsealed bills ${to}`, fn: batch(plainBills, bill) },
    { name: `lan: ${BATCH} sealed kitchen actions ${to}`, fn: batch(sealedActions, action) },
    { name: `lan: ${BATCH} unsealed kitchen actions ${to}`, fn: batch(plainActions, action) },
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
