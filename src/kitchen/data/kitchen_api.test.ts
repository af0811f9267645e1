/*
 * Drives the kitchen's back office client over real HTTP against a back office started afresh for
 * each test. Tickets are posted the way a till posts them and then read back through the client,
 * so an action is judged by what the next board shows. Requests can be checked at both ends: the
 * recording HTTP keeps what the client sent, and the back office keeps what it received. Bad
 * answers are planted per path with `bo.fail` just before the call that should meet them.
 */
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server';
import { kitchenToken } from '../../../tools/backoffice/routes/kitchen';
import { FetchHttp } from '../../platform/http/http';
import { memoryLogSink, log } from '../../platform/log';
import { FakeClock } from '../../platform/clock/fake';
import { RecordingHttp } from '../../test/kiv_double';
import {
  KitchenApi,
  KitchenApiError,
  NOT_SIGNED_IN,
  NO_NETWORK,
  TOO_SLOW,
  refusedText,
  socketAddressOf,
} from './kitchen_api';

const OFFICE = 'red.lion@venues.ostrel.test';

let bo: Backoffice;
let http: RecordingHttp;
let api: KitchenApi;

beforeEach(async () => {
  bo = await startBackoffice({ port: 0 });
  http = new RecordingHttp();
  api = new KitchenApi(bo.url, http);
  api.token = kitchenToken(bo.ctx, OFFICE);
});

afterEach(async () => {
  await bo.close();
});

/** What a call fails with, as the fields staff and callers see. */
async function failure(call: () => Promise<unknown>): Promise<[string, number | undefined, boolean]> {
  try {
    await call();
  } catch (e) {
    // The message, the status (undefined when the error carries none) and whether the screen must
    // sign out, in that order.
    if (e instanceof KitchenApiError) return [e.message, e.status, e.signOut];
    // Any other error goes on to the test, so a TypeError from a misread answer cannot pass for a
    // refusal.
    throw e;
  }
  // Outside the try, so the catch above cannot swallow it: a call that succeeds fails the test.
  throw new Error('the call went through');
}

/** A till's kitchen send, as its outbox posts it. */
async function tillSends(id: string, extra: Record<string, unknown> = {}): Promise<void> {
  // Posted with plain fetch, so it does not show up in `http.sent`. The `extra` fields are spread
  // last and replace the defaults, which is how a test spoils a single field. Of the three lines,
  // the last, at index 2, is the only one for kp2.
  const res = await fetch(`${bo.url}/till/kitchen/tickets`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      id,
      office: OFFICE,
      order_id: `order-${id}`,
      kind: 'sale',
      source: 'zarn',
      placed_at: new Date().toISOString(),
      table_number: 4,
      staff_name: 'Ann',
      note: null,
      terminal: 'Front till',
      lines: [
        { id: `${id}-l1`, quantity: 1, name: 'Burger', stations: 'kp1' },
        { id: `${id}-m1`, quantity: 1, name: 'No onion', is_modifier: true, stations: 'kp1' },
        { id: `${id}-l2`, quantity: 2, name: 'Chips', stations: 'kp2' },
      ],
      ...extra,
    }),
  });
  expect(res.status).toBe(200);
}

describe('without a sign-in', () => {
  it('fails every request but the allergens at once, sending nothing', async () => {
    api.token = undefined;
    // Functions rather than promises, so that each request starts only when the loop below calls
    // it.
    const calls: (() => Promise<unknown>)[] = [
      () => api.board(60 * 60_000),
      () => api.bump('t', new Set()),
      () => api.recall('t'),
      () => api.rush('t', true),
      () => api.markLine('t', 'l', true),
      () => api.profile(),
      () => api.saveScreen(1, { name: 'x' }),
      () => api.createScreen('x'),
      () => api.dineInOrders(),
      () => api.moveDineInOrder(1, 'ready'),
    ];
    for (const call of calls) expect(await failure(call)).toEqual([NOT_SIGNED_IN, undefined, true]);
    // Checked before the allergen call, which does go out without a token and becomes `sent[0]`.
    expect(http.sent).toHaveLength(0);
    expect(await api.allergenLabels()).toMatchObject({ gluten: 'Gluten' });
    expect(http.sent[0].headers).not.toHaveProperty('Authorization');
  });
});

