// The display's till link at the message level: a scripted relay socket, the in-memory LAN and a
// clock the test drives. The pairing itself against the double's relay is in display_hub.test.ts.
import { FakeClock } from '../platform/clock/fake';
import { type LanHandler } from '../data/session/lan_port';
import { MemoryLanBus, MemoryLanService } from '../data/session/testing/memory_lan';
import { linkOn, ScriptedSockets } from './testing/display_kit';
import { REMOTE_PAIRING_KEY } from './till_link';

/**
 * The till's id in two places: the `terminal` of the relay's pairing message and the sender id it
 * joins the LAN under. `_onLan` compares the two, so they have to be the same string.
 */
const TILL = 'zarn-till1';
const SERVER = 'https://office.example';

/**
 * Puts a till and a display on one in-memory bus and returns with the display's relay socket
 * already open and its hello sent. Without `storedTill` nothing is written to the preferences, so
 * the link follows no till until the relay pairs it.
 */
async function rig(options: { storedTill?: string } = {}) {
  const clock = new FakeClock();
  const bus = new MemoryLanBus(clock);
  const tillLan = new MemoryLanService(bus);
  await tillLan.configure(TILL, 'Bar till', 'zarn', 'till-token');
  const displayLan = new MemoryLanService(bus);
  const subscribed: string[] = [];
  // Bound before the method is replaced, so that the wrapper can still reach the real subscribe
  // with the right `this`.
  const subscribe = displayLan.subscribe.bind(displayLan);
  displayLan.subscribe = (channel: string, handler: LanHandler) => {
    subscribed.push(channel);
    subscribe(channel, handler);
  };
  const sockets = new ScriptedSockets();
  const { link, heard, prefs } = linkOn(SERVER, clock, displayLan, { sockets });
  // The pairing has to be stored before `configure`, because the first token starts the LAN side,
  // which reads this entry a single time.
  if (options.storedTill !== undefined) {
    await prefs.setString(REMOTE_PAIRING_KEY, JSON.stringify({ terminal: options.storedTill }));
  }
  // Both calls schedule a connect at 0 ms. The second cancels the first one's timer, so one socket
  // opens, not two.
  link.configure('4821', 'display-token');
  link.start();
  // Fires the 0 ms connect timer and lets the LAN join and the preferences read finish.
  await clock.advance(0);
  return { clock, bus, tillLan, displayLan, subscribed, sockets, link, heard };
}

/**
 * The same object serves as a relay frame and as a LAN payload, since both handlers pick the
 * callback by `type` and pass on just `data`.
 */
const basket = { type: 'display.basket', data: { format: 1, state: 'sale', total_minor: 350 } };
const control = { type: 'display.control', data: { format: 1, zoom: 120 } };

describe('the relay socket', () => {
  test('says hello with the code and the token, and goes from file to cloud when paired', async () => {
    const { sockets, link, heard } = await rig();
    expect(sockets.made).toHaveLength(1);
    expect(sockets.last.url).toBe('wss://office.example/ws');
    expect(sockets.last.sent[0]).toEqual({
      type: 'display.hello',
      role: 'display',
      token: 'display-token',
      device: 'zarn-disp1',
      name: 'Android (Ostrel Zarn) DISP display',
      code: '4821',
      version: 'zarn',
    });
    // An open socket is not enough for the cloud route; the relay must have paired the display
    // too.
    expect(link.route).toBe('file');
    sockets.last.receive({ type: 'display.paired', terminal: TILL, terminalName: 'Bar till' });
    expect(heard.paired).toEqual([[TILL, 'Bar till']]);
    expect(link.route).toBe('cloud');
  });

  test('four failed connects wait 2, 4, 8 and 16 s; the fifth and later wait 30 s', async () => {
    const clock = new FakeClock();
    const sockets = new ScriptedSockets();
    sockets.refuse = true;
    const { link } = linkOn(SERVER, clock, new MemoryLanService(new MemoryLanBus(clock)), { sockets });
    link.configure('4821', 'display-token');
    link.start();
    await clock.advance(0);
    expect(sockets.made).toHaveLength(1);
    const waits: number[] = [];
    // The time of the latest attempt, so each entry in `waits` is a gap between attempts and not a
    // running total.
    let at = clock.nowMs();
    while (waits.length < 6) {
      const before = sockets.made.length;
      await clock.advance(1000);
      if (sockets.made.length > before) {
        waits.push((clock.nowMs() - at) / 1000);
        at = clock.nowMs();
      }
    }
    // The wait doubles from 2000 ms; after 16,000 it would be 32,000, which the cap turns into
    // 30,000.
    expect(waits).toEqual([2, 4, 8, 16, 30, 30]);
  });

  test('a success resets the back-off to 2 s, and each failure after it doubles it', async () => {
    const { clock, sockets } = await rig();
    // Set before the drop so that the retries fail. The drop itself takes the first 2 s wait,
    // because opening had reset the back-off.
    sockets.refuse = true;
    sockets.last.drop();
    const times: number[] = [];
    const start = clock.nowMs();
    for (let i = 0; i < 40; i++) {
      const before = sockets.made.length;
      await clock.advance(1000);
      if (sockets.made.length > before) times.push((clock.nowMs() - start) / 1000);
    }
    // Running totals this time: 2, 2+4, 6+8 and 14+16. The next attempt would come at 60 s, past
    // the 40 s watched.
    expect(times).toEqual([2, 6, 14, 30]);
  });

  test('configure with the token held keeps the socket; a new token replaces it at once', async () => {
    const { clock, sockets, link } = await rig();
    link.configure('4821', 'display-token');
    await clock.advance(0);
    expect(sockets.made).toHaveLength(1);
    link.configure('4821', 'new-token');
    // The old socket closes inside `configure`, before the clock moves; the new one waits for the
    // 0 ms timer.
    expect(sockets.made[0].closed).toBe(true);
    await clock.advance(0);
    expect(sockets.made).toHaveLength(2);
    expect(sockets.last.sent[0]).toMatchObject({ token: 'new-token' });
  });

  test('after display.refused no socket opens until a token is given again', async () => {
    const { clock, sockets, link } = await rig();
    sockets.last.receive({ type: 'display.refused' });
    expect(sockets.last.closed).toBe(true);
    // Four times the longest back-off. The refusal cleared the token, and the link forgets the
    // socket before closing it, so no retry is scheduled.
    await clock.advance(120_000);
    expect(sockets.made).toHaveLength(1);
    link.configure('4821', 'fresh-token');
    await clock.advance(0);
    expect(sockets.made).toHaveLength(2);
  });

  test('display.paired without a terminal names "the till" and follows nothing on the LAN', async () => {
    const { sockets, link, heard, subscribed } = await rig();
    sockets.last.receive({ type: 'display.paired' });
    expect(heard.paired).toEqual([['', 'the till']]);
    expect(link.terminal).toBeUndefined();
    // Paired twice with the same till: the channel is subscribed once, otherwise each LAN message
    // would reach the page twice.
    sockets.last.receive({ type: 'display.paired', terminal: TILL });
    sockets.last.receive({ type: 'display.paired', terminal: TILL });
    expect(subscribed).toEqual([`display:${TILL}`]);
  });

  test('frames that are not JSON objects and unknown types are ignored', async () => {
    const { sockets, heard } = await rig();
    sockets.last.receive('not json');
    sockets.last.receive('[1,2]');
    sockets.last.receive({ type: 'display.other', data: {} });
    // A good basket comes last to show that the ignored frames left the socket working.
    sockets.last.receive(basket);
    expect(heard.baskets).toEqual([basket.data]);
  });
});

