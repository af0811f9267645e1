/*
 * Drives a ScreenBeacon with a fake clock, fake device services and a scripted back office. Each
 * test builds its own rig, so no key number or health text carries over. Scripted answers go in,
 * the beacon passes their keys to the remote and notes the outcome in the shared health, and the
 * tests read both.
 */
import { createAppStore, portsProvider } from '../data/provider';
import { FakeNsdChannel } from '../platform/nsd/fake';
import { readScreenKeys } from '../data/backoffice/kiv_api_screens';
import { FakeClock } from '../platform/clock/fake';
import { FakeDeviceChannel } from '../platform/device_channel/fake';
import { testPorts } from '../platform/testing/test_ports';
import { zarnDeviceProvider } from './device_facts';
import type { JsonMap } from '../data/json';
import { ScreenBeacon } from './screen_beacon';
import { ScreenMirror } from './screen_mirror';
import { beaconHealthProvider, nsdProvider, screenSideProvider } from './screen_side';
import { FakeView } from './testing/fake_view';

/**
 * `answers` are handed out in order, one per poll; once they run out, each further poll fails with
 * the 502 text, which is how a test gets a failing back office.
 */
function rig(answers: JsonMap[]) {
  const clock = new FakeClock();
  const nsd = new FakeNsdChannel();
  const store = createAppStore();
  store.set(
    portsProvider,
    testPorts({
      clock,
      nsd,
      channel: new FakeDeviceChannel(),
      httpServer: { listen: () => Promise.reject(new Error('no sockets')) },
    }),
  );
  store.get(zarnDeviceProvider).views.use(new FakeView());
  const side = store.get(screenSideProvider);
  side.remote.deviceId = 'tv1';
  const asked: number[] = [];
  let hellos = 0;
  let helloFails: Error | undefined;
  const beacon = new ScreenBeacon(
    { server: side.server, remote: side.remote, nsd: store.get(nsdProvider), health: side.health, clock },
    {
      hello: async () => {
        hellos += 1;
        if (helloFails) throw helloFails;
      },
      pollKeys: async (after) => {
        // Noted before the answer is looked up, so failed polls are listed too.
        asked.push(after);
        const next = answers.shift();
        if (!next) throw new Error('Ostrel answered 502.');
        return readScreenKeys(next);
      },
    },
  );
  return {
    beacon,
    side,
    clock,
    nsd,
    asked,
    health: store.get(beaconHealthProvider),
    // A function, because the bare number would be copied into the result as 0 and stay there.
    hellos: () => hellos,
    failHello: (e: Error | undefined) => (helloFails = e),
  };
}

const key = (seq: number, id = `k${seq}`) => ({ device_id: 'tv1', key: 'ok', id, seq });

describe('the key poll', () => {
  // The first poll asks after 0 (seq is still -1), takes 4 as its start and drops keys 3 and 4.
  // The second asks after 4 and applies 5, 7 and 6; seq stays at 7 when the lower 6 follows.
  test('the first answer only sets the starting point; later keys are applied and raise the number', async () => {
    const { beacon, side, asked } = rig([
      { seq: 4, keys: [key(3), key(4)] },
      { seq: 7, keys: [key(5), key(7), key(6), 'junk'] },
      { seq: 7 },
    ]);
    await beacon.poll();
    expect([beacon.seq, side.remote.keyCount]).toEqual([4, 0]);
    await beacon.poll();
    await beacon.poll();
    expect(asked).toEqual([0, 4, 7]);
    expect([beacon.seq, side.remote.keyCount, side.remote.lastVia]).toEqual([7, 3, 'live']);
  });

  // An answer numbered 2 while the beacon stands at 50 pulls seq down to 2, so the third poll asks
  // after 2 and key 3 counts as new.
  test('a back office that numbers afresh is followed down, so its new keys still arrive', async () => {
    const { beacon, side, asked } = rig([
      { seq: 50 },
      { seq: 2, keys: [] },
      { seq: 3, keys: [key(3, 'after-reset')] },
    ]);
    await beacon.poll();
    await beacon.poll();
    await beacon.poll();
    expect(asked).toEqual([0, 50, 2]);
    expect([beacon.seq, side.remote.keyCount]).toEqual([3, 1]);
  });

  test('one poll at a time; a failure is kept for the diag and the timers go on', async () => {
    const { beacon, clock, asked, health } = rig([{ seq: 1 }]);
    // The first call sets its flag before it awaits anything, so the second returns without
    // asking.
    await Promise.all([beacon.poll(), beacon.poll()]);
    expect(asked).toEqual([0]);
    beacon.start();
    // Two ticks, at 1,500 and 3,000 ms. The first failure neither moves seq nor blocks the next
    // tick, so both ask after 1.
    await clock.advance(3_000);
    expect(asked).toEqual([0, 1, 1]);
    expect(health.pollError).toBe('Ostrel answered 502.');
    beacon.stop();
    await clock.advance(10_000);
    expect(asked).toHaveLength(3);
  });
});

describe('the hello', () => {
  test('says hello now and every 10 s, keeping when it last worked and why it failed', async () => {
    const { beacon, clock, hellos, health, failHello } = rig([]);
    beacon.start();
    // Moves no time, but lets the hello sent by start() settle so that helloAt is filled.
    await clock.advance(0);
    expect(hellos()).toBe(1);
    expect(health.helloAt).toBe(clock.nowMs());
    failHello(new Error('No connection to Ostrel. Check the wifi or mobile data.'));
    await clock.advance(10_000);
    expect([hellos(), health.helloError]).toEqual([
      2,
      'No connection to Ostrel. Check the wifi or mobile data.',
    ]);
    beacon.stop();
  });

  test('announces a running mirror on the local network once per set of details', async () => {
    const { beacon, side, nsd, clock } = rig([]);
    const mirror = new ScreenMirror(side, {
      deviceId: 'tv1',
      mode: 'kitchen',
      nameOf: () => 'Pass',
      postState: async () => undefined,
    });
    // Makes this mirror the remote's current one; without it beat() skips the announcement.
    mirror.start();
    // Stands in for a server that listens.
    Object.defineProperty(side.server, 'boundPort', { get: () => 47870 });
    await beacon.beat();
    await beacon.beat();
    // beat() does not await the announcement, so it gets a turn to finish before the calls are
    // read.
    await clock.advance(0);
    expect(nsd.calls.filter((c) => c.method === 'register')).toEqual([
      { method: 'register', args: { id: 'tv1', name: 'Pass', mode: 'kitchen', port: 47870 } },
    ]);
    mirror.stop();
  });
});