describe('failures', () => {
  it('names the path and status of a page sent instead of data', async () => {
    bo.fail({
      kind: 'status',
      status: 200,
      body: '<html><body>Welcome</body></html>',
      path: '/api/kitchen/board',
    });
    // The status stands only in the text; the error's own status is undefined, which `verdictOf`
    // reads as stop, so a queued action would be kept.
    expect(await failure(() => api.board(60 * 60_000))).toEqual([
      'The back office sent a page instead of data for /api/kitchen/board (HTTP 200). Check the server address under Settings.',
      undefined,
      false,
    ]);
  });

  // The answer's `error` is shown only when it is non-empty text; an empty one, a number or a
  // missing key falls back to the text made from the status. The 401 and 403 rows carry the same
  // words, so it is the status alone that decides the sign-out.
  it.each<[string, number, unknown, string, boolean]>([
    ['401 with its text signs out', 401, { error: 'Token expired.' }, 'Token expired.', true],
    ['403 with its text does not', 403, { error: 'Token expired.' }, 'Token expired.', false],
    ['500 with an empty body', 500, '', refusedText(500), false],
    ['an empty error text', 400, { error: '' }, refusedText(400), false],
    ['a numeric error', 400, { error: 7 }, refusedText(400), false],
    ['no error key', 409, { message: 'x' }, refusedText(409), false],
  ])('%s', async (_name, status, body, message, signOut) => {
    bo.fail({ kind: 'status', status, body, path: '/api/kitchen/profile' });
    expect(await failure(() => api.profile())).toEqual([message, status, signOut]);
  });

  it('refuses an unknown kitchen token with 401, so the screen signs out', async () => {
    // No failure is planted here: the 401 is the back office's own answer to a token it does not
    // know.
    api.token = 'zm_forged';
    expect(await failure(() => api.profile())).toEqual([
      'This kitchen screen is no longer signed in.',
      401,
      true,
    ]);
  });

  it('gives up after 8 s on its clock', async () => {
    const clock = new FakeClock();
    const slow = new KitchenApi(bo.url, new FetchHttp(undefined, clock));
    slow.token = api.token;
    // The answer is held back for 1.5 s of real time, so it is still on its way when the fake
    // clock jumps 8 s about 100 ms later.
    bo.fail({ kind: 'delay-head', ms: 1500, path: '/api/kitchen/profile' });
    // Started but not awaited, because the clock has to move while the request is open.
    const failed = failure(() => slow.profile());
    await new Promise((r) => setTimeout(r, 100));
    await clock.advance(8000);
    expect(await failed).toEqual([TOO_SLOW, undefined, false]);
  });

  it('says the network is missing when nothing listens', async () => {
    const closed = await startBackoffice({ port: 0 });
    await closed.close();
    const dead = new KitchenApi(closed.url, new FetchHttp());
    // A token is needed to get past the sign-in check; without one the call would fail before
    // reaching the network.
    dead.token = 't';
    expect(await failure(() => dead.profile())).toEqual([NO_NETWORK, undefined, false]);
  });
});

describe('the board', () => {
  it('reads the tickets the tills sent, asking for whole minutes', async () => {
    await tillSends('k1');
    // 90 minutes and 30 seconds is 90.5 minutes, which goes out as 90: the part minute is dropped,
    // not rounded up.
    const snap = await api.board(90 * 60_000 + 30_000);
    expect(bo.received('/api/kitchen/board')[0].query).toEqual({ minutes: '90' });
    // An empty station set means no filter, so both stations of the ticket come back.
    expect(snap.tickets.map((t) => [t.id, t.orderId, t.destination, [...t.stationsFor(new Set())]])).toEqual([
      ['k1', 'order-k1', 'Table #4', ['kp1', 'kp2']],
    ]);
    expect(snap.tickets[0].lines.map((l) => l.isModifier)).toEqual([false, true, false]);
    expect(Math.abs(snap.serverTime.getTime() - Date.now())).toBeLessThan(5000);
  });

  it('leaves out and logs one unreadable ticket, keeping the rest', async () => {
    await tillSends('good');
    // A number where the staff name should be text is enough to make the whole ticket unreadable.
    await tillSends('bad', { staff_name: 12 });
    const sink = memoryLogSink();
    const restore = log.useSink(sink);
    try {
      const snap = await api.board(60 * 60_000);
      expect(snap.tickets.map((t) => t.id)).toEqual(['good']);
      expect(sink.at('warn').map((e) => e.scope)).toEqual(['kitchen.api']);
    } finally {
      // Puts the former log sink back even when a check fails, so later tests do not write into
      // this one.
      restore();
    }
  });

  it('fails when the answer is the wrong shape, and reads an empty answer as no tickets', async () => {
    // A wrong shape is a TypeError, not a KitchenApiError, so these checks cannot go through
    // `failure`. First `tickets` is a map instead of a list, then `stationNames` a list instead of
    // a map; the empty 204 is no error at all.
    bo.fail({ kind: 'status', status: 200, body: { tickets: {} }, path: '/api/kitchen/board' });
    await expect(api.board(60 * 60_000)).rejects.toThrow(TypeError);
    bo.fail({
      kind: 'status',
      status: 200,
      body: { tickets: [], stationNames: [] },
      path: '/api/kitchen/board',
    });
    await expect(api.board(60 * 60_000)).rejects.toThrow(TypeError);
    bo.fail({ kind: 'status', status: 204, body: '', path: '/api/kitchen/board' });
    expect((await api.board(60 * 60_000)).tickets).toEqual([]);
  });

  it('carries the actions to the back office, which the next board shows', async () => {
    await tillSends('k2');
    await api.bump('k2', new Set(['kp1']));
    await api.markLine('k2', 'k2-l2', true);
    await api.rush('k2', true);
    let [t] = (await api.board(60 * 60_000)).tickets;
    // The bump named only kp1, so the ticket stays open for kp2, even though its one kp2 line is
    // already marked made: making a line does not close the station.
    expect([t.rushed, t.isOpenFor(new Set(['kp1'])), t.isOpenFor(new Set(['kp2']))]).toEqual([
      true,
      false,
      true,
    ]);
    expect(t.lines[2].madeAt).toBeDefined();
    await api.recall('k2');
    [t] = (await api.board(60 * 60_000)).tickets;
    // A recall reopens the ticket and also clears the time its line was made.
    expect([t.isOpenFor(new Set()), t.lines[2].madeAt]).toEqual([true, undefined]);
    expect(bo.received('/api/kitchen/tickets/k2/bump')[0].body).toEqual({ stations: ['kp1'] });
  });

  it('puts ids into paths percent-encoded', async () => {
    expect((await failure(() => api.bump('a/../b?c#d', new Set())))[1]).toBe(404);
    await failure(() => api.markLine('t 1', 'l/2', true));
    // Left unencoded, the slashes would split the id into segments, `..` would remove one of them,
    // and `?` and `#` would cut the path short.
    expect(http.sent.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/kitchen/tickets/a%2F..%2Fb%3Fc%23d/bump',
      '/api/kitchen/tickets/t%201/lines/l%2F2',
    ]);
    // Two dots have nothing to encode, yet a URL would resolve them to the parent path, so such an
    // id is refused outright.
    expect((await failure(() => api.recall('..')))[0]).toMatch(/is not an id/);
  });
});

