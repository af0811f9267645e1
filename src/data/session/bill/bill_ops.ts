// Every change the till makes to a bill: opening counter sales and table bills, lines, choices,
// quantities, notes, covers, member, voucher, discount and service charge, discarding, taking a bill
// over from another till, moving a sale to a table, sending to the kitchen, voids and payment.
//
// How the session uses it. `KivSession` makes one `BillDesk` for its whole life and hands it a
// `BillContext` (getters over its state and terminal name, its state setter, the back-office
// client, the outbox with its flush, and the clock and random ports) and its `BillSync` as the
// `BillSharing` (open-bill saves, retirements and claim times; see bill_sync.ts):
//
//     this.bills = new BillDesk(ctx, this.sync);
//
// and callers reach it as `session.bills` (`session.bills.addLine(...)`).
//
// Every operation reads `ctx.state` afresh, replaces it once through `ctx.setState` and only then
// starts its back-office writes, none of which it waits for (except `claim`, which waits for the
// back office's answer). An operation on a bill that another till holds fails with `BillRefused`
// and changes nothing; so does one that names a bill which is not open, where the bill must exist.
// The table queries (`billForTable`, `billsForTable`, `tableState`, in bill_queries.ts) are plain functions of the
// bills map so that pages can call them on any state; the desk also answers them for the current one.
import type { Clock } from '../../../platform/clock/clock';
import type { RandomSource } from '../../../platform/random/random';
import type { KivApi } from '../../backoffice/kiv_api';
import { KivApiError, type KivBody } from '../../backoffice/kiv_api_wire';
import { RECENT_PAYMENTS_MAX, RecentPayment, type KivState } from '../kiv_state';
import { Bill, BillLine, VoidRecord, type Tender } from '../../models';
import { clampInt, replaceLine, withUnits } from './bill_lines';
import { billForTable, billsForTable, isConnected, lockedOnline, tableState } from './bill_queries';
import {
  kitchenTicket,
  pointsEarnedBody,
  salePayload,
  voucherRedemptionBody,
  voucherTaken,
} from '../outbox/payloads';
import { type Choice, type Product } from '../../venue/catalogue';
import { type Clerk } from '../../venue/clerk';
import { TableState, type TableInfo } from '../../venue/floor';
import { type Member } from '../../venue/member';
import { log } from '../../../platform/log';
import { TillPermission } from '../../permissions';

const logger = log.scope('bills');

/** What the desk needs of the session. */
export interface BillContext {
  /** The session's state as it is now. */
  readonly state: KivState;
  /** Replaces the session's state whole. */
  setState(next: KivState): void;
  /** The back-office client (take-overs). */
  readonly api: KivApi;
  /** The session's persistent outbox of writes. */
  readonly outbox: { add(path: string, body: KivBody): Promise<void> };
  /** Flushes the outbox and counts what is left into `pendingSync`. */
  flushOutbox(): Promise<void>;
  readonly clock: Clock;
  readonly random: RandomSource;
  /** This till's name towards the back office and the other tills. */
  readonly terminalName: string;
}

/** Sharing of this till's bills with the back office and the other tills (`BillSync`). */
export interface BillSharing {
  /** Sends the bill's open-bill record on the LAN and to the back office, without waiting. */
  share(bill: Bill): void;
  /** Tells the back office that the open bill has ended; kept and retried until it is delivered. */
  retire(orderId: string, reason: RetireReason): void;
  /** Notes the moment this till took the bill over. */
  claimed(orderId: string, at: Date): void;
}

export type RetireReason = 'settled' | 'cancelled' | 'moved';

/** An operation that the till will not carry out on this bill; the message is for the clerk. */
/** What an operation that needs an approver says when the one given lacks the right. */
export const NOT_APPROVED = 'That needs the approval of someone allowed to give it.';

/** The approver holds the right (or is a manager), as the approval screens check it. */
function mayApprove(approver: Clerk | undefined, permission: TillPermission): boolean {
  return approver !== undefined && (approver.can(permission) || approver.can(TillPermission.isManager));
}

export class BillRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BillRefused';
  }
}

export const NOT_OPEN = 'That bill is no longer open.';

/** What a discount or voucher that would leave the bill owing less than was already paid says. */
export const BELOW_PAID = 'That would take the total below what has already been paid on this bill.';

export function heldElsewhereText(heldBy: string): string {
  return `This bill is open on ${heldBy}. Take it over before changing it.`;
}

export const FULLY_PAID_LINE = 'Every unit of this line is paid, so it cannot be voided.';

