/*
 * Runs whole kitchen screens against a back-office double that is started afresh for each test.
 * Tickets are put into the double or published on an in-memory LAN, a board is started and acted
 * on, and the tests then compare what the board shows, what it announced, what it left in
 * preferences and which requests the double took. Faults set on the double stand for an outage or
 * a refusal. A restart is played by building a second screen on the same preferences, so whatever
 * survives must have been stored there.
 */
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server';
import { kitchenToken } from '../../../tools/backoffice/routes/kitchen';
import { localIso } from '../../data/iso_time';
import { MemoryLanBus, MemoryLanService } from '../../data/session/testing/memory_lan';
import { FakeClock } from '../../platform/clock/fake';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { ACTIONS_KEY } from './board_queue';
import { defaultScreenProfile } from './screen_profile';
import { kitchenScreen, OFFICE, tillSends, tillTicket, until } from './testing/board_kit';
import type { Ticket } from './ticket';

const OTHER_OFFICE = 'blue.boar@venues.ostrel.test';

let bo: Backoffice;

// Port 0 lets the system pick a free port; the tests take the address from `bo`.
beforeEach(async () => {
  bo = await startBackoffice({ port: 0 });
});

afterEach(async () => {
  await bo.close();
});

const ids = (tickets: readonly Ticket[]) => tickets.map((t) => t.id);

/** The double's stored ticket: each station's status. */
function stationsAtDouble(id: string): string[] {
  // An id the double does not hold makes this throw, which fails the test at once.
  const list = bo.ctx.venue['kitchen_tickets'] as { id: string; stations: { status: string }[] }[];
  return list.find((t) => t.id === id)!.stations.map((s) => s.status);
}

/** The ticket actions the double took, as "<ticket> <action>". */
function actionsTaken(): string[] {
  // The path "/api/kitchen/tickets/t1/bump" becomes "t1 bump"; anything after the action is cut.
  // Requests answered by a fault are not in the list, which is why the refused cases below expect
  // it empty.
  return bo
    .received('/api/kitchen/tickets/')
    .map((r) => r.path.replace('/api/kitchen/tickets/', '').split('/').slice(0, 2).join(' '));
}

/**
 * Gives the raw stored text. A queue that has been sent in full is expected to be null here, not
 * an empty list.
 */
function storedQueue(prefs: MemoryPreferences): Promise<string | null> {
  return prefs.getString(ACTIONS_KEY);
}

