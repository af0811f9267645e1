/*
 * Runs several simulated tills on one bus and one fake clock, and checks what each hears, what the
 * bus keeps and what the connection state shows. A till takes part only once `configure` has
 * joined it to the bus. Handlers run in microtasks, so those are flushed before the heard lists
 * are compared.
 */
import { FakeClock, flushMicrotasks } from '../../../platform/clock/fake';
import type { LanMessage } from '../lan_port';
import { LAN_KEY_RETRY_MS, MemoryLanBus, MemoryLanService } from './memory_lan';

function tills(n: number) {
  const clock = new FakeClock();
  const bus = new MemoryLanBus(clock);
  return { clock, bus, services: Array.from({ length: n }, () => new MemoryLanService(bus)) };
}

describe('the in-memory LAN link', () => {
  test('keyed messages reach the other tills, the latest per key is kept for late joiners, null deletes', async () => {
    const { bus, services } = tills(3);
    const [a, b, c] = services;
    const heard: Record<string, [string | null, unknown][]> = { a: [], b: [], c: [] };
    a.subscribe('bills', (m: LanMessage) => heard.a.push([m.key, m.data]));
    b.subscribe('bills', (m: LanMessage) => heard.b.push([m.key, m.data]));
    // With no node yet the message is refused, not queued, so v 0 appears in none of the lists
    // below.
    expect(a.publish('bills', { v: 0 }, { key: 'o1' })).toBe(false);

    await a.configure('zarn-a', 'Till A', 'zarn', 'tok');
    await b.configure('zarn-b', 'Till B', 'zarn', 'tok');
    expect(a.publish('bills', { v: 1 }, { key: 'o1' })).toBe(true);
    a.publish('bills', { v: 2 }, { key: 'o2' });
    a.publish('bills', { v: 3 }, { key: 'o1' });
    // Null drops o2 from the kept messages but is still delivered, which is why Till A hears it.
    b.publish('bills', null, { key: 'o2' });
    await flushMicrotasks();
    expect(heard.a).toEqual([['o2', null]]);
    expect(heard.b).toEqual([
      ['o1', { v: 1 }],
      ['o2', { v: 2 }],
      ['o1', { v: 3 }],
    ]);

    // Subscribing before joining leaves the replay to `configure`: v 3 has replaced v 1 under o1,
    // and o2 is gone.
    c.subscribe('bills', (m: LanMessage) => heard.c.push([m.key, m.data]));
    await c.configure('zarn-c', 'Till C', 'zarn', 'tok');
    await flushMicrotasks();
    expect(heard.c).toEqual([['o1', { v: 3 }]]);
    expect(bus.retained('bills').map((m) => m.from)).toEqual(['zarn-a']);
  });

  test('state for the connection page: running, linked, peers with the hub, and change events', async () => {
    const { services } = tills(2);
    const [a, b] = services;
    let changes = 0;
    a.changes(() => (changes += 1));
    expect([a.running, a.linked, a.peers]).toEqual([false, false, []]);
    await a.configure('zarn-a', 'Till A', 'zarn', 'tok');
    await b.configure('zarn-b', 'Till B', 'zarn', 'tok');
    expect([a.running, a.linked]).toEqual([true, true]);
    expect(b.peers).toEqual([{ name: 'Till A', role: 'zarn', address: expect.any(String), hub: true }]);

    // The same id, role and token with a new name renames the node in place, without leaving and
    // joining again.
    await a.configure('zarn-a', 'Bar till', 'zarn', 'tok');
    expect(b.peers[0].name).toBe('Bar till');
    expect(a.nodeId).toBe('zarn-a');
    b.stop();
    expect(a.peers).toEqual([]);
    // Till A is told of its own join, Till B's join, the rename and Till B leaving.
    expect(changes).toBe(4);
  });

  test('without a link key the node does not start and tries again after 60 s', async () => {
    const { bus, clock, services } = tills(1);
    const [a] = services;
    bus.refusedTokens.add('tok');
    await a.configure('zarn-a', 'Till A', 'zarn', 'tok');
    expect(a.running).toBe(false);
    // Accepting the token again starts nothing by itself; the retry timer has to run out first.
    bus.refusedTokens.clear();
    await clock.advance(LAN_KEY_RETRY_MS);
    expect(a.running).toBe(true);
  });
});
