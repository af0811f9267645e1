/*
 * Checks that the LAN link answers like one without a node until its code has loaded, and that
 * overlapping configures share one load. The loader returns a promise the test settles itself, so
 * a case can act before, during or after the load. Once released, the lazy link passes its calls
 * to an in-memory node, and a second node on the same bus shows that peers and messages get
 * through.
 */
import { createStore } from 'jotai/vanilla';

import { FakeClock } from '../../platform/clock/fake';
import { testPorts } from '../../platform/testing/test_ports';
import { portsProvider } from '../provider';
import { LazyLanLink, lanServiceProvider } from './lan_link';
import { type LanMessage, type LanService } from './lan_port';
import { MemoryLanBus, MemoryLanService } from './testing/memory_lan';

/** A loader the test settles by hand, handing over a node of an in-memory bus. */
function setUp() {
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 12, 0, 0));
  const bus = new MemoryLanBus(clock);
  const real = new MemoryLanService(bus);
  // Does nothing until the loader runs and the promise's executor puts its resolver here, so a
  // test must call configure before release.
  let release: (link: LanService) => void = () => {};
  let loads = 0;
  const lazy = new LazyLanLink(() => {
    loads += 1;
    return new Promise((resolve) => (release = resolve));
  }, clock);
  return { clock, bus, real, lazy, release: () => release(real), loads: () => loads };
}

/**
 * Yields ten microtask turns so that deliveries queued as promises can land before the assertions;
 * no clock time passes.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the LAN link loaded on first use', () => {
  it('is a link without a node until its code has loaded, and loads nothing until configured', () => {
    const { lazy, loads } = setUp();
    expect(lazy.running).toBe(false);
    expect(lazy.linked).toBe(false);
    expect(lazy.peers).toEqual([]);
    expect(lazy.now()).toBe(Date.UTC(2026, 0, 15, 12, 0, 0));
    expect(lazy.publish('bills', { id: 1 })).toBe(false);
    lazy.subscribe('bills', () => {});
    lazy.changes(() => {});
    lazy.stop();
    expect(loads()).toBe(0);
    expect(lazy.loaded).toBeUndefined();
  });

  it('loads on the first configure, hands over early handlers, and reports the change', async () => {
    const { bus, real, lazy, release, loads } = setUp();
    const heard: LanMessage[] = [];
    lazy.subscribe('bills', (m) => heard.push(m));
    let changes = 0;
    lazy.changes(() => (changes += 1));

    const configured = lazy.configure('zarn-1', 'Till 1', 'zarn', 'token');
    const again = lazy.configure('zarn-1', 'Till 1', 'zarn', 'token');
    // Both configures wait on one load promise, and configure reaches the loader before its first
    // await, so the count is already 1.
    expect(loads()).toBe(1);
    release();
    await configured;
    await again;
    expect(lazy.loaded).toBe(real);
    expect(lazy.running).toBe(true);
    expect(lazy.linked).toBe(true);
    expect(changes).toBeGreaterThan(0);

    const other = new MemoryLanService(bus);
    await other.configure('zarn-2', 'Till 2', 'till', 'token');
    expect(lazy.peers.map((p) => p.name)).toEqual(['Till 2']);
    expect(other.publish('bills', { id: 7 }, { key: 'o-7' })).toBe(true);
    await settle();
    // The handler was subscribed before the load, so it hears this because the load handed it on
    // to the real node.
    expect(heard.map((m) => m.data)).toEqual([{ id: 7 }]);
    expect(lazy.publish('bills', { id: 8 })).toBe(true);
  });

  it('does not start a node when stopped while its code was still loading', async () => {
    const { lazy, release } = setUp();
    const configured = lazy.configure('zarn-1', 'Till 1', 'zarn', 'token');
    // Stop raises the generation from 0 to 1 while the waiting configure still holds 0, so it
    // returns after the load without starting the node.
    lazy.stop();
    release();
    await configured;
    expect(lazy.running).toBe(false);
  });

  it('tries the load again on the next configure after a failure', async () => {
    const clock = new FakeClock();
    const real = new MemoryLanService(new MemoryLanBus(clock));
    let loads = 0;
    const lazy = new LazyLanLink(async () => {
      loads += 1;
      // The rejection clears the remembered promise; if it were kept, the second configure would
      // fail with the same error.
      if (loads === 1) throw new Error('offline');
      return real;
    }, clock);
    await expect(lazy.configure('zarn-1', 'Till 1', 'zarn', 'token')).rejects.toThrow('offline');
    await lazy.configure('zarn-1', 'Till 1', 'zarn', 'token');
    expect(loads).toBe(2);
    expect(lazy.running).toBe(true);
  });

  it('is the default of the provider, one per store', () => {
    const store = createStore();
    store.set(portsProvider, testPorts());
    expect(store.get(lanServiceProvider)).toBeInstanceOf(LazyLanLink);
    expect(store.get(lanServiceProvider)).toBe(store.get(lanServiceProvider));
  });
});
