/*
 * Exercises the live socket and the session timers that drive it, with a fake clock and fake
 * sockets in place of time and network. The test emits socket events by hand, and the feed's
 * callbacks push short names into a list, so an assertion on that list shows which work a message
 * or a timer caused. The first group covers opening, losing and reopening a socket, the second
 * maps messages to work, and the third runs the timers alone and then wired to a real feed. Time
 * moves when a test advances the clock, which makes the delays exact to the millisecond.
 */
import { utf8 } from '../../platform/bytes';
import { FakeClock } from '../../platform/clock/fake';
import type {
  SocketConnection,
  SocketEvent,
  SocketFactory,
  SocketOptions,
} from '../../platform/websocket/websocket';
import { POLL_MS, SyncTimers, type SyncJobs } from './bill/bill_sync';
import { LiveFeed, reconnectDelayMs, type LiveFeedContext } from './live_feed';
import { KivRequests } from '../backoffice/kiv_requests';
import { FetchHttp } from '../../platform/http/http';
import type { JsonMap } from '../json';

/** A socket factory whose sockets the test opens, breaks and talks through. */
class FakeSockets implements SocketFactory {
  readonly opened: FakeSocket[] = [];
  /**
   * While true, connect throws before a socket is recorded, so refused attempts do not show in the
   * opened list.
   */
  refuse = false;

  connect(url: string, options?: SocketOptions): SocketConnection {
    if (this.refuse) throw new Error('no network');
    const s = new FakeSocket(url, options?.headers ?? {});
    this.opened.push(s);
    return s;
  }

  get last(): FakeSocket {
    return this.opened[this.opened.length - 1];
  }
}

/**
 * Closing it sets a flag and emits nothing, so a test that wants the feed to see a loss must emit
 * the close or error event itself.
 */
class FakeSocket implements SocketConnection {
  readonly sent: string[] = [];
  closed = false;
  private readonly _listeners = new Set<(e: SocketEvent) => void>();