describe('offline actions', () => {
  it('shows a Done at once, keeps it across a restart and sends it once the back office is back', async () => {
    await tillSends(bo, 't1');
    // Shared by both screens below; it is the only thing that carries the Done over the restart.
    const prefs = new MemoryPreferences();
    const first = await kitchenScreen(bo, { prefs });
    await first.board.start(OFFICE, bo.wsUrl);
    expect(ids(first.board.state.tickets)).toEqual(['t1']);

    // The path covers the board fetch as well as the actions, and the high count keeps the outage
    // up until the faults are cleared.
    bo.fail({ kind: 'drop', path: '/api/kitchen', times: 1000 });
    await first.board.bump(first.board.state.tickets[0]);
    expect(first.board.state.tickets[0].isComplete).toBe(true);
    expect(first.board.state.queuedActions).toBe(1);
    first.board.dispose();

    const second = await kitchenScreen(bo, { prefs });
    await second.board.start(OFFICE, bo.wsUrl);
    // The restarted screen shows its cache and its waiting action, and announces nothing again.
    expect(second.board.state).toMatchObject({ online: false, queuedActions: 1, error: undefined });
    expect(second.board.state.tickets[0].isComplete).toBe(true);
    expect(second.announced).toEqual([]);

    // A fetch before the action is sent still shows the ticket done.
    bo.clearFaults();
    // Only the action path fails now, so the fetch succeeds and the board is online while its
    // action still waits. The double still holds the ticket open, so the done state shown cannot
    // come from its answer.
    bo.fail({ kind: 'status', status: 503, path: '/api/kitchen/tickets', times: 1000 });
    await second.board.refresh();
    expect(second.board.state.online).toBe(true);
    expect(second.board.state.tickets[0].isComplete).toBe(true);
    expect(second.board.state.queuedActions).toBe(1);

    bo.clearFaults();
    await second.board.refresh();
    // The Done goes out exactly once, in spite of the failed tries before it, and closes both
    // stations because it was made for the whole ticket.
    expect(actionsTaken()).toEqual(['t1 bump']);
    expect(stationsAtDouble('t1')).toEqual(['done', 'done']);
    expect(second.board.state.queuedActions).toBe(0);
    expect(await storedQueue(prefs)).toBeNull();
  });

  it('lands a Done and the Recall after it in that order when the back office answered 503 to both', async () => {
    await tillSends(bo, 't1');
    const s = await kitchenScreen(bo);
    await s.board.start(OFFICE, bo.wsUrl);
    bo.fail({ kind: 'status', status: 503, path: '/api/kitchen/tickets', times: 1000 });
    await s.board.bump(s.board.state.tickets[0]);
    await s.board.recall(s.board.state.tickets[0]);
    expect(s.board.state.queuedActions).toBe(2);
    // Both waiting actions apply in order: the recall comes after the bump, so the ticket shows
    // open. Applied the other way round it would show done.
    expect(s.board.state.tickets[0].isOpenFor(new Set())).toBe(true);

    bo.clearFaults();
    await s.board.refresh();
    expect(actionsTaken()).toEqual(['t1 bump', 't1 recall']);
    // The double's word for an open station is "new"; a ticket reads every status other than
    // "done" as open.
    expect(stationsAtDouble('t1')).toEqual(['new', 'new']);
    // This fetch finds no action waiting, so the open state must now hold on the back office's
    // answer alone.
    await s.board.refresh();
    expect(s.board.state.tickets[0].isOpenFor(new Set())).toBe(true);
    expect(s.board.state.queuedActions).toBe(0);
  });

  // Columns are the status, the actions the double took, those left in the queue and whether the
  // screen is signed out. Only requests for t1 fail, so the rush of t2, last in the queue, tells
  // whether sending went on past the refusal.
  it.each<[string, number, string[], string[], boolean]>([
    ['a 503 stops the queue and keeps it all', 503, [], ['t1 bump', 't1 recall', 't2 rush'], false],
    ['a 429 stops it too', 429, [], ['t1 bump', 't1 recall', 't2 rush'], false],
    ['a 400 drops the refused actions and goes on', 400, ['t2 rush'], [], false],
    [
      'a 404 keeps the ticket’s actions in order and goes on',
      404,
      ['t2 rush'],
      ['t1 bump', 't1 recall'],
      false,
    ],
    ['a 401 keeps it all and signs the screen out', 401, [], ['t1 bump', 't1 recall', 't2 rush'], true],
  ])('%s', async (_name, status, sent, left, signedOut) => {
    await tillSends(bo, 't1');
    await tillSends(bo, 't2');
    const prefs = new MemoryPreferences();
    const at = localIso(new Date(Date.now() - 60_000));
    // The queue is written before the screen exists, so the board finds it as if an earlier run
    // had left it. An empty station list means every station.
    await prefs.setString(
      ACTIONS_KEY,
      JSON.stringify([
        { ticketId: 't1', kind: 'bump', stations: [], at },
        { ticketId: 't1', kind: 'recall', stations: [], at },
        { ticketId: 't2', kind: 'rush', stations: [], at },
      ]),
    );
    const s = await kitchenScreen(bo, { prefs });
    // The closing slash ties the fault to t1 and leaves the requests for t2 alone.
    bo.fail({ kind: 'status', status, path: '/api/kitchen/tickets/t1/', times: 1000 });
    await s.board.start(OFFICE, bo.wsUrl);
    expect(actionsTaken()).toEqual(sent);
    // An emptied queue is stored as null, so null is read as an empty list.
    const stored = JSON.parse((await storedQueue(prefs)) ?? '[]') as { ticketId: string; kind: string }[];
    expect(stored.map((a) => `${a.ticketId} ${a.kind}`)).toEqual(left);
    expect(s.board.state.queuedActions).toBe(left.length);
    // After a 401 the session state must still exist with `signedIn` false; a missing state would
    // give undefined and fail.
    expect(s.session.state?.signedIn).toBe(!signedOut);
  });
});