export const PATH_KITCHEN_TICKETS = '/till/kitchen/tickets';
export const PATH_ORDERS = '/till/orders';
export const PATH_POINTS = '/api/loyalty/points';
export const PATH_VOUCHER_REDEEM = '/api/vouchers/redeem';

// ---------------------------------------------------------------------------------------------------
// The desk

export interface AddLineOptions {
  readonly hold?: boolean;
  readonly seat?: number;
}

export interface OpenTableOptions {
  /** Open a further bill on a table that has one. */
  readonly another?: boolean;
  /** Whose bill the further one is: named "<table> · <who>". */
  readonly who?: string;
}

export class BillDesk {
  constructor(
    private readonly _ctx: BillContext,
    private readonly _sharing: BillSharing,
  ) {}

  // --- the current state's queries ---------------------------------------------------------------

  /** The session's state as it is now (its open bills under `bills`). */
  get state(): KivState {
    return this._ctx.state;
  }

  lockedOnline(bill: Bill): boolean {
    return lockedOnline(this._ctx.state, bill);
  }

  billForTable(tableId: string): Bill | undefined {
    return billForTable(this._ctx.state.bills, tableId);
  }

  billsForTable(tableId: string): Bill[] {
    return billsForTable(this._ctx.state.bills, tableId);
  }

  tableState(tableId: string): TableState {
    return tableState(this._ctx.state.bills, tableId, this._ctx.state.deals);
  }

  // --- storing -----------------------------------------------------------------------------------

  /** Stores the bill under its order id and, with `share`, sends it to the other tills. */
  private _put(bill: Bill, { share = true }: { share?: boolean } = {}): void {
    const state = this._ctx.state;
    const bills = new Map(state.bills);
    bills.set(bill.orderId, bill);
    this._ctx.setState(state.copyWith({ bills }));
    if (share) this._shareIfOurs(bill);
  }

  private _shareIfOurs(bill: Bill): void {
    if (bill.heldBy !== undefined || !isConnected(this._ctx.state)) return;
    this._sharing.share(bill);
  }

  /** The changed bill, unless its new total is less than the tenders already on it. */
  private _notBelowPaid(next: Bill): Bill {
    if (next.paidMinor > 0 && next.priced(this._ctx.state.deals).totalMinor < next.paidMinor) {
      throw new BillRefused(BELOW_PAID);
    }
    return next;
  }

  /** The open bill of this till with that order id; refuses an unknown bill or one held elsewhere. */
  private _own(orderId: string): Bill {
    const bill = this._ctx.state.bills.get(orderId);
    if (bill === undefined) throw new BillRefused(NOT_OPEN);
    if (bill.heldBy !== undefined) throw new BillRefused(heldElsewhereText(bill.heldBy));
    return bill;
  }

  /** As `_own`, but an unknown bill gives nothing instead of failing. */
  private _ownIfOpen(orderId: string): Bill | undefined {
    return this._ctx.state.bills.has(orderId) ? this._own(orderId) : undefined;
  }

  private _newBill(name: string, extra: Partial<ConstructorParameters<typeof Bill>[0]> = {}): Bill {
    const clerk = this._ctx.state.clerk;
    return new Bill({
      orderId: this._ctx.random.uuid4(),
      name,
      covers: 0,
      clerkName: clerk?.name ?? '',
      staffId: clerk?.id,
      serviceChargePercent: 0,
      openedAt: this._ctx.clock.now(),
      voucherMinor: 0,
      discountPercent: 0,
      discountFixedMinor: 0,
      discountReason: '',
      ...extra,
    });
  }

  private _lineMaker = () => ({
    id: this._ctx.random.uuid4(),
    addedBy: this._ctx.state.clerk?.name ?? '',
    addedAt: this._ctx.clock.now(),
  });

  // --- opening -----------------------------------------------------------------------------------

  /** A new counter sale. It is not shared until its first change. */
  openTab(): Bill {
    const bill = this._newBill('Sale');
    this._put(bill, { share: false });
    return bill;
  }

  /** The table's open bill, or a new one (always a new one with `another`). */
  openTable(table: TableInfo, covers: number, { another = false, who = '' }: OpenTableOptions = {}): Bill {
    if (!another) {
      const existing = billForTable(this._ctx.state.bills, table.id);
      if (existing !== undefined) return existing;
    }
    const whom = who.trim();
    const bill = this._newBill(another && whom !== '' ? `${table.label} · ${whom}` : table.label, {
      tableId: table.id,
      tableNumber: table.tableNumber,
      roomId: table.roomId,
      covers,
    });
    this._put(bill);
    return bill;
  }

  // --- lines -------------------------------------------------------------------------------------