  constructor(
    readonly url: string,
    readonly headers: Readonly<Record<string, string>>,
  ) {}

  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    this.closed = true;
  }
  subscribe(listener: (e: SocketEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  emit(e: SocketEvent): void {
    // Goes over a copy because a close or error makes the feed unsubscribe its listener in the
    // middle of the round.
    for (const l of [...this._listeners]) l(e);
  }
}

/**
 * Builds a feed whose context reads the running flag through a closure, so setRunning takes effect
 * on a feed that already exists.
 */
function feed(opts: { running?: boolean } = {}) {
  const clock = new FakeClock();
  const sockets = new FakeSockets();
  const calls: string[] = [];
  let running = opts.running ?? true;
  const ctx: LiveFeedContext = {
    clock,
    sockets,
    requests: new KivRequests(new FetchHttp(), 'https://office.example.com/base', 'tok-123'),
    office: () => 'anchor@example.com',
    deviceId: 'dev1',
    running: () => running,
    openBillsChanged: () => calls.push('poll'),
    kitchenChanged: () => calls.push('kitchen'),
    qrPaid: (id) => calls.push(`qr:${id}`),
    remote: (m: JsonMap) => calls.push(`remote:${String(m['key'])}`),
    refresh: () => calls.push('refresh'),
  };
  const live = new LiveFeed(ctx);
  return { live, ctx, clock, sockets, calls, setRunning: (r: boolean) => (running = r) };
}

describe('the live socket', () => {
  it('opens wss on the back-office host with the bearer token in the header and the subscribe message, not in the address', () => {
    const { live, sockets } = feed();
    live.connect();
    sockets.last.emit({ type: 'open' });
    expect(sockets.last.url).toBe('wss://office.example.com/ws');
    expect(sockets.last.url).not.toContain('tok-123');
    expect(sockets.last.headers).toEqual({ Authorization: 'Bearer tok-123' });
    expect(JSON.parse(sockets.last.sent[0])).toEqual({
      type: 'subscribe',
      office: 'anchor@example.com',
      token: 'tok-123',
    });
    // A second connect returns early while a socket exists, so the count stays at one.
    live.connect();
    expect(sockets.opened).toHaveLength(1);
    expect(new KivRequests(new FetchHttp(), 'http://127.0.0.1:8080').socket('/ws')).toEqual({
      url: 'ws://127.0.0.1:8080/ws',
      options: undefined,
    });
  });

  it('reconnects after 4, 8, 16, 32, 60 and 60 s, and again after 4 s once a socket was established', async () => {
    const { live, clock, sockets } = feed();
    sockets.refuse = true;
    live.connect();
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = clock.nowMs();
      const attempts = live.attempts;
      // Step one second at a time until the next attempt has run.
      while (live.attempts === attempts) await clock.advance(1000);
      waits.push((clock.nowMs() - before) / 1000);
    }
    // The wait is 2 to the power of attempts plus one, capped at 60: the first loss gives 4 s, the
    // fifth would give 64 and is cut to 60, and later ones stay there.
    expect(waits).toEqual([4, 8, 16, 32, 60, 60]);
    expect(reconnectDelayMs(1)).toBe(4000);

    sockets.refuse = false;
    // The sixth retry also failed and left a 60 s wait pending; this runs it out, and the attempt
    // now succeeds.
    await clock.advance(60_000);
    sockets.last.emit({ type: 'open' });
    // The open event resets the count, not the mere creation of the socket, so the close below is
    // loss number one again and waits 4 s.
    expect(live.attempts).toBe(0);
    sockets.last.emit({ type: 'close', code: 1006, reason: '' });
    expect(live.live).toBe(false);
    await clock.advance(3999);
    // Taken 1 ms before the delay ends, so the next step proves that the reconnect comes at 4000
    // ms and not earlier.
    const count = sockets.opened.length;
    await clock.advance(1);
    expect(sockets.opened.length).toBe(count + 1);
  });

  it('counts one loss for an error followed by a close', async () => {
    const { live, clock, sockets } = feed();
    live.connect();
    sockets.last.emit({ type: 'error', message: 'boom' });
    // The error already made the feed drop its subscription, so this close reaches no listener and
    // the count stays at 1.
    sockets.last.emit({ type: 'close', code: 1006, reason: '' });
    expect(live.attempts).toBe(1);
    expect(sockets.last.closed).toBe(true);
    await clock.advance(4000);
    expect(sockets.opened).toHaveLength(2);
  });

  it('does not reconnect once stopped, nor when the session is not running', async () => {
    const { live, clock, sockets, setRunning } = feed();
    live.connect();
    sockets.last.emit({ type: 'close', code: 1006, reason: '' });
    // The close above has scheduled a reconnect; stop has to cancel it, or a second socket would
    // open within the 120 s.
    live.stop();
    await clock.advance(120_000);
    expect(sockets.opened).toHaveLength(1);

    setRunning(false);
    // Connect itself does not ask whether the session runs, so a second socket opens here; the
    // check comes when it is lost, and then no timer is set.
    live.connect();
    sockets.last.emit({ type: 'close', code: 1006, reason: '' });
    await clock.advance(120_000);
    expect(sockets.opened).toHaveLength(2);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('live messages', () => {
  it.each<[string, string | Uint8Array, string[]]>([
    ['open-bills.updated polls', '{"type":"open-bills.updated"}', ['poll']],
    ['kitchen.ticket runs the kitchen check', '{"type":"kitchen.ticket"}', ['kitchen']],
    ['any kitchen type does', '{"type":"kitchen.bumped"}', ['kitchen']],
    ['a paid bill QR', '{"type":"qrpay.updated","id":"bill-9","status":"paid"}', ['qr:bill-9']],
    ['a paid QR of no bill is ignored', '{"type":"qrpay.updated","id":"qr-9","status":"paid"}', []],
    ['a pending bill QR is ignored', '{"type":"qrpay.updated","id":"bill-9","status":"pending"}', []],
    ['a remote key for this device', '{"type":"zarn.remote","device_id":"dev1","key":"up"}', ['remote:up']],
    [
      'a remote key for another device is ignored',
      '{"type":"zarn.remote","device_id":"dev2","key":"up"}',
      [],
    ],
    ['UTF-8 bytes are read', utf8('{"type":"open-bills.updated"}'), ['poll']],
    ['malformed bytes are ignored', new Uint8Array([0x7b, 0xff, 0x7d]), []],
    ['text that is not JSON is ignored', 'hello', []],
    ['JSON that is not an object is ignored', '["open-bills.updated"]', []],
    ['unknown types are ignored', '{"type":"orders.created"}', []],
  ])('%s', (_name, data, calls) => {
    const f = feed();
    f.live.onMessage(data);
    expect(f.calls).toEqual(calls);
    // Messages are counted before they are parsed, so malformed and ignored ones count as heard
    // too.
    expect(f.live.heard).toBe(1);
  });

  it('refreshes once, 2 s after the last of a burst of catalogue changes', async () => {
    const { live, clock, calls } = feed();
    // Messages come at 0, 1 and 2 s, each restarting the 2 s pause. The loop ends at 3 s, so the
    // refresh is due at 4 s: nothing at 3999 ms, one call at 4000 ms.
    for (const type of ['catalogue.updated', 'staff.updated', 'floor.updated']) {
      live.onMessage(JSON.stringify({ type }));
      await clock.advance(1000);
    }
    expect(calls).toEqual([]);
    await clock.advance(999);
    expect(calls).toEqual([]);
    await clock.advance(1);
    expect(calls).toEqual(['refresh']);
  });

  it('still refreshes after a lock that came during the pause', async () => {
    const { live, clock, calls } = feed();
    live.onMessage('{"type":"till-settings"}');
    // Stop cancels the reconnect but leaves the refresh pause alone, so the changed settings are
    // still fetched.
    live.stop();
    await clock.advance(2000);
    expect(calls).toEqual(['refresh']);
  });
});

describe('the session timers', () => {
  // Runs the timers against jobs that just record their names; connected is fixed for the test,
  // while live can be switched as it runs.
  function timers(connected = true) {
    const clock = new FakeClock();
    const calls: string[] = [];
    let live = false;
    const jobs: SyncJobs = {
      connected: () => connected,
      live: () => live,
      pullBills: () => calls.push('pull'),
      connectLive: () => calls.push('connect'),
      stopLive: () => calls.push('stop-live'),
      joinLan: () => calls.push('lan'),
      checkKitchen: () => calls.push('kitchen'),
      flushOutbox: () => calls.push('flush'),
    };
    return { t: new SyncTimers(clock, jobs), clock, calls, setLive: (v: boolean) => (live = v) };
  }

  const count = (calls: string[], what: string) => calls.filter((c) => c === what).length;

  it('polls every 5 s without the socket and every 30 s with it; kitchen and outbox every 15 s', async () => {
    const { t, clock, calls, setLive } = timers();
    t.start();
    expect(calls).toEqual(['stop-live', 'pull', 'connect', 'lan']);
    // Drops the calls made at sign-on so that the counts below cover periodic work alone.
    calls.length = 0;
    await clock.advance(30_000);
    expect(count(calls, 'pull')).toBe(6);
    expect(count(calls, 'kitchen')).toBe(2);
    expect(count(calls, 'flush')).toBe(2);

    // The timers are not restarted, so the tick count goes on from the six already run.
    setLive(true);
    calls.length = 0;
    await clock.advance(60_000);
    // Ticks 7 to 18: the 12th and the 18th pull.
    expect(count(calls, 'pull')).toBe(2);
    expect(count(calls, 'kitchen')).toBe(4);
  });

  it('reopens a socket that could not be opened at sign-on', async () => {
    const clock = new FakeClock();
    const sockets = new FakeSockets();
    sockets.refuse = true;
    // The feed asks the timers whether they run and the timers call the feed, so one must be
    // declared before it exists; until it is assigned, running answers false.
    let timers: SyncTimers | undefined = undefined;
    const live = new LiveFeed({
      ...feed().ctx,
      clock,
      sockets,
      running: () => timers?.running ?? false,
    });
    timers = new SyncTimers(clock, {
      connected: () => false,
      live: () => live.live,
      pullBills: () => undefined,
      connectLive: () => live.connect(),
      stopLive: () => live.stop(),
      joinLan: () => undefined,
      checkKitchen: () => undefined,
      flushOutbox: () => undefined,
    });
    // The connect made during start is refused. It is retried only if the timers already count as
    // running at that moment, since a loss outside a running session schedules nothing.
    timers.start();
    sockets.refuse = false;
    // The first reconnect delay is 4 s, shorter than the 5 s poll, so the socket seen here comes
    // from the feed's own retry.
    await clock.advance(4000);
    expect(sockets.opened).toHaveLength(1);
    timers.stop();
    expect(sockets.last.closed).toBe(true);
  });

  it('never polls for a venue whose tills work alone, and stops everything on lock', async () => {
    const { t, clock, calls } = timers(false);
    t.start();
    // Twelve poll intervals, 60 s, pass without a pull; the socket is still opened, because
    // working alone turns off the bill poll and not the live connection.
    await clock.advance(POLL_MS * 12);
    expect(count(calls, 'pull')).toBe(0);
    expect(calls).toContain('connect');
    t.stop();
    expect(t.running).toBe(false);
    // A timer left behind here would keep working after the lock.
    expect(clock.pendingTimers).toBe(0);
  });
});