describe('fetching and announcing', () => {
  it('announces open tickets once, never a finished one, and after a restart only those that came meanwhile', async () => {
    await tillSends(bo, 't1');
    await tillSends(bo, 't2');
    const prefs = new MemoryPreferences();
    const first = await kitchenScreen(bo, { prefs });
    // Finishes t2 at the back office directly, before the board's first fetch. The board therefore
    // meets it already done: shown, but not announced.
    await first.api.bump('t2', new Set());
    await first.board.start(OFFICE, bo.wsUrl);
    expect(ids(first.board.state.tickets)).toEqual(['t1', 't2']);
    expect(ids(first.announced)).toEqual(['t1']);
    await first.board.refresh();
    expect(ids(first.announced)).toEqual(['t1']);
    first.board.dispose();

    // Arrives while no board is running. The second screen knows t1 from the stored preferences,
    // so t3 is the only news.
    await tillSends(bo, 't3');
    const second = await kitchenScreen(bo, { prefs });
    await second.board.start(OFFICE, bo.wsUrl);
    expect(ids(second.board.state.tickets)).toEqual(['t1', 't2', 't3']);
    expect(ids(second.announced)).toEqual(['t3']);
  });

  it('follows a fetch that ran when another was asked for with one more, so a pushed ticket never waits for the poll', async () => {
    await tillSends(bo, 't1');
    const s = await kitchenScreen(bo);
    await s.board.start(OFFICE, bo.wsUrl);
    // Holds the next fetch open long enough for t2 to arrive and a second refresh to be asked for
    // while it runs.
    bo.fail({ kind: 'delay-head', ms: 150, path: '/api/kitchen/board' });
    const running = s.board.refresh();
    await tillSends(bo, 't2');
    await s.board.refresh();
    await running;
    expect(ids(s.board.state.tickets)).toEqual(['t1', 't2']);
    // The fetch at the start, the delayed one and a single follow-up. A fourth would mean
    // overlapping requests were not merged; only two would mean the later one was lost.
    expect(bo.received('/api/kitchen/board')).toHaveLength(3);
  });

  it('shows a failed fetch only on an empty board, keeps the tickets, and clears it on the next good one', async () => {
    const s = await kitchenScreen(bo);
    bo.fail({ kind: 'status', status: 500, path: '/api/kitchen/board', times: 2 });
    await s.board.start(OFFICE, bo.wsUrl);
    expect(s.board.state).toMatchObject({ loading: false, online: false, error: 'status 500' });

    bo.clearFaults();
    await tillSends(bo, 't1');
    await s.board.refresh();
    expect(s.board.state).toMatchObject({ online: true, error: undefined });
    // The same failure with a ticket on the board: it goes offline, but no error takes the place
    // of the tickets.
    bo.fail({ kind: 'status', status: 500, path: '/api/kitchen/board' });
    await s.board.refresh();
    expect(s.board.state).toMatchObject({ online: false, error: undefined });
    expect(ids(s.board.state.tickets)).toEqual(['t1']);
  });
});

