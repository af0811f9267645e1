// The handshake and the sealed link, driven by hand against real nodes over loopback TCP.
import { fromUtf8, utf8 } from '../../../platform/bytes';
import type { TcpServer } from '../../../platform/tcp/tcp';
import { NodeTcp } from '../../../platform/testing/node_ports';
import { clientProof, hubProof, signDatagram } from '../wire/lan_crypto';
import type { LanMessage } from '../lan_message';
import type { LanNode } from './lan_node';
import { Sealer } from '../wire/sealer';
import {
  loopbackAddresses,
  MemoryUdp,
  outsideLoopback,
  RawLink,
  testKey,
  testNode,
  waitFor,
} from '../testing/lan_kit';

import { encodeFrame } from '../wire/wire';

// Real sockets and elections: slower than the default allows on a loaded machine.
jest.setTimeout(20_000);

afterAll(() => {
  expect(outsideLoopback).toEqual([]);
});

/**
 * The nodes and the fake hub share the same port numbers, and a loopback address of its own for
 * each keeps their listeners from clashing.
 */
const [HUB, NOT_HUB, CLIENT, FAKE_HUB] = loopbackAddresses(11, 4);
const ports = { udp: 48110, tcp: 48111 };
const lone = (address: string) => [address];

let hub: LanNode;
let notHub: LanNode;
const heard: LanMessage[] = [];

beforeAll(async () => {
  // A minimum up time of 0 lets this till take the hub role without delay, and it is given no peer
  // but itself. The 5 s handshake limit is long on purpose: a test that sees its link close sooner
  // knows that the timer was not the cause.
  hub = testNode({
    id: 'till-1',
    role: 'till',
    address: HUB,
    peers: lone(HUB),
    ports,
    settings: { hubMinUpMs: 0, handshakeMs: 5000 },
  });
  // This till would have to be up for 60 s before it could become hub, so it stays a plain till
  // while the tests run. Its 300 ms handshake limit keeps the timeout test short.
  notHub = testNode({
    id: 'till-2',
    role: 'till',
    address: NOT_HUB,
    peers: lone(NOT_HUB),
    ports,
    settings: { hubMinUpMs: 60_000, handshakeMs: 300 },
  });
  // The list is shared by the tests and not cleared between them, so a test has to find its
  // message by key and not by position.
  hub.subscribe('bills', (m) => {
    heard.push(m);
  });
  await hub.start();
  await notHub.start();
  // Without this wait a valid auth could still be answered with nothub, and link() would fail on
  // its first expectation.
  await waitFor('the hub', () => hub.isHub);
});

afterAll(async () => {
  await hub.dispose();
  await notHub.dispose();
});

interface Linked {
  raw: RawLink;
  sealer: Sealer;
  send(object: unknown): Uint8Array;
  receive(): Promise<Record<string, unknown>>;
}

/**
 * Plays the client's part by hand: read the hub's nonce from hello, prove knowledge of the key,
 * check the hub's proof in return, then seal with the same two nonces. It resolves after ok has
 * been checked, so a caller can send sealed frames at once. Tests pass ids of their own because a
 * second link with the same id closes the first.
 */
async function link(id = 'zarn-raw', nonce = 'a'.repeat(32)): Promise<Linked> {
  const raw = await RawLink.connect(HUB, hub.linkPort);
  const hello = await raw.nextJson();
  const hubNonce = String(hello.nonce);
  raw.send(
    JSON.stringify({
      t: 'auth',
      id,
      name: 'Raw',
      role: 'zarn',
      ver: 'zarn',
      nonce,
      proof: clientProof(testKey, hubNonce, nonce, id),
    }),
  );
  const ok = await raw.nextJson();
  expect(ok.t).toBe('ok');
  // The nonces swap places between the two proofs: the client's takes the hub nonce first, the
  // hub's takes the client nonce first, and each ends with the id of the side that proves.
  expect(ok.proof).toBe(hubProof(testKey, nonce, hubNonce, 'till-1'));
  // The last argument tells the two ends apart: the hub passes true for its own sealer, so the
  // client must pass false, with the key and the nonces in the same order.
  const sealer = new Sealer(testKey, hubNonce, nonce, false);
  return {
    raw,
    sealer,
    // Hands back the sealed bytes so that a test can write exactly the same frame a second time.
    send(object) {
      const sealed = sealer.seal(utf8(JSON.stringify(object)));
      raw.write(encodeFrame(sealed));
      return sealed;
    },
    async receive() {
      const frame = await raw.next();
      if (typeof frame === 'string') throw new Error('expected a sealed frame');
      const plain = sealer.open(frame);
      if (!plain) throw new Error('the hub sent a frame that does not open');
      return JSON.parse(fromUtf8(plain)) as Record<string, unknown>;
    },
  };
}