describe('the profile and its screens', () => {
  it('reads the venue profile', async () => {
    const p = await api.profile();
    expect([p.office, p.officeName, p.userName, p.stationNames['kp1']]).toEqual([
      OFFICE,
      'The Red Lion',
      'Kitchen',
      'Grill',
    ]);
    expect(p.screens.map((s) => s.name)).toEqual(['Grill', 'Fryer']);
  });

  it('sends only what a screen change names and reads the whole new profile', async () => {
    // Each save sends just the field given, so renaming does not touch the sites, and the set of
    // sites travels as a list.
    const renamed = await api.saveScreen(2, { name: 'Fry station' });
    await api.saveScreen(2, { sites: new Set([101, 102]) });
    expect(bo.received('/api/kitchen/profile/screens/2', 'PUT').map((r) => r.body)).toEqual([
      { name: 'Fry station' },
      { sites: [101, 102] },
    ]);
    expect(renamed.screens[1].name).toBe('Fry station');
    const made = await api.createScreen('Pass');
    // The venue starts with two screens, so the new one is number 3 and stands last in the
    // returned profile.
    expect([made.id, made.profile.screens.at(-1)?.name]).toEqual([3, 'Pass']);
  });

  it('gives id 0 for a new screen the reply does not number', async () => {
    // The reply is a readable profile but names no id, so the call still succeeds, with 0.
    bo.fail({ kind: 'status', status: 200, body: { office: OFFICE }, path: '/api/kitchen/profile/screens' });
    expect((await api.createScreen('x')).id).toBe(0);
  });
});

describe('allergens and online orders', () => {
  it('keeps only allergen entries with a code and a label', async () => {
    bo.fail({
      kind: 'status',
      status: 200,
      body: [
        { code: 'nuts', label: 'Nuts' },
        { code: 'milk' },
        { code: 'egg', label: null },
        'x',
        { code: 3, label: 4 },
      ],
      path: '/api/allergens',
    });
    // Milk has no label, egg a null one, and 'x' is not an entry; the numbers 3 and 4 are taken as
    // text.
    expect(await api.allergenLabels()).toEqual({ nuts: 'Nuts', '3': '4' });
  });

  it('leaves out orders that are not orders or cannot be read, keeping the rest', async () => {
    bo.fail({
      kind: 'status',
      status: 200,
      body: [
        { id: 1, status: 'placed' },
        'stray',
        { id: 0 },
        { id: 2, lines: [{ name: 'x', allergens: 'nuts' }] },
        { id: '3', status: 'ready' },
      ],
      path: '/api/kitchen/dinein/orders',
    });
    // The stray text, the order with id 0 and the one whose allergens are not a list are dropped,
    // while the text id '3' is read as the number 3.
    expect((await api.dineInOrders()).map((o) => o.id)).toEqual([1, 3]);
  });

  it('asks for the waiting orders and moves one on', async () => {
    expect((await api.dineInOrders()).map((o) => [o.id, o.status])).toEqual([
      [5001, 'placed'],
      [5002, 'accepted'],
    ]);
    expect(bo.received('/api/kitchen/dinein/orders')[0].query).toEqual({
      status: 'placed,accepted,ready',
      limit: '30',
    });
    await api.moveDineInOrder(5001, 'accepted');
    expect((await api.dineInOrders())[0].status).toBe('accepted');
  });
});

it('turns the base address into its socket address', () => {
  // The scheme turns from http to ws, or https to wss; host and port stay, and any path such as
  // /base gives way to /ws.
  expect(socketAddressOf('http://127.0.0.1:4010')).toBe('ws://127.0.0.1:4010/ws');
  expect(socketAddressOf('https://api.ostrel.test/base')).toBe('wss://api.ostrel.test/ws');
});