describe('the LAN', () => {
  // Puts a kitchen screen and a till on one in-memory bus, with the board and the bus on the same
  // fake clock. Ticket t1 comes from the back office before any LAN message, so it is first on the
  // board in every test here.
  async function lanRig() {
    const clock = new FakeClock(Date.now());
    const bus = new MemoryLanBus(clock);
    const kitchenLan = new MemoryLanService(bus);
    await kitchenLan.configure('kitchen-1', 'Kitchen', 'zarn', 'token');
    const till = new MemoryLanService(bus);
    await till.configure('till-1', 'Front till', 'zarn', 'token');
    const s = await kitchenScreen(bo, { lan: kitchenLan, clock });
    await tillSends(bo, 't1');
    await s.board.start(OFFICE, bo.wsUrl);
    // Publishing gives nothing to await, so one turn of the real event loop lets the board deal
    // with the message before the next step.
    const send = async (data: Record<string, unknown>) => {
      till.publish('kitchen', data, { log: true });
      await new Promise((r) => setTimeout(r, 0));
    };
    return { s, send, clock };
  }

  it('takes a till’s ticket once, ignores old and known ones, and announces only recent ones', async () => {
    const { s, send } = await lanRig();
    // Ages are measured back from now. At 13 hours a ticket is not taken at all; at 20 minutes it
    // is shown but no longer announced.
    const placed = (ms: number) => new Date(Date.now() - ms).toISOString();
    await send({ op: 'ticket', ticket: tillTicket('lan1') });
    await send({ op: 'ticket', ticket: tillTicket('lan1') });
    await send({ op: 'ticket', ticket: tillTicket('t1') });
    await send({ op: 'ticket', ticket: tillTicket('old', { placed_at: placed(13 * 3600_000) }) });
    // Replayed from the hub's log after a restart: shown, not chimed or printed again.
    await send({ op: 'ticket', ticket: tillTicket('replayed', { placed_at: placed(20 * 60_000) }) });
    // Neither message can be read as a ticket: one is plain text, the other has a numeric id. They
    // must leave the board as it was and not stop it.
    await send({ op: 'ticket', ticket: 'not a ticket' });
    await send({ op: 'ticket', ticket: { id: 7 } });
    expect(ids(s.board.state.tickets)).toEqual(['t1', 'lan1', 'replayed']);
    expect(ids(s.announced)).toEqual(['t1', 'lan1']);

    // LAN-only tickets stay through a fetch until the back office sends them.
    await s.board.refresh();
    expect(ids(s.board.state.tickets)).toEqual(['t1', 'lan1', 'replayed']);
    // The back office now sends the ticket the LAN brought first. The two are matched by id, so it
    // keeps its place and appears once.
    await tillSends(bo, 'lan1');
    await s.board.refresh();
    expect(ids(s.board.state.tickets)).toEqual(['t1', 'lan1', 'replayed']);
    expect(s.board.state.tickets.filter((t) => t.id === 'lan1')).toHaveLength(1);
  });

  it('keeps its LAN-only tickets across a restart', async () => {
    const { s, send } = await lanRig();
    await send({ op: 'ticket', ticket: tillTicket('lan1') });
    s.board.dispose();
    // This screen is not given the rig's bus, and the double never received lan1, so the ticket
    // can only come from the stored preferences.
    const again = await kitchenScreen(bo, { prefs: s.prefs });
    await again.board.start(OFFICE, bo.wsUrl);
    expect(ids(again.board.state.tickets)).toEqual(['t1', 'lan1']);
    expect(again.announced).toEqual([]);
  });

  it('applies another screen’s actions with its name, and ignores one for a ticket it does not hold', async () => {
    const { s, send } = await lanRig();
    // Names one station only, so kp2 must stay open. The next two messages, one for an unknown
    // ticket and one without a kind, must change nothing.
    await send({ op: 'action', action: { ticketId: 't1', kind: 'bump', stations: ['kp1'] }, by: 'Sam' });
    await send({ op: 'action', action: { ticketId: 'nope', kind: 'recall', stations: [] }, by: 'Sam' });
    await send({ op: 'action', action: { ticketId: 't1' }, by: 'Sam' });
    const t = s.board.state.tickets[0];
    expect(t.stations.map((x) => [x.station, x.done, x.doneBy])).toEqual([
      ['kp1', true, 'Sam'],
      ['kp2', false, undefined],
    ]);
    expect(ids(s.board.state.tickets)).toEqual(['t1']);
    // Received actions are the sender's to send.
    expect(actionsTaken()).toEqual([]);
  });
});