describe('the hub end of the handshake', () => {
  test('hello names the hub; a nonce of 16 characters links', async () => {
    const raw = await RawLink.connect(HUB, hub.linkPort);
    const hello = await raw.nextJson();
    // Comparing the key list checks the order as well, so adding, removing or moving a field of
    // hello fails here.
    expect(Object.keys(hello)).toEqual(['t', 'nonce', 'hub', 'id', 'name']);
    expect(hello).toMatchObject({ t: 'hello', hub: true, id: 'till-1' });
    expect(String(hello.nonce)).toMatch(/^[0-9a-f]{32}$/);
    raw.close();
    // Sixteen characters is the shortest nonce the hub takes, as it refuses lengths below 16; the
    // table below holds the neighbouring case of 15.
    const l = await link('zarn-16', '0123456789abcdef');
    await waitFor('the client in the list', () => hub.clients.some((c) => c.id === 'zarn-16'));
    l.raw.close();
  });

  // Each row starts from an auth that is right for this connection and breaks one thing, so the
  // close can be put down to that one check. The rows are functions because the proof needs the
  // hub nonce, which is known only once hello has arrived.
  test.each([
    [
      'a nonce of 15 characters, even with the right proof',
      (h: string) => auth('zarn-x', '0123456789abcde', h),
    ],
    ['a wrong proof', (h: string) => ({ ...auth('zarn-x', 'b'.repeat(32), h), proof: 'f'.repeat(64) })],
    ['an empty id', (h: string) => auth('', 'b'.repeat(32), h)],
    ['another frame kind', (h: string) => ({ ...auth('zarn-x', 'b'.repeat(32), h), t: 'hello' })],
  ])('%s closes the link', async (_what, build) => {
    const raw = await RawLink.connect(HUB, hub.linkPort);
    const hello = await raw.nextJson();
    raw.send(JSON.stringify(build(String(hello.nonce))));
    await raw.waitClosed();
    // The hello was already taken by nextJson, so an empty list means the hub closed without
    // sending a reason.
    expect(raw.frames).toEqual([]);
  });

  test('a byte frame before the handshake closes the link', async () => {
    const raw = await RawLink.connect(HUB, hub.linkPort);
    await raw.nextJson();
    raw.send(new Uint8Array([1, 2, 3]));
    await raw.waitClosed();
  });

  test('a header of more than 64 KiB before the handshake closes the link at once', async () => {
    const raw = await RawLink.connect(HUB, hub.linkPort);
    await raw.nextJson();
    // The first byte stays 0 and the next four hold the length, big-endian: 65537, one more than
    // 64 KiB (65536). No body follows, so the hub has to decide from the header alone.
    const header = new Uint8Array(5);
    new DataView(header.buffer).setUint32(1, 65537);
    raw.write(header);
    // Well before the 5 s handshake limit of this hub.
    await raw.waitClosed(1000);
  });

  test('a till that is not the hub says so in hello, and answers a valid auth with nothub', async () => {
    const raw = await RawLink.connect(NOT_HUB, notHub.linkPort);
    const hello = await raw.nextJson();
    expect(hello.hub).toBe(false);
    // The proof has to be right here: the hub checks it before its own role, and a wrong one would
    // close the link without the nothub answer.
    raw.send(JSON.stringify(auth('zarn-y', 'c'.repeat(32), String(hello.nonce))));
    expect(await raw.nextJson()).toEqual({ t: 'nothub' });
    await raw.waitClosed();
  });

  test('a link that does not authenticate in time is closed', async () => {
    const raw = await RawLink.connect(NOT_HUB, notHub.linkPort);
    await raw.nextJson();
    // The limit of this node is 300 ms, so 1500 ms leaves room for a slow machine.
    await raw.waitClosed(1500);
  });
});

/**
 * Builds an auth with the right proof for the given hub nonce. The proof covers the id and both
 * nonces but not name, role or ver; a test that wants a bad message overrides fields after
 * spreading this one.
 */