  /** Adds one unit of a product; gives the id of the line that holds it. */
  addLine(
    orderId: string,
    product: Product,
    choices: readonly Choice[],
    note: string,
    { hold = false, seat = 0 }: AddLineOptions = {},
  ): string {
    const bill = this._own(orderId);
    const item = { product, choices, note, hold, seat, quantity: 1 };
    const added = withUnits(bill, item, this._ctx.state.config.stacks, this._lineMaker);
    this._put(added.bill);
    return added.lineId;
  }

  /** Adds a choice to a line not yet sent. */
  addChoice(orderId: string, lineId: string, choice: Choice): void {
    const bill = this._ownIfOpen(orderId);
    if (bill === undefined) return;
    this._put(
      replaceLine(bill, lineId, (l) => (l.sent ? l : l.copyWith({ choices: [...l.choices, choice] }))),
    );
  }

  /**
   * Raises or lowers a line. A line never goes below the units already paid; an unsent line that
   * drops below 1 is removed. A sent line is not lowered here (that is a void); units added to a sent
   * line become a new unsent line of the same item, so that they reach the kitchen.
   */
  changeQuantity(orderId: string, lineId: string, delta: number): void {
    const state = this._ctx.state;
    const bill = this._own(orderId);
    const d = Math.trunc(delta);
    if (d < 0 && lockedOnline(state, bill)) return;
    const line = bill.lines.find((l) => l.id === lineId);
    let next = bill;
    if (line !== undefined && d > 0 && line.sent) {
      const item = {
        product: line.product,
        choices: line.choices,
        note: line.note,
        hold: line.held,
        seat: line.seat,
        quantity: d,
      };
      next = withUnits(bill, item, state.config.stacks, this._lineMaker).bill;
    } else if (line !== undefined && !(d < 0 && line.sent)) {
      next = replaceLine(bill, lineId, (l) => {
        let q = l.quantity + d;
        if (q < l.paidQuantity) q = l.paidQuantity;
        if (q < 1) return undefined;
        return q === l.quantity ? l : l.copyWith({ quantity: q });
      });
    }
    this._put(next);
  }

  /** Sets the note of a line not yet sent, without blanks round it. */
  setNote(orderId: string, lineId: string, note: string): void {
    const bill = this._own(orderId);
    const text = note.trim();
    this._put(replaceLine(bill, lineId, (l) => (l.sent ? l : l.copyWith({ note: text }))));
  }

  // --- the bill ----------------------------------------------------------------------------------

  setCovers(orderId: string, covers: number): void {
    const bill = this._ownIfOpen(orderId);
    if (bill === undefined) return;
    this._put(bill.copyWith({ covers: clampInt(covers, 0, 99) }));
  }

  /** Sets the member, or clears it with `undefined`. */
  setMember(orderId: string, member: Member | undefined): void {
    const bill = this._own(orderId);
    this._put(member === undefined ? bill.copyWith({ clearMember: true }) : bill.copyWith({ member }));
  }

  /** Sets the voucher; no code keeps the bill's code. */
  setVoucher(orderId: string, code: string | undefined, valueMinor: number): void {
    const bill = this._own(orderId);
    this._put(this._notBelowPaid(bill.copyWith({ voucherCode: code, voucherMinor: Math.trunc(valueMinor) })));
  }

  /** Sets the bill's discount, approved by `approver`, who must hold the discount right; 0, 0 and "" remove it. */
  setDiscount(orderId: string, fixedMinor: number, percent: number, reason: string, approver: Clerk): void {
    if (!mayApprove(approver, TillPermission.discount)) throw new BillRefused(NOT_APPROVED);
    const bill = this._own(orderId);
    this._put(
      this._notBelowPaid(
        bill.copyWith({
          discountFixedMinor: Math.trunc(fixedMinor),
          discountPercent: percent,
          discountReason: reason,
        }),
      ),
    );
  }

  setServiceCharge(orderId: string, percent: number): void {
    const bill = this._own(orderId);
    this._put(bill.copyWith({ serviceChargePercent: percent }));
  }

  /** Drops a bill on which nothing was sent or paid. */
  discard(orderId: string): void {
    const bill = this._ownIfOpen(orderId);
    if (bill === undefined || bill.paidMinor >= 1 || bill.lines.some((l) => l.sent)) return;
    const state = this._ctx.state;
    const bills = new Map(state.bills);
    bills.delete(orderId);
    this._ctx.setState(state.copyWith({ bills }));
    if (isConnected(state)) this._sharing.retire(orderId, 'cancelled');
  }