describe('the LAN and the relay', () => {
  // The columns are the case, the milliseconds since the till spoke, whether the LAN is still
  // linked, and the baskets expected. The limit is 30,000 ms, so 10,000 counts as fresh and 31,000
  // does not.
  test.each([
    ['10 s after the till spoke on the LAN, linked, is dropped', 10_000, true, 0],
    ['31 s after the till spoke on the LAN, linked, is delivered', 31_000, true, 1],
    ['10 s after, with the LAN no longer linked, is delivered', 10_000, false, 1],
  ])('a relay basket %s', async (_what, after, linked, delivered) => {
    const { clock, sockets, tillLan, displayLan, heard, link } = await rig({ storedTill: TILL });
    sockets.last.receive({ type: 'display.paired', terminal: TILL, terminalName: 'Bar till' });
    // A control, not a basket, marks the LAN as fresh, which leaves the basket count to the relay
    // alone.
    tillLan.publish(`display:${TILL}`, control, { key: 'control' });
    await clock.advance(0);
    expect(heard.controls).toEqual([control.data]);
    expect(link.route).toBe('lan');
    await clock.advance(after);
    if (!linked) displayLan.stop();
    sockets.last.receive(basket);
    expect(heard.baskets).toHaveLength(delivered);
  });

  test('a stored pairing is followed at once, and the status goes on the LAN before any pairing', async () => {
    const { clock, sockets, tillLan, link } = await rig({ storedTill: TILL });
    const statuses: unknown[] = [];
    tillLan.subscribe(`display-status:${TILL}`, (m) => statuses.push([m.key, m.data]));
    expect(link.terminal).toBe(TILL);
    link.sendStatus({ format: 1, link: 'file' });
    await clock.advance(0);
    // The relay is sent no status because the display is not paired there yet; the stored till is
    // enough for the LAN.
    expect(sockets.last.sent.map((m) => m['type'])).toEqual(['display.hello']);
    expect(statuses).toEqual([
      [
        'display-zarn-disp1',
        { data: { format: 1, link: 'file' }, name: 'Android (Ostrel Zarn) DISP display' },
      ],
    ]);
  });

  test('only the till itself speaks on its channel, and a stopped link hears nothing more', async () => {
    const { clock, bus, tillLan, heard, link } = await rig({ storedTill: TILL });
    const rogue = new MemoryLanService(bus);
    await rogue.configure('zarn-rogue', 'Rogue', 'zarn', 'rogue-token');
    rogue.publish(`display:${TILL}`, basket, { key: 'basket' });
    await clock.advance(0);
    expect(heard.baskets).toEqual([]);
    // A message from another sender must not count as the till speaking, or it would hold back the
    // relay's baskets for 30 s.
    expect(link.lanUp).toBe(false);

    tillLan.publish(`display:${TILL}`, basket, { key: 'basket' });
    await clock.advance(0);
    expect(heard.baskets).toHaveLength(1);

    // The subscription outlives `stop`, so the message below still arrives and is dropped by the
    // stopped check.
    link.stop();
    tillLan.publish(`display:${TILL}`, control, { key: 'control' });
    await clock.advance(0);
    expect(heard.controls).toEqual([]);
  });
});