function auth(id: string, nonce: string, hubNonce: string) {
  return {
    t: 'auth',
    id,
    name: id,
    role: 'zarn',
    ver: 'zarn',
    nonce,
    proof: clientProof(testKey, hubNonce, nonce, id),
  };
}

describe('the sealed link', () => {
  test('a ping gets a pong; frames above 64 KiB pass once linked', async () => {
    const l = await link('zarn-big');
    l.send({ op: 'ping', t: 42 });
    const pong = await l.receive();
    expect(pong).toMatchObject({ op: 'pong', t: 42 });
    expect(typeof pong.now).toBe('number');
    // 204800 characters, over three times the size that closes a link before the handshake.
    const big = 'x'.repeat(200 * 1024);
    l.send({ op: 'pub', ch: 'bills', key: 'big', data: { big } });
    await waitFor('the big message at the hub', () => heard.some((m) => m.key === 'big'));
    // The client sent no sender; the hub fills in from with the id proved in the handshake.
    expect(heard.find((m) => m.key === 'big')).toMatchObject({ from: 'zarn-big', data: { big } });
    l.raw.close();
  });

  test('a text frame after the handshake is ignored, and so is a frame that opens to no object', async () => {
    const l = await link('zarn-text');
    l.raw.send('{"op":"ping","t":1}');
    // Both frames go through the link's own sealer, so they open properly at the hub and it is
    // their content, nothing at all and then an array, that gets them ignored.
    l.raw.write(encodeFrame(l.sealer.seal(new Uint8Array(0))));
    l.raw.write(encodeFrame(l.sealer.seal(utf8('[1,2]'))));
    l.send({ op: 'ping', t: 2 });
    // The pong with t 2 is the first frame to come back; had the text ping been answered, a pong
    // with t 1 would have come before it.
    expect(await l.receive()).toMatchObject({ op: 'pong', t: 2 });
    expect(l.raw.closed).toBe(false);
    l.raw.close();
  });

  test('a replayed frame closes the link', async () => {
    const l = await link('zarn-replay');
    const first = l.send({ op: 'ping', t: 1 });
    // Waiting for the pong shows that the frame was accepted the first time, so what closes the
    // link is the repetition.
    await l.receive();
    l.raw.write(encodeFrame(first));
    await l.raw.waitClosed();
  });

  test('a frame with a changed tag closes the link', async () => {
    const l = await link('zarn-tamper');
    const sealed = l.sealer.seal(utf8('{"op":"ping","t":1}'));
    // Flipping one bit with XOR is sure to change the byte, whatever it was. The frame is sealed
    // by hand because l.send would have written it before it could be altered.
    sealed[sealed.length - 1] ^= 0x80;
    l.raw.write(encodeFrame(sealed));
    await l.raw.waitClosed();
  });

  test('a device that links again replaces its old link', async () => {
    const first = await link('zarn-twice');
    const second = await link('zarn-twice');
    await first.raw.waitClosed();
    expect(hub.clients.filter((c) => c.id === 'zarn-twice')).toHaveLength(1);
    // The newer link must outlive the closing of the older one, which holds because the hub
    // removes a closed link by object and not by id.
    second.send({ op: 'ping', t: 9 });
    expect(await second.receive()).toMatchObject({ op: 'pong', t: 9 });
    second.raw.close();
  });
});

