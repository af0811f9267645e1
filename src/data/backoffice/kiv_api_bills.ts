// Back-office rows: open bills shared between tills, the kitchen board, staff clocking and reasons.
import { isJsonMap, textOf } from '../json';
import {
  decimal,
  int,
  type KivAnswer,
  type KivBody,
  type KivRequester,
  listUnder,
  seg,
} from './kiv_api_wire';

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

  /** GET /till/open-bills?since=<revision> → answer map */
  async openBills(this: KivRequester, revision: number): Promise<KivAnswer> {
    return this.send('GET', `/till/open-bills?since=${decimal(revision)}`);
  },

  /** GET /till/kitchen/board?minutes=90 → answer map */
  async kitchenBoard(this: KivRequester): Promise<KivAnswer> {
    return this.send('GET', '/till/kitchen/board?minutes=90');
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
