/*
 * Checks the hub election at two levels. The rank and decision functions are called directly with
 * small hand-written records, so each threshold can be hit to the millisecond. After that a whole
 * till node runs on a fake clock and an in-memory UDP port. Tests inject signed datagrams, advance
 * the clock to run ticks, then look at the peer table, the hub fields and the datagrams sent. The
 * node is built anew before each test, so uptime, peers and the "fill" allowance start afresh.
 */
import { fromUtf8 } from '../../../platform/bytes';
import type { TcpPort } from '../../../platform/tcp/tcp';
import { CryptoRandom, webCryptoFill } from '../../../platform/random/random';
import { FakeClock } from '../../../platform/clock/fake';
import { compareRank, hubDecision, rankOfPeer, type RankRecord } from './election';
import { signDatagram, verifyDatagram } from '../wire/lan_crypto';
import { LanIdentity, LanPeer } from './lan_peer';
import { LanNode } from './lan_node';
import { defaultLanSettings } from '../lan_settings';
import { MemoryUdp, testKey } from '../testing/lan_kit';

const r = (id: string, tier: number, up: number): RankRecord => ({ id, tier, up });

describe('rank order', () => {
  test.each([
    ['a lower tier first, whatever the uptime', r('b', 0, 0), r('a', 1, 99_000), -1],
    ['equal tiers, uptimes 1500 ms apart: by id', r('b', 1, 11_500), r('a', 1, 10_000), 1],
    ['equal tiers, uptimes 2000 ms apart: still by id', r('b', 1, 12_000), r('a', 1, 10_000), 1],
    ['equal tiers, uptimes 2500 ms apart: the longer first', r('b', 1, 12_500), r('a', 1, 10_000), -1],
  ])('%s', (_what, a, b, sign) => {
    // Compares signs because compareRank returns plain differences: the 2500 ms row gives 10000 -
    // 12500 = -2500, the tier row 0 - 1 = -1. The window of 2000 is inclusive, which is why the
    // row exactly 2000 ms apart still goes by id.
    expect(Math.sign(compareRank(a, b, 2000))).toBe(sign);
  });

  test('a peer is tier 0 when it prefers itself or is the preferred hub in mode auto; a slave is tier 2', () => {
    // The second argument of rankOfPeer is the hub the observer's venue prefers, so the same peer
    // can rank differently for two observers. The slave case passes the peer's own id to show that
    // the preference counts in mode auto alone.
    const peer = new LanPeer('till-x', 'X', 0);
    expect(rankOfPeer(peer, null).tier).toBe(1);
    expect(rankOfPeer(peer, 'till-x').tier).toBe(0);
    peer.pref = true;
    expect(rankOfPeer(peer, null).tier).toBe(0);
    peer.pref = false;
    peer.mode = 'slave';
    expect(rankOfPeer(peer, 'till-x').tier).toBe(2);
  });
});

describe('hub decision of a till', () => {
  // Each row is spread over this base. Rows with hub peers leave the candidates empty because
  // hubDecision does not read them once a hub is announced.
  const base = { minUpMs: 3000, takeoverUpMs: 9000, windowMs: 2000, candidates: [], hubPeers: [] };
  test.each([
    ['2999 ms up, alone', { me: r('t1', 1, 2999), isHub: false }, 'stay'],
    ['3000 ms up, alone', { me: r('t1', 1, 3000), isHub: false }, 'become-hub'],
    [
      '3000 ms up, a longer-running candidate',
      { me: r('t1', 1, 3000), isHub: false, candidates: [r('t0', 1, 8000)] },
      'stay',
    ],
    [
      'tier 0 at 8999 ms beside a tier-1 hub',
      { me: r('t1', 0, 8999), isHub: false, hubPeers: [r('t0', 1, 50_000)] },
      'stay',
    ],
    [
      'tier 0 at 9000 ms beside a tier-1 hub',
      { me: r('t1', 0, 9000), isHub: false, hubPeers: [r('t0', 1, 50_000)] },
      'become-hub',
    ],
    [
      'tier 1 beside a tier-1 hub',
      { me: r('t1', 1, 90_000), isHub: false, hubPeers: [r('t0', 1, 50_000)] },
      'stay',
    ],
    [
      'a hub that sees a hub ranked before it',
      { me: r('t1', 1, 50_000), isHub: true, hubPeers: [r('t0', 0, 9000)] },
      'become-client',
    ],
    [
      'a hub that sees a hub ranked after it',
      { me: r('t1', 0, 50_000), isHub: true, hubPeers: [r('t0', 1, 9000)] },
      'stay',
    ],
  ])('%s', (_what, input, expected) => {
    expect(hubDecision({ ...base, ...input })).toBe(expected);
  });
});

