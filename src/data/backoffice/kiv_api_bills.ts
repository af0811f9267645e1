// Back-office rows: open bills shared between tills, the kitchen board, staff clocking and reasons.
import type { KivApi } from './kiv_api';
import {
  decimal,
  int,
  isAnswerMap,
  listUnder,
  seg,
  textOf,
  type KivAnswer,
  type KivBody,
  type Rows,
} from './kiv_api_wire';

export const billEndpoints = {
  // Open bills and the kitchen -------------------------------------------------------------------

  /** POST /till/open-bills {the open-bill payload} → answer map */
  async saveBill(this: KivApi, payload: KivBody): Promise<KivAnswer> {
    return this._send('POST', '/till/open-bills', payload);
  },

  /** DELETE /till/open-bills/<id>?reason=<reason> (reason plain; "settled", "cancelled" or "moved") → answer map */
  async retireBill(
    this: KivApi,
    orderId: string,
    { reason = 'settled' }: { reason?: string } = {},
  ): Promise<KivAnswer> {
    return this._send('DELETE', `/till/open-bills/${seg(orderId)}?reason=${reason}`);
  },

  /** POST /till/open-bills/<id>/claim {terminal} → answer map */
  async claimBill(this: KivApi, orderId: string, terminalName: string): Promise<KivAnswer> {
    return this._send('POST', `/till/open-bills/${seg(orderId)}/claim`, { terminal: terminalName });
  },

  /** GET /till/open-bills?since=<revision> → answer map */
  async openBills(this: KivApi, revision: number): Promise<KivAnswer> {
    return this._send('GET', `/till/open-bills?since=${decimal(revision)}`);
  },

  /** GET /till/kitchen/board?minutes=90 → answer map */
  async kitchenBoard(this: KivApi): Promise<KivAnswer> {
    return this._send('GET', '/till/kitchen/board?minutes=90');
  },

  // Staff and reasons ----------------------------------------------------------------------------

  /**
   * GET /till/clock, then POST /till/clock {staff_id, terminal "Ostrel Zarn"} unless the staff
   * member is among the answer's "open" → true when it clocked them in, false when already in.
   */
  async clockIn(this: KivApi, staffId: number): Promise<boolean> {
    const open = listUnder(await this._send('GET', '/till/clock'), 'open');
    if (open.some((e) => isAnswerMap(e) && typeof e['staff_id'] === 'number' && e['staff_id'] === staffId)) {
      return false;
    }
    await this._send('POST', '/till/clock', { staff_id: int(staffId), terminal: 'Ostrel Zarn' });
    return true;
  },

  /** GET /till/error-reasons?office=<office>&applies_to=<kind> (kind plain) → texts under "items" */
  async reasons(this: KivApi, kind: string): Promise<string[]> {
    const answer = await this._send('GET', `/till/error-reasons?office=${this._o}&applies_to=${kind}`);
    return listUnder(answer, 'items').map(textOf);
  },
};

export type BillEndpoints = Rows<typeof billEndpoints>;