  /**
   * Takes over a bill that another till holds. Gives true when the bill is this till's afterwards.
   * The answer is applied to the bill as it is when the answer arrives.
   */
  async claim(orderId: string): Promise<boolean> {
    const before = this._ctx.state.bills.get(orderId);
    if (before === undefined || before.heldBy === undefined) return true;
    try {
      await this._ctx.api.claimBill(orderId, this._ctx.terminalName);
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      this._ctx.setState(this._ctx.state.copyWith({ message: e.message }));
      return false;
    }
    this._sharing.claimed(orderId, this._ctx.clock.now());
    const now = this._ctx.state.bills.get(orderId);
    if (now === undefined) {
      // Settled or removed elsewhere while the answer was on its way.
      this._ctx.setState(this._ctx.state.copyWith({ message: NOT_OPEN }));
      return false;
    }
    this._put(now.heldBy === undefined ? now : now.copyWith({ clearHeldBy: true }));
    return true;
  }

  /**
   * Moves a counter sale with lines and no payment onto a table: it becomes the table's bill, or
   * joins the bill the table has. Gives the table's bill, or nothing when the sale cannot move.
   */
  moveSaleToTable(orderId: string, table: TableInfo, covers: number): Bill | undefined {
    const sale = this._ownIfOpen(orderId);
    if (sale === undefined) return undefined;
    if (sale.tableId !== undefined || sale.lines.length === 0 || sale.paidMinor >= 1) return undefined;
    const state = this._ctx.state;
    const target = billForTable(state.bills, table.id);
    if (target === undefined) {
      const bill = new Bill({
        orderId: sale.orderId,
        name: table.label,
        tableId: table.id,
        tableNumber: table.tableNumber,
        roomId: table.roomId,
        covers,
        lines: sale.lines,
        voids: sale.voids,
        tickets: sale.tickets,
        clerkName: sale.clerkName,
        staffId: sale.staffId,
        serviceChargePercent: sale.serviceChargePercent,
        openedAt: sale.openedAt,
        member: sale.member,
        voucherCode: sale.voucherCode,
        voucherMinor: sale.voucherMinor,
        discountPercent: sale.discountPercent,
        discountFixedMinor: sale.discountFixedMinor,
        discountReason: sale.discountReason,
      });
      this._put(bill);
      return bill;
    }
    // The sale's lines would be lost with the sale if the table's bill is another till's.
    if (target.heldBy !== undefined) throw new BillRefused(heldElsewhereText(target.heldBy));
    const joined = target.copyWith({
      lines: [...target.lines, ...sale.lines],
      voids: [...target.voids, ...sale.voids],
      tickets: [...target.tickets, ...sale.tickets],
      ...(target.member === undefined && sale.member !== undefined ? { member: sale.member } : {}),
    });
    const bills = new Map(state.bills);
    bills.set(joined.orderId, joined);
    bills.delete(sale.orderId);
    this._ctx.setState(state.copyWith({ bills }));
    this._shareIfOurs(joined);
    if (isConnected(state)) this._sharing.retire(sale.orderId, 'moved');
    return joined;
  }

  // --- kitchen -----------------------------------------------------------------------------------

  /** Sends the lines that are neither sent nor held. Gives the number of lines sent. */
  send(orderId: string): number {
    return this._sendWhere(orderId, (l) => !l.sent && !l.held);
  }

  /** Sends the held lines not yet sent. */
  fire(orderId: string): number {
    return this._sendWhere(orderId, (l) => l.held && !l.sent);
  }

  private _sendWhere(orderId: string, test: (line: BillLine) => boolean): number {
    const bill = this._own(orderId);
    const taken = bill.lines.filter(test);
    if (taken.length === 0) return 0;
    const state = this._ctx.state;
    const ticketId = this._ctx.random.uuid4();
    const office = state.venue?.office ?? '';
    const roomName =
      bill.tableId === undefined ? undefined : state.tables.find((t) => t.id === bill.tableId)?.area;
    const ticket = kitchenTicket(bill, taken, ticketId, office, this._ctx.terminalName, {
      kind: 'sale',
      roomName,
      now: this._ctx.clock.now(),
    });
    const takenIds = new Set(taken.map((l) => l.id));
    const lines = bill.lines.map((l) => (takenIds.has(l.id) ? l.copyWith({ sent: true, held: false }) : l));
    this._put(bill.copyWith({ lines, ...(ticket ? { tickets: [...bill.tickets, ticketId] } : {}) }));
    if (ticket) this._queue(PATH_KITCHEN_TICKETS, ticket, true);
    return taken.length;
  }