describe('the client end of the handshake', () => {
  // A bare TCP listener with no node behind it: each test speaks the hub's lines itself over the
  // accepted links, and can therefore also say wrong ones.
  let server: TcpServer;
  let accepted: RawLink[] = [];

  beforeAll(async () => {
    server = await new NodeTcp().listen({ port: ports.tcp, host: FAKE_HUB });
    server.subscribe((e) => {
      if (e.type === 'connection') accepted.push(new RawLink(e.connection));
    });
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    accepted = [];
  });

  // A client without peers, which has to find its hub through the targets. Pass a MemoryUdp to
  // inject announcements into it.
  function prober(udp?: MemoryUdp): LanNode {
    return testNode({
      udp,
      id: 'zarn-probe',
      role: 'zarn',
      address: CLIENT,
      peers: [],
      ports,
      // A host name is skipped on its turn; the next target is probed at the next tick.
      targets: [
        { host: 'till.local', port: ports.udp },
        { host: FAKE_HUB, port: ports.udp },
      ],
    });
  }

  // Takes the oldest waiting connection off the list, so a second call in one test waits for a new
  // connection from the client.
  async function nextAccepted(): Promise<RawLink> {
    await waitFor('a connection from the client', () => accepted.length > 0);
    return accepted.shift()!;
  }

  test('a direct link to a node whose hello says it is not the hub is closed', async () => {
    const node = prober();
    await node.start();
    const raw = await nextAccepted();
    raw.send(JSON.stringify({ t: 'hello', nonce: 'd'.repeat(32), hub: false, id: 'till-9', name: 'Nine' }));
    await raw.waitClosed();
    await node.dispose();
  });

  test('an ok with a wrong proof is refused; the right one links and sets the clock', async () => {
    const node = prober();
    await node.start();
    let raw = await nextAccepted();
    raw.send(JSON.stringify({ t: 'hello', nonce: 'd'.repeat(32), hub: true, id: 'till-9', name: 'Nine' }));
    let auth1 = await raw.nextJson();
    expect(auth1).toMatchObject({ t: 'auth', id: 'zarn-probe', role: 'zarn', ver: 'zarn' });
    expect(auth1.proof).toBe(clientProof(testKey, 'd'.repeat(32), String(auth1.nonce), 'zarn-probe'));
    // The proof is made for till-8 while hello named till-9; everything else in it is right, so
    // the refusal shows that the client ties the proof to the announced id.
    raw.send(
      JSON.stringify({ t: 'ok', proof: hubProof(testKey, String(auth1.nonce), 'd'.repeat(32), 'till-8') }),
    );
    await raw.waitClosed();
    expect(node.linked).toBe(false);

    // The client comes back by itself after the refusal. The new hello carries another nonce, so
    // the proof has to be worked out anew.
    raw = await nextAccepted();
    raw.send(JSON.stringify({ t: 'hello', nonce: 'e'.repeat(32), hub: true, id: 'till-9', name: 'Nine' }));
    auth1 = await raw.nextJson();
    // The hub's clock is put 60 s ahead, far beyond the 1 s allowed below, so a client that kept
    // its own time would fail the check.
    const hubNow = Date.now() + 60_000;
    raw.send(
      JSON.stringify({
        t: 'ok',
        proof: hubProof(testKey, String(auth1.nonce), 'e'.repeat(32), 'till-9'),
        now: hubNow,
      }),
    );
    await waitFor('the link', () => node.linked);
    expect(node.hubId).toBe('till-9');
    expect(Math.abs(node.now() - hubNow)).toBeLessThan(1000);
    const report = await node.report();
    expect(report.hub).toMatchObject({ id: 'till-9', name: 'Nine', address: FAKE_HUB, direct: true });
    raw.close();
    await node.dispose();
  });

  test('a direct link stays while no hub is announced, and yields to an announced hub of another id', async () => {
    const udp = new MemoryUdp();
    const node = prober(udp);
    await node.start();
    const raw = await nextAccepted();
    raw.send(JSON.stringify({ t: 'hello', nonce: 'f'.repeat(32), hub: true, id: 'till-9', name: 'Nine' }));
    const a = await raw.nextJson();
    raw.send(
      JSON.stringify({ t: 'ok', proof: hubProof(testKey, String(a.nonce), 'f'.repeat(32), 'till-9') }),
    );
    await waitFor('the direct link', () => node.linked);
    const ann = (id: string) =>
      udp.inject(
        signDatagram(testKey, {
          v: 1,
          t: 'ann',
          venue: node.identity.venue,
          id,
          role: 'till',
          port: 1,
          up: 5,
          hub: true,
        }),
        FAKE_HUB,
        ports.udp,
      );
    // This names the hub the node is already linked to, so the direct link has no reason to yield.
    ann('till-9');
    await waitFor('a few ticks', () => udp.sent.length > 5);
    expect(node.linked).toBe(true);
    ann('till-5');
    await raw.waitClosed();
    // The node follows the announced hub although the test gives it no link to till-5.
    expect(node.hubId).toBe('till-5');
    await node.dispose();
  });

  test('publish without a link gives false', () => {
    // The node is never started, so there is nothing to dispose of.
    expect(prober().publish('bills', { a: 1 })).toBe(false);
  });
});
