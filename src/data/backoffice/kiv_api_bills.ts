// Back-office rows: open bills shared between tills, the kitchen board, staff clocking and reasons.
import { asList, asMap, isJsonMap, type JsonMap, textOf } from '../json';
import {
  decimal,
  int,
  type KivAnswer,
  type KivBody,
  type KivRequester,
  listUnder,
  readAnswer,
  seg,
} from './kiv_api_wire';

/** One open bill as the tills share it, by the back office's list and by the LAN. */
export interface SharedBill {
  /** Its order id; the empty text when the record has none. */
  readonly id: string;
  /** The name of the till that saved it. */
  readonly terminal: string;
  /** When a till last took it over ("claimed_at"), when that is text. */
  readonly claimedAt: string | undefined;
  /** The whole record, which the bill reader reads. */
  readonly record: JsonMap;
}

export function sharedBillOf(record: JsonMap): SharedBill {
  const id = record['id'];
  const claimedAt = record['claimed_at'];
  return {
    id: id === undefined || id === null ? '' : textOf(id),
    terminal: textOf(record['terminal']),
    claimedAt: typeof claimedAt === 'string' ? claimedAt : undefined,
    record,
  };
}

/** The back office's open bills changed since a revision. */
export interface OpenBillList {
  /** The bills saved since ("bills"). */
  readonly bills: readonly SharedBill[];
  /** The order ids of the bills retired since ("removed"); entries without an id are left out. */
  readonly removed: readonly string[];
  /** The list's revision ("rev", a whole number), when it gives one. */
  readonly rev: number | undefined;
}

/**
 * Reads an open-bill list. A missing or null "bills" or "removed" is empty; either one that is not a
 * list, or a bill that is not an object, fails the whole list (none of it can be trusted).
 */
export function readOpenBillList(answer: JsonMap): OpenBillList {
  const bills = asList(answer['bills'], '"bills" of the open-bill list').map((b) =>
    sharedBillOf(asMap(b, 'an open bill')),
  );
  const removed: string[] = [];
  for (const r of asList(answer['removed'], '"removed" of the open-bill list')) {
    if (isJsonMap(r) && r['id'] !== undefined && r['id'] !== null) removed.push(textOf(r['id']));
  }
  const rev = answer['rev'];
  return {
    bills,
    removed,
    rev: typeof rev === 'number' && Number.isFinite(rev) ? Math.trunc(rev) : undefined,
  };
}

/** One ticket of the kitchen board. */
export interface BoardTicket {
  readonly id: string;
  /** The status text of each of its stations ("done" when done; empty for a station that is not an object). */
  readonly stations: readonly string[];
}

/** The tickets of a kitchen board answer; "tickets" that is not a list, and tickets that are not objects, give none. */
export function readBoardTickets(answer: JsonMap): readonly BoardTicket[] {
  const tickets = answer['tickets'];
  if (!Array.isArray(tickets)) return [];
  return tickets.filter(isJsonMap).map((t) => {
    const stations = t['stations'];
    return {
      id: textOf(t['id']),
      stations: Array.isArray(stations) ? stations.map((s) => (isJsonMap(s) ? textOf(s['status']) : '')) : [],
    };
  });
}

/** Where the till clocks staff in and out. */
export const PATH_CLOCK = '/till/clock';

/**
 * Clocks the staff member in, or out when already in: POST /till/clock {staff_id, terminal}; the
 * answer's "state" tells which ("out" only when it says exactly that). Fails with the client's error.
 */
/** The one request a clock toggle needs: a write sent as is. */
export interface ClockApi {
  post(path: string, body: KivBody): Promise<KivAnswer>;
}

export async function clockToggle(api: ClockApi, staffId: number, terminal: string): Promise<'in' | 'out'> {
  const answer = await api.post(PATH_CLOCK, { staff_id: staffId, terminal });
  return answer['state'] === 'out' ? 'out' : 'in';
}

export const billEndpoints = {
  // Open bills and the kitchen -------------------------------------------------------------------

  /** POST /till/open-bills {the open-bill payload} → answer map */
  async saveBill(this: KivRequester, payload: KivBody): Promise<KivAnswer> {
    return this.send('POST', '/till/open-bills', payload);
  },

  /** DELETE /till/open-bills/<id>?reason=<reason> (reason plain; "settled", "cancelled" or "moved") → answer map */
  async retireBill(
    this: KivRequester,
    orderId: string,
    { reason = 'settled' }: { reason?: string } = {},
  ): Promise<KivAnswer> {
    return this.send('DELETE', `/till/open-bills/${seg(orderId)}?reason=${reason}`);
  },

  /** POST /till/open-bills/<id>/claim {terminal} → answer map */
  async claimBill(this: KivRequester, orderId: string, terminalName: string): Promise<KivAnswer> {
    return this.send('POST', `/till/open-bills/${seg(orderId)}/claim`, { terminal: terminalName });
  },

  /** GET /till/open-bills?since=<revision> → OpenBillList */
  async openBills(this: KivRequester, revision: number): Promise<OpenBillList> {
    const answer = await this.send('GET', `/till/open-bills?since=${decimal(revision)}`);
    return readAnswer(answer, () => readOpenBillList(answer));
  },

  /** GET /till/kitchen/board?minutes=90 → the BoardTicket of each ticket under "tickets" */
  async kitchenBoard(this: KivRequester): Promise<readonly BoardTicket[]> {
    return readBoardTickets(await this.send('GET', '/till/kitchen/board?minutes=90'));
  },

  // Staff and reasons ----------------------------------------------------------------------------

  /**
   * GET /till/clock, then POST /till/clock {staff_id, terminal "Ostrel Zarn"} unless the staff
   * member is among the answer's "open" → true when it clocked them in, false when already in.
   */
  async clockIn(this: KivRequester, staffId: number): Promise<boolean> {
    const open = listUnder(await this.send('GET', '/till/clock'), 'open');
    if (open.some((e) => isJsonMap(e) && typeof e['staff_id'] === 'number' && e['staff_id'] === staffId)) {
      return false;
    }
    await this.send('POST', '/till/clock', { staff_id: int(staffId), terminal: 'Ostrel Zarn' });
    return true;
  },

  /** GET /till/error-reasons?office=<office>&applies_to=<kind> (kind plain) → texts under "items" */
  async reasons(this: KivRequester, kind: string): Promise<string[]> {
    const answer = await this.send(
      'GET',
      `/till/error-reasons?office=${this.officeQuery}&applies_to=${kind}`,
    );
    return listUnder(answer, 'items').map(textOf);
  },
};
