// Helpers for tests and benchmarks of the ticket board against the back-office double on loopback:
// a till's kitchen send, and a kitchen screen signed in to an office with a board of its own.
import { kitchenToken } from '../../../../tools/backoffice/routes/kitchen';
import type { Backoffice } from '../../../../tools/backoffice/server';
import type { Clock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake';
import { FetchHttp } from '../../../platform/http/http';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { MemorySecureStorage } from '../../../platform/secure_storage/secure_storage';
import { nodeSockets } from '../../../platform/testing/node_ports';
import type { SocketFactory } from '../../../platform/websocket/websocket';
import { type LanService } from '../../../data/session/lan_port';
import { MemoryLanBus, MemoryLanService } from '../../../data/session/testing/memory_lan';
import { KitchenApi } from '../kitchen_api';
import { KitchenSessionController } from '../kitchen_session';
import { TicketBoard } from '../ticket_board';
import type { Ticket } from '../ticket';

export const OFFICE = 'red.lion@venues.ostrel.test';

/** A till's kitchen send as its outbox posts it: two kp1 rows (a dish and its modifier), one kp2 row. */
export async function tillSends(
  bo: Backoffice,
  id: string,
  extra: Record<string, unknown> = {},
): Promise<void> {
  const res = await fetch(`${bo.url}/till/kitchen/tickets`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(tillTicket(id, extra)),
  });
  if (res.status !== 200) throw new Error(`the double refused ticket ${id}: ${res.status}`);
}

export function tillTicket(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    office: OFFICE,
    order_id: `order-${id}`,
    kind: 'sale',
    source: 'zarn',
    placed_at: new Date().toISOString(),
    table_number: 4,
    staff_name: 'Ann',
    terminal: 'Front till',
    lines: [
      { id: `${id}-l1`, quantity: 1, name: 'Burger', stations: 'kp1' },
      { id: `${id}-m1`, quantity: 1, name: 'No onion', is_modifier: true, stations: 'kp1' },
      { id: `${id}-l2`, quantity: 2, name: 'Chips', stations: 'kp2' },
    ],
    ...extra,
  };
}

export interface KitchenScreen {
  readonly board: TicketBoard;
  readonly session: KitchenSessionController;
  readonly api: KitchenApi;
  readonly prefs: MemoryPreferences;
  readonly announced: Ticket[];
}

export interface ScreenOptions {
  readonly prefs?: MemoryPreferences;
  readonly office?: string;
  readonly lan?: LanService;
  /** The board's clock; a FakeClock at the real time by default, so that no poll runs by itself. */
  readonly clock?: Clock;
  /** Opens the live link to the double; without it the link never connects. */
  readonly live?: boolean;
}

/** Sockets that never open: the live link waits for a reconnect that only the clock brings. */
const noSockets: SocketFactory = {
  connect() {
    throw new Error('no live link in this test');
  },
};

/** A kitchen screen signed in to `office` on the double, its board made but not started. */
export async function kitchenScreen(bo: Backoffice, o: ScreenOptions = {}): Promise<KitchenScreen> {
  const clock = o.clock ?? new FakeClock(Date.now());
  const prefs = o.prefs ?? new MemoryPreferences();
  const api = new KitchenApi(bo.url, new FetchHttp(), clock);
  const session = new KitchenSessionController(api, new MemorySecureStorage(), prefs);
  await session.build();
  await session.startWith(o.office ?? OFFICE, kitchenToken(bo.ctx, o.office ?? OFFICE));
  const board = new TicketBoard({
    api,
    session,
    lan: o.lan ?? new MemoryLanService(new MemoryLanBus(clock)),
    prefs,
    clock,
    sockets: o.live ? nodeSockets() : noSockets,
  });
  const announced: Ticket[] = [];
  board.onNewTicket = (t) => announced.push(t);
  return { board, session, api, prefs, announced };
}

/** Waits in real time until `done` holds. */
export async function until(done: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
