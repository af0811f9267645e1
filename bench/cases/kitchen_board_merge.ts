// A board fetch's merge of 200 open tickets of 4 lines each into a board that already shows them,
// with two of the screen's own actions still waiting to be laid over the answer. The answer is read
// into tickets once (that is the kitchen client's part); each operation merges it. Target: under 5 ms.
import type { BenchCase } from '../run';
import { FakeClock } from '../../src/platform/clock/fake';
import { MemoryPreferences } from '../../src/platform/preferences/preferences';
import { MemoryLanBus, MemoryLanService } from '../../src/data/session/testing/memory_lan';
import { KitchenSession } from '../../src/kitchen/data/kitchen_session';
import { ACTIONS_KEY } from '../../src/kitchen/data/board_queue';
import { TicketBoard } from '../../src/kitchen/data/ticket_board';
import { Ticket } from '../../src/kitchen/data/ticket';
import type { BoardApi } from '../../src/kitchen/data/ticket_board';
import { localIso } from '../../src/data/iso_time';

const OFFICE = 'bench@venues.ostrel.test';
const TICKETS = 200;
/**
 * The answer's times and the queued actions' times are all taken from this one clock, so they
 * agree with each other whenever the bench is run.
 */
const clock = new FakeClock(Date.now());

/**
 * Ticket i was placed (200 - i) × 15 s before the clock's time: t0 is 50 minutes old and t199 is
 * 15 s old. Table numbers wrap after 40, so five tickets share each table. Every station starts
 * open, and t11 is not rushed (11 % 17 is 11), so both queued actions differ from what the answer
 * says.
 */
const answer = JSON.stringify({
  serverTime: new Date(clock.nowMs() + 1500).toISOString(),
  tickets: Array.from({ length: TICKETS }, (_, i) => ({
    id: `t${i}`,
    orderId: `o${i}`,
    kind: 'table',
    placedAt: new Date(clock.nowMs() - (TICKETS - i) * 15_000).toISOString(),
    tableNumber: 1 + (i % 40),
    staffName: 'Ann',
    rushed: i % 17 === 0,
    lines: [
      { id: `t${i}-1`, seq: 1, quantity: 2, name: 'Burger', stations: ['kp1'] },
      { id: `t${i}-2`, seq: 2, quantity: 1, name: 'No onion', isModifier: true, stations: ['kp1'] },
      { id: `t${i}-3`, seq: 3, quantity: 1, name: 'Chips', stations: ['kp2'] },
      { id: `t${i}-4`, seq: 4, quantity: 1, name: 'Salad', allergens: ['nuts'], stations: ['kp3'] },
    ],
    stations: ['kp1', 'kp2', 'kp3'].map((station) => ({ station, status: 'open' })),
  })),
});

function readAnswer() {
  const body = JSON.parse(answer) as { serverTime: string; tickets: Record<string, unknown>[] };
  return { serverTime: new Date(body.serverTime), tickets: body.tickets.map((t) => Ticket.fromJson(t)) };
}
/**
 * Read once at load, so parsing stays out of the timed work. Each fetch hands back these same
 * ticket objects, so a merge that altered them in place would carry its changes into the next
 * operation.
 */
const snapshot = readAnswer();

/**
 * The promise is made on each call, not at load, where a rejection nobody handles would surface as
 * an error.
 */
const notSent = () => Promise.reject(new Error('the bench sends nothing'));
const api: BoardApi = {
  token: 'bench',
  board: async () => snapshot,
  bump: notSent,
  recall: notSent,
  rush: notSent,
  markLine: notSent,
};

export async function cases(): Promise<BenchCase[]> {
  const prefs = new MemoryPreferences();
  const at = localIso(clock.now());
  // Stored before the board is built and started, since the check counts on both actions being in
  // its queue.
  await prefs.setString(
    ACTIONS_KEY,
    JSON.stringify([
      { ticketId: 't10', kind: 'bump', stations: ['kp1'], at, office: OFFICE },
      { ticketId: 't11', kind: 'rush', stations: [], at, office: OFFICE },
    ]),
  );
  const session = KitchenSession.empty.copyWith({ token: 'other', office: OFFICE });
  const board = new TicketBoard({
    api,
    // Signed in with another token: the waiting actions stay queued and are laid over every answer.
    session: { state: session, signOut: async () => undefined, refreshProfile: async () => undefined },
    lan: new MemoryLanService(new MemoryLanBus(clock)),
    prefs,
    clock,
    sockets: {
      connect() {
        throw new Error('no live link in the bench');
      },
    },
  });
  await board.start(OFFICE, 'ws://127.0.0.1:9/ws');
  return [
    {
      name: `kitchen: board merge of ${TICKETS} open tickets (target under 5 ms)`,
      // The fetch resolves at once from memory, which leaves the board's own work as the bulk of
      // the time.
      fn: async () => {
        await board.refresh();
        return board.state;
      },
      check: (r) => {
        const state = r as TicketBoard['state'];
        if (state.tickets.length !== TICKETS) throw new Error(`${state.tickets.length} tickets`);
        // Still two after any number of merges: an action sent, dropped or queued twice would
        // change the count.
        if (state.queuedActions !== 2) throw new Error(`${state.queuedActions} waiting actions`);
        const t10 = state.tickets.find((t) => t.id === 't10');
        // The answer lists kp1 as open on t10, so only the queued bump can make it read as done
        // there.
        if (!t10 || t10.isOpenFor(new Set(['kp1']))) throw new Error('the waiting bump was not laid over');
      },
    },
  ];
}