describe('a change of office', () => {
  it('drops the cache and holds the other office’s queue until that office is back', async () => {
    await tillSends(bo, 't1');
    const s = await kitchenScreen(bo);
    await s.board.start(OFFICE, bo.wsUrl);
    // Keeps the bump from going out, so that it is still queued when the office changes.
    bo.fail({ kind: 'drop', path: '/api/kitchen', times: 1000 });
    await s.board.bump(s.board.state.tickets[0]);
    expect(s.board.state.queuedActions).toBe(1);

    // The session moves to the other office while the board still shows the first. In this gap the
    // board must queue the rush as well, which makes two.
    await s.session.startWith(OTHER_OFFICE, kitchenToken(bo.ctx, OTHER_OFFICE));
    // Signed in elsewhere before the board has moved: nothing goes out with the new venue's token.
    bo.clearFaults();
    await s.board.refresh();
    await s.board.rush(s.board.state.tickets[0], true);
    expect(actionsTaken()).toEqual([]);
    expect(s.board.state.queuedActions).toBe(2);

    // With the fetch failing, an empty board shows that the first office's cache was dropped and
    // not merely replaced by a new answer. The held actions are not counted for this office.
    bo.fail({ kind: 'drop', path: '/api/kitchen/board' });
    await s.board.start(OTHER_OFFICE, bo.wsUrl);
    expect(s.board.state).toMatchObject({ tickets: [], queuedActions: 0 });

    bo.clearFaults();
    await s.board.refresh();
    expect(actionsTaken()).toEqual([]);
    // The stored queue names the office it belongs to, which is how it can be held back here and
    // taken up again later.
    expect(await storedQueue(s.prefs)).toContain(OFFICE);

    const token = kitchenToken(bo.ctx, OFFICE);
    await s.session.startWith(OFFICE, token);
    await s.board.start(OFFICE, bo.wsUrl);
    await until(() => actionsTaken().length === 2, 'the held actions');
    expect(actionsTaken()).toEqual(['t1 bump', 't1 rush']);
    // The held bump goes out under the token of the office it was made for.
    expect(bo.received('/api/kitchen/tickets/t1/bump')[0].headers['authorization']).toBe(`Bearer ${token}`);
    expect(await storedQueue(s.prefs)).toBeNull();
  });
});

describe('the board at rest', () => {
  // Two subscriptions are counted apart: `redraws` for changes of the board and `ticks` for the
  // passing seconds. Time moves only when the fake clock is advanced.
  it('counts the ages on its ticks alone, and changes itself only as a closed ticket runs out of its recall time', async () => {
    const clock = new FakeClock(Date.now());
    const s = await kitchenScreen(bo, { clock });
    await tillSends(bo, 't1');
    await s.board.start(OFFICE, bo.wsUrl);
    await until(() => s.board.state.tickets.length === 1, 'the ticket on the board');
    let redraws = 0;
    const stop = s.board.subscribe(() => (redraws += 1));
    let ticks = 0;
    const seen: number[] = [];
    const unfollow = s.board.ticks.subscribe(() => {
      ticks += 1;
      seen.push(s.board.ticks.at);
    });
    // An open ticket's age moves each second on the ticks; the board itself stays as it is.
    await clock.advance(3_000);
    expect(ticks).toBe(3);
    // From the first to the third tick there are two steps of one second.
    expect(seen[2] - seen[0]).toBe(2_000);
    expect(redraws).toBe(0);
    // Nothing follows the ticks: they stop.
    unfollow();
    await clock.advance(3_000);
    expect(ticks).toBe(3);

    await s.board.bump(s.board.state.tickets[0]);
    const profile = defaultScreenProfile;
    expect(s.board.state.completed(profile)).toHaveLength(1);
    // Waits for the send to finish, so that its own changes to the board do not fall into the
    // redraws counted later.
    await until(() => s.board.state.queuedActions === 0, 'the Done sent');
    // The board's time is the back office's: with it away the fake clock's hour is the board's.
    bo.fail({ kind: 'drop', path: '/api/kitchen', times: 100_000 });
    const afterBump = redraws;
    // An hour on (the recall time), the closed ticket leaves the closed list with one redraw.
    const doneAt = s.board.state.tickets[0].completedAtFor(profile.stations)!.getTime();
    // Stops two seconds short of the recall limit, measured on the board's own time. For a ticket
    // done 5 s ago and a recall time of 3,600,000 ms, the step is 3,593,000 ms.
    await clock.advance(doneAt + profile.recall - 2_000 - s.board.state.now.getTime());
    const quiet = redraws;
    // Crosses the limit and goes two seconds beyond it, so a board that redrew each second would
    // show more than one change.
    await clock.advance(4_000);
    expect(s.board.state.completed(profile)).toHaveLength(0);
    expect(redraws - quiet).toBe(1);
    expect(quiet).toBeGreaterThanOrEqual(afterBump);
    stop();
    s.board.dispose();
  });
});