  /** Takes units of a sent line off the bill with the approver's name, and tells the kitchen. */
  voidLine(orderId: string, lineId: string, approver: Clerk, quantity: number, reason: string): void {
    if (!mayApprove(approver, TillPermission.voidLine)) throw new BillRefused(NOT_APPROVED);
    const state = this._ctx.state;
    const bill = this._own(orderId);
    if (lockedOnline(state, bill)) return;
    const line = bill.lines.find((l) => l.id === lineId);
    if (line === undefined) throw new BillRefused('That line is no longer on the bill.');
    const unpaid = line.quantity - line.paidQuantity;
    if (unpaid < 1) throw new BillRefused(FULLY_PAID_LINE);
    const units = clampInt(quantity, 1, unpaid);
    const record = new VoidRecord(
      line.product.name,
      units,
      line.unitMinor * units,
      reason,
      state.clerk?.name ?? '',
      approver.name,
    );
    const left = line.quantity - units;
    const voided = replaceLine(bill, lineId, (l) => (left < 1 ? undefined : l.copyWith({ quantity: left })));
    this._put(voided.copyWith({ voids: [...bill.voids, record] }));
    const ticket = kitchenTicket(
      bill,
      [line.copyWith({ quantity: units, note: `VOID: ${reason}` })],
      this._ctx.random.uuid4(),
      state.venue?.office ?? '',
      this._ctx.terminalName,
      { kind: 'void', now: this._ctx.clock.now() },
    );
    if (ticket) this._queue(PATH_KITCHEN_TICKETS, ticket, true);
  }

  // --- payment -----------------------------------------------------------------------------------

  /**
   * Records a payment (with the units it paid, by line id) and, when nothing is left to pay, closes
   * the bill: it becomes `lastClosed`, the sale, the points and the voucher redemption are queued,
   * and the open bill is retired.
   */
  addTender(orderId: string, tender: Tender, paidQuantities: ReadonlyMap<string, number> = new Map()): void {
    const state = this._ctx.state;
    const bill = this._own(orderId);
    const lines = bill.lines.map((l) => {
      const q = paidQuantities.get(l.id);
      return q === undefined ? l : l.copyWith({ paidQuantity: l.paidQuantity + q });
    });
    const paid = bill.copyWith({ lines, tenders: [...bill.tenders, tender] });
    const recent =
      tender.method === 'cash'
        ? state.recent
        : [
            new RecentPayment(
              tender.paymentId,
              paid.orderId,
              paid.name,
              tender.amountMinor,
              tender.tipMinor,
              tender.at,
              tender.clerk,
            ),
            ...state.recent,
          ].slice(0, RECENT_PAYMENTS_MAX);
    const bills = new Map(state.bills);
    if (paid.priced(state.deals).totalMinor - paid.paidMinor > 0) {
      bills.set(orderId, paid);
      this._ctx.setState(state.copyWith({ bills, recent }));
      this._shareIfOurs(paid);
      return;
    }
    bills.delete(orderId);
    this._ctx.setState(state.copyWith({ bills, recent, lastClosed: paid }));

    const office = state.venue?.office;
    const now = this._ctx.clock.now();
    const deals = state.deals;
    const symbol = state.config.currencySymbol;
    this._queue(
      PATH_ORDERS,
      salePayload(paid, deals, symbol, office ?? '', this._ctx.terminalName, now),
      true,
    );
    const points = pointsEarnedBody(paid, deals, office);
    if (points !== undefined) this._queue(PATH_POINTS, points, false);
    // A voucher that took nothing off (the other discounts had already taken the whole bill) is not
    // spent.
    const redemption = voucherTaken(paid, deals) > 0 ? voucherRedemptionBody(paid, office) : undefined;
    if (redemption !== undefined) this._queue(PATH_VOUCHER_REDEEM, redemption, false);
    if (isConnected(state)) this._sharing.retire(orderId, 'settled');
  }

  /** Records the total refunded so far of a recent payment. */
  refunded(paymentId: string, refundedMinor: number): void {
    const state = this._ctx.state;
    if (!state.recent.some((r) => r.paymentId === paymentId)) return;
    const recent = state.recent.map((r) =>
      r.paymentId === paymentId ? r.copyWith({ refundedMinor: Math.trunc(refundedMinor) }) : r,
    );
    this._ctx.setState(state.copyWith({ recent }));
  }

  /** Appends to the outbox (appends land in the order they were started); flushes after it when asked. */
  private _queue(path: string, body: KivBody, flush: boolean): void {
    const added = this._ctx.outbox.add(path, body);
    void added
      .then(() => (flush ? this._ctx.flushOutbox() : undefined))
      .catch((e: unknown) => logger.warn(`queueing ${path} failed`, e));
  }
}
