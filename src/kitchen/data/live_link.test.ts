/*
 * Runs `LiveLink` over real sockets to a back-office double in the same process, while a fake
 * clock owns the reconnect pauses. Two kinds of time therefore meet in these tests: `until` waits
 * in real time for something a socket causes, and only then is the fake clock advanced past a
 * pause. `rig` builds the link and records what it opens and tells, and the tests compare those
 * records with the expected sequences.
 */
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server';
import { kitchenToken } from '../../../tools/backoffice/routes/kitchen';
import { FakeClock } from '../../platform/clock/fake';
import { nodeSockets } from '../../platform/testing/node_ports';
import type { SocketFactory } from '../../platform/websocket/websocket';
import { Broadcast, LiveLink, type KitchenView, type LiveEvent } from './live_link';

const OFFICE = 'red.lion@venues.ostrel.test';

/** Waits in real time until `done` holds (sockets answer on their own time). */
async function until(done: () => boolean, what: string): Promise<void> {
  // 300 tries 10 ms apart give about 3 s before the throw, whose message names the step that never
  // came.
  for (let i = 0; i < 300; i++) {
    if (done()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

interface Rig {
  link: LiveLink;
  clock: FakeClock;
  events: LiveEvent[];
  connected: boolean[];
  views: KitchenView[];
  /** The fake time of each socket opened. */
  opened: number[];
  urls: string[];
}

/**
 * Subscribes to all three streams before the caller can run `start`, because a `Broadcast` keeps
 * no past values for late listeners.
 */
function rig(url: string, token: string | undefined): Rig {
  const clock = new FakeClock();
  const real = nodeSockets();
  const opened: number[] = [];
  const urls: string[] = [];
  const sockets: SocketFactory = {
    connect(address, options) {
      // Noted before the real connect, so an attempt that fails still counts.
      opened.push(clock.nowMs());
      urls.push(address);
      return real.connect(address, options);
    },
  };
  const views = new Broadcast<KitchenView>();
  const link = new LiveLink(url, OFFICE, { sockets, clock, token: () => token, views });
  const r: Rig = { link, clock, events: [], connected: [], views: [], opened, urls };
  link.events.subscribe((e) => r.events.push(e));
  link.connected.subscribe((c) => r.connected.push(c));
  views.subscribe((v) => r.views.push(v));
  return r;
}

describe('against a back office that never answers', () => {
  it('waits 2, 4, 8, 16, 30 and 30 s between attempts, telling the board after each', async () => {
    // Starting and closing a double yields an address where nothing listens any more.
    const dead = await startBackoffice({ port: 0 });
    await dead.close();
    const r = rig(dead.wsUrl, 'zm_t');
    r.link.start();
    for (const pause of [2000, 4000, 8000, 16000, 30000, 30000]) {
      const before = r.opened.length;
      // The failed connect is reported in real time. Advancing the clock before the link has set
      // its timer would use up the pause with nothing to fire.
      await until(() => r.clock.pendingTimers === 1, 'the reconnect to be scheduled');
      await r.clock.advance(pause - 1);
      expect(r.opened).toHaveLength(before);
      await r.clock.advance(1);
      expect(r.opened).toHaveLength(before + 1);
    }
    // Start times add up the pauses: 2000, then 2000 + 4000 = 6000, then 6000 + 8000 = 14000, and
    // so on to 90000.
    const starts = r.opened.map((t) => t - r.opened[0]);
    expect(starts).toEqual([0, 2000, 6000, 14000, 30000, 60000, 90000]);
    // `board` comes from the retry timer, right after it connects, so six timers give six events
    // and the first connect from `start` gives none.
    expect(r.events).toEqual(Array(6).fill('board'));
    // The link begins as not connected and tells only changes, so failures before any open say
    // nothing here.
    expect(r.connected).toEqual([]);
    r.link.dispose();
    expect(r.clock.pendingTimers).toBe(0);
  });
});

describe('against the double', () => {
  let bo: Backoffice;
  let token: string;

  beforeEach(async () => {
    bo = await startBackoffice({ port: 0 });
    token = kitchenToken(bo.ctx, OFFICE);
  });

  afterEach(async () => {
    await bo.close();
  });

  // Undefined while the double holds no socket, hence the `?.` inside the waits.
  const socketOf = () => [...bo.ctx.sockets][0];

  it('subscribes with the token in the message, never in the address, and hears the tills', async () => {
    const r = rig(bo.wsUrl, token);
    r.link.start();
    await until(() => socketOf()?.received.length === 1, 'the subscribe');
    expect(socketOf().received[0]).toEqual({ type: 'subscribe', office: OFFICE, token });
    expect(r.urls[0]).toBe(bo.wsUrl);
    expect(r.urls[0]).not.toContain(token);
    // Can be checked without another wait: on open the link tells `connected` before it sends the
    // subscribe that has already arrived.
    expect(r.connected).toEqual([true]);
    await fetch(`${bo.url}/till/kitchen/tickets`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 'k1', lines: [{ id: 'l1', name: 'Pie', quantity: 1, stations: 'kp1' }] }),
    });
    await until(() => r.events.length === 1, 'the ticket push');
    expect(r.events).toEqual(['board']);
    r.link.dispose();
  });

  it('is refused by the double without a token, hearing nothing', async () => {
    const r = rig(bo.wsUrl, undefined);
    r.link.start();
    await until(() => socketOf()?.refused === true, 'the refusal');
    // One push names the office and one names none; neither may reach the refused socket.
    bo.ctx.broadcast({ type: 'kitchen.ticket' }, OFFICE);
    bo.ctx.broadcast({ type: 'kitchen.ticket' });
    // An absence cannot be polled for, so this gives a stray push 100 ms to arrive. The fake clock
    // stands still meanwhile, so no reconnect can add a `board` of its own.
    await new Promise((res) => setTimeout(res, 100));
    expect(r.events).toEqual([]);
    r.link.dispose();
  });

  it('maps each push to its event and passes screen views on', async () => {
    const r = rig(bo.wsUrl, token);
    r.link.start();
    await until(() => socketOf()?.received.length === 1, 'the subscribe');
    const raw = socketOf().socket;
    // The first nine types are keys of `LIVE_EVENTS` and give one event each. Of the four views,
    // the one with the screen 'x' and the one without a tab are dropped, while a missing screen is
    // passed on as undefined. The last three have an unknown type, a numeric type and no type, and
    // are ignored.
    for (const m of [
      { type: 'kitchen.ticket' },
      { type: 'kitchen.screens' },
      { type: 'kitchen.branding' },
      { type: 'till-settings' },
      { type: 'stock.availability' },
      { type: 'stock.docs' },
      { type: 'stock.products' },
      { type: 'dinein.updated' },
      { type: 'catalogue.updated' },
      { type: 'kitchen.view', screen: 3.0, tab: 'orders' },
      { type: 'kitchen.view', tab: 'board' },
      { type: 'kitchen.view', screen: 'x', tab: 'orders' },
      { type: 'kitchen.view', screen: 2 },
      { type: 'something.else' },
      { type: 7 },
      { kind: 'kitchen.ticket' },
    ])
      raw.send(JSON.stringify(m));
    raw.send('not json');
    raw.send(Buffer.from([0xff, 0x00]));
    // Acts as an end marker: messages arrive in order, so once this tenth event is heard,
    // everything sent before it has been handled, the unreadable ones included.
    raw.send(JSON.stringify({ type: 'kitchen.ticket' }));
    await until(() => r.events.length === 10, 'the pushes');
    expect(r.events).toEqual([
      'board',
      'profile',
      'profile',
      'profile',
      'stock',
      'stock',
      'stock',
      'stock',
      'stock',
      'board',
    ]);
    expect(r.views).toEqual([
      { screen: 3, tab: 'orders' },
      { screen: undefined, tab: 'board' },
    ]);
    r.link.dispose();
  });

  it('reconnects 2 s after each loss that followed a good connection, subscribing again', async () => {
    const r = rig(bo.wsUrl, token);
    r.link.start();
    // The second round shows that an open sets the attempt count back to 0: without that, its
    // pause would be 4 s and the check after 2 s would fail.
    for (let round = 1; round <= 2; round++) {
      await until(() => socketOf()?.received.length === 1, 'the subscribe');
      socketOf().socket.terminate();
      await until(() => r.clock.pendingTimers === 1, 'the reconnect to be scheduled');
      // Needs no wait, since the link tells the loss before it schedules the reconnect.
      expect(r.connected.at(-1)).toBe(false);
      await r.clock.advance(1999);
      expect(r.opened).toHaveLength(round);
      await r.clock.advance(1);
      expect(r.opened).toHaveLength(round + 1);
    }
    await until(() => socketOf()?.received.length === 1, 'the third subscribe');
    expect(r.connected).toEqual([true, false, true, false, true]);
    // One `board` for each of the two reconnects, to cover pushes missed while the link was down.
    expect(r.events).toEqual(['board', 'board']);
    r.link.dispose();
  });

  it('cancels a pending reconnect on dispose and tells nothing after', async () => {
    const r = rig(bo.wsUrl, token);
    r.link.start();
    await until(() => socketOf()?.received.length === 1, 'the subscribe');
    socketOf().socket.terminate();
    await until(() => r.clock.pendingTimers === 1, 'the reconnect to be scheduled');
    r.link.dispose();
    expect(r.clock.pendingTimers).toBe(0);
    // 60 s is twice the longest pause, so a timer that survived `dispose` would have fired by now.
    await r.clock.advance(60_000);
    // One socket opened, no `board`, and a final false that was told by the loss, before `dispose`
    // closed the streams.
    expect([r.opened.length, r.events, r.connected]).toEqual([1, [], [true, false]]);
  });
});
