// Several real nodes on loopback addresses: discovery, election, the link through the hub, channels,
// calls, and the hub going away.
import { LanMessage, LanUnavailable } from '../lan_message';
import type { LanNode } from './lan_node';
import { loopbackAddresses, outsideLoopback, sleep, testNode, waitFor } from '../testing/lan_kit';

// Real sockets and elections: slower than the default allows on a loaded machine.
jest.setTimeout(20_000);

afterAll(() => {
  expect(outsideLoopback).toEqual([]);
});

const addresses = loopbackAddresses(12, 6);
const ports = { udp: 48120, tcp: 48121 };
const ids = ['till-a', 'till-b', 'till-c', 'zarn-1', 'zarn-2', 'display-zarn-3'];

const nodes = new Map<string, LanNode>();
const node = (id: string) => nodes.get(id)!;

beforeAll(async () => {
  // The id decides the role by its beginning: display-zarn-3 contains zarn but does not start with
  // it, so it is a display. Ids and addresses are paired by position.
  ids.forEach((id, i) => {
    nodes.set(
      id,
      testNode({
        id,
        role: id.startsWith('till') ? 'till' : id.startsWith('zarn') ? 'zarn' : 'display',
        address: addresses[i],
        peers: addresses,
        ports,
      }),
    );
  });
  for (const n of nodes.values()) await n.start();
});

afterAll(async () => {
  for (const n of nodes.values()) await n.dispose();
});

/**
 * Asks each node for its own opinion, so two tills that both believe they are the hub show up as
 * two entries.
 */
function hubs(): string[] {
  return [...nodes.values()].filter((n) => n.isHub).map((n) => n.identity.id);
}

/**
 * The hub is checked like the rest and must name itself and count as linked. List stopped nodes in
 * except, or the wait cannot end.
 */
function allFollow(hub: string, except: string[] = []): boolean {
  return [...nodes.values()].every((n) => except.includes(n.identity.id) || (n.hubId === hub && n.linked));
}

// The tests below share these nodes and build on this state, so this one has to run first.
test('the tills elect one hub and every node links to it', async () => {
  await waitFor('every node linked to till-a', () => allFollow('till-a'));
  expect(hubs()).toEqual(['till-a']);
  const hub = node('till-a');
  // Both lists are sorted because the clients may link in any order.
  expect(hub.clients.map((c) => c.id).sort()).toEqual(ids.filter((id) => id !== 'till-a').sort());
  const report = await node('zarn-1').report();
  expect(report).toMatchObject({
    device: 'zarn-1',
    role: 'zarn',
    is_hub: false,
    linked: true,
    listening: false,
  });
  expect(report.hub).toMatchObject({ id: 'till-a', address: addresses[0], direct: false });
  expect((report.peers as { id: string }[]).map((p) => p.id).sort()).toEqual(['till-a', 'till-b', 'till-c']);
  // The hub clock: a client's clock follows the hub's within a little.
  expect(Math.abs(node('zarn-1').now() - hub.now())).toBeLessThan(500);
});

describe('channels', () => {
  const got: LanMessage[] = [];

  test('subscribers get what others publish, never their own, and the hub keeps keys and logs', async () => {
    node('zarn-1').subscribe('bills', (m) => {
      got.push(m);
    });
    const own: LanMessage[] = [];
    node('zarn-2').subscribe('bills', (m) => {
      own.push(m);
    });
    // subscribe gives no sign of when the hub has heard of it, so the pause lets the subscription
    // arrive. Without it the first messages could be published before the hub knows whom to send
    // them to.
    await sleep(100);
    const z2 = node('zarn-2');
    // The arguments are channel, data, key and the log flag. Key a is used twice, two lines go to
    // the log without a key, and the last message has neither, so the hub does not keep it.
    expect(z2.publish('bills', { v: 1 }, 'a')).toBe(true);
    expect(z2.publish('bills', { v: 2 }, 'b')).toBe(true);
    expect(z2.publish('bills', { v: 3 }, 'a')).toBe(true);
    z2.publish('bills', { line: 1 }, null, true);
    z2.publish('bills', { line: 2 }, null, true);
    z2.publish('bills', { passing: true });
    await waitFor('six messages', () => got.length === 6);
    // Present subscribers get each message in the order published, including the first value of a,
    // which is later replaced.
    expect(got.map((m) => m.data)).toEqual([
      { v: 1 },
      { v: 2 },
      { v: 3 },
      { line: 1 },
      { line: 2 },
      { passing: true },
    ]);
    expect(got.every((m) => m.from === 'zarn-2' && m.at > 0)).toBe(true);
    expect(own).toEqual([]);

    // A later subscriber gets the latest per key (a's place first), then the log; not the passing one.
    const late: LanMessage[] = [];
    node('display-zarn-3').subscribe('bills', (m) => {
      late.push(m);
    });
    await waitFor('the replay', () => late.length === 4);
    // The wait ends at the fourth message; the extra pause gives a wrong fifth one the time to
    // show up.
    await sleep(100);
    expect(late.map((m) => [m.key, m.data])).toEqual([
      ['a', { v: 3 }],
      ['b', { v: 2 }],
      [null, { line: 1 }],
      [null, { line: 2 }],
    ]);

    // A keyed null reaches the present subscribers and removes the key for later ones.
    z2.publish('bills', null, 'b');
    // Both lists grow by one, got from six to seven and late from four to five, as the null is
    // routed like any other message.
    await waitFor('the removal', () => got.length === 7 && late.length === 5);
    const hubSide: LanMessage[] = [];
    node('till-a').subscribe('bills', (m) => {
      hubSide.push(m);
    });
    // Checked without a wait, so the hub's own handler must get its replay during subscribe
    // itself. It holds the keyed message alone, not the two log lines that a client is sent.
    expect(hubSide.map((m) => m.key)).toEqual(['a']);
  });

  test('two handlers on one channel both get every message', async () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    node('zarn-2').subscribe('kitchen', (m) => {
      a.push(m.data);
    });
    node('zarn-2').subscribe('kitchen', (m) => {
      b.push(m.data);
    });
    await sleep(100);
    node('till-a').publish('kitchen', { op: 'action' }, null, true);
    await waitFor('both handlers', () => a.length === 1 && b.length === 1);
  });
});