describe('a till node on a simulated network and clock', () => {
  const key = testKey;
  let clock: FakeClock;
  let udp: MemoryUdp;
  let node: LanNode;

  // Listening succeeds and echoes the requested port, so the node has a link port to announce.
  // Connecting always fails, so a followed hub shows in hubId without a link ever coming up.
  const noTcp: TcpPort = {
    connect: () => Promise.reject(new Error('no network here')),
    listen: async (o) => ({
      address: '0.0.0.0',
      port: o.port,
      close: async () => {},
      subscribe: () => () => {},
    }),
  };

  // No targets and one fixed destination: what a tick sends is then known exactly and does not
  // depend on the machine's own addresses.
  beforeEach(async () => {
    clock = new FakeClock();
    udp = new MemoryUdp();
    const identity = new LanIdentity('till-1', 'Till 1', null, 'till', key, 'zarn');
    node = new LanNode(identity, [], {
      udp,
      tcp: noTcp,
      clock,
      random: new CryptoRandom(webCryptoFill),
      settings: { ...defaultLanSettings, destinations: ['127.0.0.9'] },
    });
    await node.start();
    await clock.advance(0);
  });
  afterEach(async () => {
    await node.dispose();
  });

  // Signs with the node's own key and venue, without which the datagram would be dropped before it
  // is read. The object is spread last, so a test may override the version or the venue.
  function datagram(object: Record<string, unknown>, address = '127.0.0.5', port = 41000) {
    udp.inject(signDatagram(key, { v: 1, venue: node.identity.venue, ...object }), address, port);
  }

  // Pins the edge of hubMinUpMs: 2999 is below 3000 and waits, 3000 is not and takes the role.
  test('it becomes the hub at 3000 ms of uptime, not before', async () => {
    await clock.advance(2999);
    expect(node.isHub).toBe(false);
    await clock.advance(1);
    expect(node.isHub).toBe(true);
    expect(node.hubId).toBe('till-1');
  });

  test('a who is answered with an ann to its sender, and never makes a candidate', async () => {
    datagram({ t: 'who', id: 'zarn-7', name: 'Bar', role: 'zarn', ver: 'zarn' }, '127.0.0.7', 43210);
    const answer = udp.sent.find((s) => s.address === '127.0.0.7' && s.port === 43210);
    const ann = verifyDatagram(key, node.identity.venue, answer!.data)!;
    // The verified object is compared with its keys in order and has no signature among them; the
    // raw datagram does carry one under "s", as the tick test below checks.
    expect(Object.keys(ann)).toEqual([
      'v',
      't',
      'venue',
      'id',
      'name',
      'role',
      'port',
      'up',
      'hub',
      'pref',
      'mode',
      'ver',
    ]);
    expect(ann).toMatchObject({ t: 'ann', id: 'till-1', port: 47821, hub: false });
    expect(node.peers.get('zarn-7')).toMatchObject({
      role: 'zarn',
      port: 0,
      hub: false,
      address: '127.0.0.7',
    });
    // With the other node still the one peer heard, the till wins at its minimum uptime, because
    // candidates must have the role till and a port above 0.
    await clock.advance(3000);
    expect(node.isHub).toBe(true);
  });

  test('a longer-running till that announces itself hub is followed, not fought', async () => {
    // Eight announcements 1500 ms apart cover 12 s, which takes the node past both the 3000 ms
    // minimum and the 9000 ms takeover uptime. Both tills are tier 1, so neither limit lets it
    // take the role, and the steady announcements keep the peer from expiring.
    for (let up = 60_000; up < 72_000; up += 1500) {
      datagram({
        t: 'ann',
        id: 'till-0',
        name: 'Main',
        role: 'till',
        port: 47821,
        up,
        hub: true,
        mode: 'auto',
      });
      expect(node.hubId).toBe('till-0');
      await clock.advance(1500);
    }
    expect(node.isHub).toBe(false);
    expect(node.peers.get('till-0')).toMatchObject({ name: 'Main', hub: true, port: 47821 });
  });

  test('an ann whose port is not a number is ignored as a whole', async () => {
    // The port is text here, and the handler returns before it touches the peer table, so not even
    // the valid fields are kept.
    datagram({ t: 'ann', id: 'till-0', role: 'till', port: '47821', up: 1, hub: true });
    expect(node.peers.has('till-0')).toBe(false);
  });

  test('a peer heard 6.0 s ago stays; after that it goes at the next tick', async () => {
    await clock.advance(1500);
    datagram({ t: 'who', id: 'zarn-7', role: 'zarn' });
    // The peer was heard at 1500, so the tick at 7500 sees an age of exactly 6000, which is not
    // above the limit. The tick at 9000 sees 7500 and removes it.
    await clock.advance(6000);
    expect(node.peers.has('zarn-7')).toBe(true);
    await clock.advance(1500);
    expect(node.peers.has('zarn-7')).toBe(false);
  });

  test('each tick announces to the destinations and to every till heard, at its source port', async () => {
    datagram({ t: 'ann', id: 'till-2', role: 'till', port: 47821, up: 0, hub: false }, '127.0.0.8', 47820);
    // Empties the list in place so that what was sent before this tick does not count.
    udp.sent.length = 0;
    await clock.advance(1500);
    expect(udp.sent.map((s) => `${s.address}:${s.port}`)).toEqual(['127.0.0.9:47820', '127.0.0.8:47820']);
    expect(JSON.parse(fromUtf8(udp.sent[0].data))).toHaveProperty('s');
  });

  test.each([
    ['more than a mebibyte', 2_000_000, 1_048_576],
    ['a negative size', -5, 0],
    ['no size', undefined, 0],
  ])('"fill" with %s answers with the size capped', async (_what, asked, length) => {
    // The node calls its own id, which is answered without a link; that matters here because
    // connecting always fails.
    await expect(node.call('till-1', 'fill', asked)).resolves.toBe('x'.repeat(length));
  });

  test('"fill" with a text fails, and fills beyond the allowance are refused until it comes back', async () => {
    await expect(node.call('till-1', 'fill', '5')).rejects.toThrow('fill needs a number of bytes');
    // The refused text used up no allowance: two fills of 1 MiB still fit the 2 MiB burst and
    // empty it. One second at 512 KiB per second then brings back exactly what the last call asks
    // for.
    await node.call('till-1', 'fill', 1_048_576);
    await node.call('till-1', 'fill', 1_048_576);
    await expect(node.call('till-1', 'fill', 1)).rejects.toThrow('Till 1 is busy with another speed test');
    await clock.advance(1000);
    await expect(node.call('till-1', 'fill', 512 * 1024)).resolves.toHaveLength(512 * 1024);
  });

  test('"ping" reports the size of text data', async () => {
    await expect(node.call('till-1', 'ping', 'p')).resolves.toEqual({ id: 'till-1', size: 1 });
  });
});