describe('calls through the hub', () => {
  beforeAll(() => {
    // Returns the caller's id along with the data, so a test can see whom the callee takes for the
    // caller.
    node('zarn-1').onCall('echo', (data, from) => ({ data, from }));
  });

  test('a call reaches another client and its answer comes back', async () => {
    // The hub relays the call as its own: the callee sees the hub as the caller.
    await expect(node('zarn-2').call('zarn-1', 'echo', { n: 5 })).resolves.toEqual({
      data: { n: 5 },
      from: 'till-a',
    });
    // size follows the data sent: 1 for 'p', 0 for none. ping is answered without a handler being
    // registered here.
    await expect(node('till-a').call('zarn-1', 'ping', 'p')).resolves.toEqual({ id: 'zarn-1', size: 1 });
    await expect(node('zarn-1').call('till-a', 'ping')).resolves.toEqual({ id: 'till-a', size: 0 });
  });

  test.each([
    ['an unknown method', 'zarn-1', 'nope', 'nope is not available on zarn-1'],
    ['a device that is not linked', 'zarn-9', 'ping', 'That device is not on the local link'],
    [
      'a takeover asked of a device that is not a till',
      'zarn-1',
      'takeover',
      'zarn-1 is not a till and cannot become the main till',
    ],
  ])('%s fails with its text', async (_what, to, method, text) => {
    // The hub sends a failure as plain text in its reply, and toEqual compares errors by their
    // message, so the wording itself has to survive the way back.
    await expect(node('zarn-2').call(to, method)).rejects.toEqual(new LanUnavailable(text));
  });

  test('a call to the own id needs no link', async () => {
    await expect(node('zarn-2').call('zarn-2', 'ping', 'abc')).resolves.toEqual({ id: 'zarn-2', size: 3 });
  });

  test('the ping and speed tests measure a device through the hub', async () => {
    const ping = await node('zarn-2').testConnection('zarn-1', 3);
    expect(ping).toMatchObject({ ok: true, sent: 3, lost: 0 });
    expect(ping.min_ms as number).toBeLessThanOrEqual(ping.max_ms as number);
    const lost = await node('zarn-2').testConnection('zarn-9', 2);
    // Pings to a device that is not linked count as lost instead of rejecting, and the result
    // carries no timings.
    expect(lost).toEqual({ ok: false, lost: 2, sent: 2 });
    const speed = await node('zarn-2').testSpeed('zarn-1', 100);
    expect(speed).toMatchObject({ ok: true, kilobytes: 100 });
    expect(speed.up_mbps as number).toBeGreaterThan(0);
    expect(speed.down_mbps as number).toBeGreaterThan(0);
  });

  test('"disconnect" answers, drops the link a moment later and keeps it down for the pause', async () => {
    await expect(node('zarn-2').call('zarn-1', 'disconnect')).resolves.toEqual({ ok: true });
    await waitFor('the link to drop', () => !node('zarn-1').linked, 1000);
    // Still down after 400 ms: a client that linked again at once would be caught here.
    await sleep(400);
    expect(node('zarn-1').linked).toBe(false);
    // Puts the shared node back in order, because the next tests call from zarn-1 and expect it to
    // be linked.
    await waitFor('the link after the pause', () => node('zarn-1').linked);
  });
});

describe('the hub role moving', () => {
  test('a till asked to take over becomes the hub and everyone follows it', async () => {
    // Moves the role from till-a to till-b, which the next test relies on when it stops till-b.
    await expect(node('zarn-1').call('till-b', 'takeover')).resolves.toEqual({ ok: true });
    await waitFor('everyone on till-b', () => allFollow('till-b'));
    expect(hubs()).toEqual(['till-b']);
  });

  test('when the hub goes away another is elected and the clients link to it', async () => {
    await node('till-b').stop();
    // Either remaining till may win, so the test reads the winner's id instead of expecting a
    // fixed one. till-b stays stopped and is left out of the check that all follow.
    await waitFor('a new hub', () => hubs().length === 1 && hubs()[0] !== 'till-b');
    const next = hubs()[0];
    await waitFor('everyone on the new hub', () => allFollow(next, ['till-b']));
    const got: unknown[] = [];
    node('zarn-1').subscribe('after', (m) => {
      got.push(m.data);
    });
    // The new hub has to hear of the subscription before the display publishes, as this message is
    // neither keyed nor logged and would not be replayed.
    await sleep(100);
    expect(node('display-zarn-3').publish('after', { ok: 1 })).toBe(true);
    await waitFor('the message through the new hub', () => got.length === 1);
  });
});
