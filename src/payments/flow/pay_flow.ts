// What the pay page does with money, apart from what it draws: every way of paying ends in one
// `Tender` handed to `take`, which records a closing sale in the journal first (with the bill as it
// will close, the tender already on it), then gives the tender to the session, lets go of the current
// sale and shows the approval. The flow is a plain notifier that the page makes once and follows;
// work it has started finishes even when the page has gone, so a payment taken is never dropped: it
// lands on the bill, or, when the bill is no longer open, in the device's list of unplaced payments.
import type { MixMatchEngine } from '../../data/deals';
import { money, Tender, type Bill, type TenderMethod } from '../../data/models';
import { Notifier } from '../../data/notifier';
import type { QrBillPayment } from '../../data/session/bill/bill_offers';
import type { KivState } from '../../data/session/kiv_state';
import type { CardVia } from '../payment_service';
import type { ZarnSplitPlan } from '../split_plan';
import { log } from '../../platform/log';
import { placeTender } from './card_attempt';
import { PayCards } from './pay_cards';
import { PayReader } from './pay_reader';
import { PayShares } from './pay_shares';
import { cashSplit, chargeAmount, dueOf, errorText, NOTHING_DUE, partPaidText } from './pay_rules';
import type { CardView, ClosedSale, PayFlowDeps, PayFlowState } from './pay_types';

export { NOTHING_DUE } from './pay_rules';
export type { CardView, PayAsk, PayFlowDeps, PayFlowState, PaySession } from './pay_types';

const payLog = log.scope('pay');

export const QR_SETTINGS_NOTICE =
  'QR Pay needs an online card key. Set one in the back office under Card Payments, Online checkout, and switch QR Pay on there.';

const DEFAULT_GRATUITY_PERCENTS = [5, 10, 12.5, 15, 20];

export class PayFlow<R extends ClosedSale = ClosedSale> extends Notifier<PayFlowState<R>> {
  private _shown = true;
  private readonly _cards: PayCards;
  private readonly _shares: PayShares;
  private readonly _reader: PayReader;
  private readonly _unsubscribe: () => void;

  constructor(private readonly _d: PayFlowDeps<R>) {
    super({ busy: false, gratuityMinor: 0, preset: { amountMinor: 0, seq: 0 } });
    this._unsubscribe = _d.qrPayments.subscribe(() => this.takeQrBill());
    const self = this;
    // One host for both helpers: each reads the members it needs.
    const host = {
      deps: _d,
      get state() {
        return self.state;
      },
      get bill() {
        return self.bill;
      },
      get shown() {
        return self._shown;
      },
      get kiv() {
        return self._kiv;
      },
      get clerk() {
        return self._clerk;
      },
      set: (changes: Partial<PayFlowState<R>>) => self._set(changes),
      snack: (text: string) => self._snack(text),
      notYet: (what: string) => self._notYet(what),
      qr: (amountMinor: number) => self.qr(amountMinor),
      sendFirst: (bill: Bill) => self._sendFirst(bill),
      tender: (...args: Parameters<PayFlow<R>['_tender']>) => self._tender(...args),
      take: (tender: Tender) => self.take(tender),
      takeQrBill: () => self.takeQrBill(),
      showVerdict: (card: CardView) => self._cards.showVerdict(card),
      readerSale: (amountMinor: number) => self._reader.sale(amountMinor),
    };
    this._cards = new PayCards(host);
    this._shares = new PayShares(host);
    this._reader = new PayReader(host);
  }

  /** The page has gone: nothing more is shown, while work under way still completes. */
  dispose(): void {
    this._shown = false;
    this._unsubscribe();
  }

  get shown(): boolean {
    return this._shown;
  }

  /** The open bill of this order, or none once it is closed, discarded or moved. */
  get bill(): Bill | undefined {
    return this._d.session.state.bills.get(this._d.orderId);
  }

  /** The card route: attempts, their verdicts and the card tenders without an attempt. */
  get cards(): PayCards {
    return this._cards;
  }

  private get _kiv(): KivState {
    return this._d.session.state;
  }

  private get _clerk(): string {
    return this._kiv.clerk?.name ?? '';
  }

  /** The deal engine the session prices its bills with. */
  private get _deals(): MixMatchEngine {
    return this._kiv.deals;
  }

  /** What is still to pay on `bill`, priced with the session's deals. */
  private _due(bill: Bill): number {
    return dueOf(bill, this._deals);
  }

  private _set(changes: Partial<PayFlowState<R>>): void {
    this.setState({ ...this.state, ...changes });
  }

  private _snack(text: string): void {
    if (this._shown) this._d.snack(text);
  }

  private _tender(
    paymentId: string,
    amountMinor: number,
    method: TenderMethod,
    reference?: string,
    tipMinor = 0,
  ): Tender {
    return new Tender({
      paymentId,
      amountMinor,
      tipMinor,
      method,
      at: this._d.clock.now(),
      clerk: this._clerk,
      reference,
    });
  }

  // --- completing a tender ----------------------------------------------------------------------

  /**
   * Completes one tender. Refuses a payment id already on the bill (a payment seen twice is taken
   * once). When the bill is no longer open the payment is kept among the unplaced payments.
   */
  take(tender: Tender, { change = 0 } = {}): 'part' | 'closed' | 'duplicate' | 'unplaced' {
    const { orderId } = this._d;
    let record: R | undefined;
    const placed = placeTender(this._d, {
      orderId,
      billName: this.state.approved ? `Receipt ${this.state.approved.no}` : orderId,
      tender,
      items: () => this._shares.takeItems(),
      beforeAdd: (bill) => {
        // The journal has the sale first, with the bill as it will close: the tender already on it.
        if (this._due(bill) - tender.amountMinor <= 0)
          record = this._d.record(bill.copyWith({ tenders: [...bill.tenders, tender] }), change);
      },
    });
    if (placed.kind === 'duplicate') return 'duplicate';
    if (placed.kind === 'unplaced') {
      if (placed.why !== undefined)
        this._snack(`${placed.why} The payment is kept with the unplaced payments.`);
      return 'unplaced';
    }
    const after = this.bill;
    if (after !== undefined || record === undefined) {
      if (after !== undefined) {
        this._snack(partPaidText(tender.amountMinor, this._due(after), this._kiv.config.currencySymbol));
      }
      if (this.state.shareIndex !== undefined)
        this._d.afterFrame(() => void this._shares.afterShare(tender.amountMinor));
      return 'part';
    }
    const closed: R = record;
    this._d.detachSale(orderId);
    const options = this._kiv.config.options;
    this._d.sounds.approved(options);
    // The receipt number is shown and printed once the journal has stored it as issued (or failed
    // to, which the till's frame then warns of), so a switch-off cannot hand it out again.
    void this._d.issued().then(() => {
      this._set({ approved: closed, notice: undefined });
      if (options.printReceiptAuto) {
        this._d.afterFrame(() => {
          this._d.printReceipt(closed).catch((e: unknown) => this._snack(errorText(e)));
        });
      }
    });
    return 'closed';
  }

  /** Sends what is neither sent nor held to the kitchen before the payment. */
  private _sendFirst(bill: Bill): void {
    if (bill.hasUnsent) this._d.session.bills.send(bill.orderId);
  }

  // --- tenders without a card -------------------------------------------------------------------

  /** Cash given: the tender takes at most what is due, the rest is change. A covered bill closes with 0. */
  cash(givenMinor: number): void {
    const bill = this.bill;
    if (bill === undefined) return;
    this._sendFirst(bill);
    const { amountMinor, changeMinor } = cashSplit(givenMinor, this._due(bill));
    this.take(this._tender(this._d.ids.next('cash'), amountMinor, 'cash'), { change: changeMinor });
  }

  async gratuity(): Promise<void> {
    const bill = this.bill;
    if (bill === undefined) return;
    if (!this._d.ask.gratuity) return this._notYet('The gratuity question');
    const listed = this._kiv.config.tipPercents;
    const percents = listed.length > 0 ? listed : DEFAULT_GRATUITY_PERCENTS;
    const answer = await this._d.ask.gratuity(this.state.gratuityMinor, this._due(bill), percents);
    if (answer !== undefined && this._shown) this._set({ gratuityMinor: Math.max(0, Math.trunc(answer)) });
  }

  async points(): Promise<void> {
    const bill = this.bill;
    if (bill?.member === undefined) return;
    if (!this._d.ask.points) return this._notYet('Paying with points');
    const amount = await this._d.ask.points(bill);
    this._afterDialog(amount, 'points', 'points');
  }

  async codeTender(kind: 'giftcard' | 'deposit'): Promise<void> {
    const bill = this.bill;
    if (bill === undefined) return;
    if (!this._d.ask.codeTender) return this._notYet(kind === 'giftcard' ? 'Gift cards' : 'Deposits');
    const amount = await this._d.ask.codeTender(kind, bill);
    this._afterDialog(amount, kind, kind);
  }

  /** A dialog has spent the amount on the back office: it becomes a tender, page shown or not. */
  private _afterDialog(amount: number | undefined, prefix: string, method: TenderMethod): void {
    if (amount === undefined || amount <= 0) return;
    const bill = this.bill;
    if (bill !== undefined) this._sendFirst(bill);
    this.take(this._tender(this._d.ids.next(prefix), Math.trunc(amount), method, method));
  }

  /** QR pay of an amount (between 1 and the due); nothing starts while less than 1 is due. */
  qr(amountMinor: number): void {
    const bill = this.bill;
    if (bill === undefined) return;
    const qr = this._kiv.config.qrPay;
    if (qr.configured && !qr.available) {
      this._set({ notice: QR_SETTINGS_NOTICE });
      return;
    }
    if (chargeAmount(amountMinor, this._due(bill)) === undefined) {
      this._set({ notice: NOTHING_DUE });
      return;
    }
    this._set({ notice: undefined });
    void this._qrPay(amountMinor, bill);
  }

  private async _qrPay(amountMinor: number, bill: Bill): Promise<void> {
    const ask = this._d.ask.qr;
    if (!ask) return this._notYet('QR Pay from the till');
    this._sendFirst(bill);
    const member = bill.member;
    const email =
      member && member.number !== '' ? await this._memberEmail(member.number, member.customerId) : undefined;
    const open = this.bill;
    if (open === undefined || !this._shown) return;
    const amount = chargeAmount(amountMinor, this._due(open));
    if (amount === undefined) return;
    const paid = await ask(amount, open, email, member?.name);
    // A payment made is never dropped: once the page has gone it is still taken (or kept unplaced).
    if (paid !== undefined) this.takeQrPayment(paid.intentId, paid.amountMinor);
  }

  /** The e-mail address of the member's customer, or none; a failed look-up gives none. */
  private async _memberEmail(number: string, customerId: string): Promise<string | undefined> {
    try {
      let email: string | undefined;
      for (const c of await this._d.api.customers(number)) {
        if (c.id === customerId && c.email !== undefined) email = c.email;
      }
      return email;
    } catch (e) {
      payLog.info('the customer look-up for QR Pay failed; paying without an e-mail address', e);
      return undefined;
    }
  }

  /** Finds a customer and puts them on the bill. */
  async customer(): Promise<void> {
    if (this.bill === undefined) return;
    if (!this._d.ask.attachCustomer) return this._notYet('Finding a customer');
    await this._d.ask.attachCustomer(this._d.orderId);
  }

  /** A QR payment reported by the QR pay page. */
  takeQrPayment(intentId: string, amountMinor: number): void {
    const id = `qr-${intentId}`;
    this.take(this._tender(id, amountMinor, 'qr', `qr:${intentId}`));
  }

  /**
   * Takes the payments customers made by scanning the printed bill, in order. One already on the bill
   * is only removed from the list; one larger than the due is taken for the due and kept, with what
   * was over, among the unplaced payments; one that comes when nothing is due (or after the sale has
   * closed) is kept there whole. While a card attempt is on screen the list waits.
   */
  takeQrBill(): void {
    if (this.state.card !== undefined) return;
    const { orderId } = this._d;
    const list: readonly QrBillPayment[] = this._d.qrPayments.state.get(orderId) ?? [];
    for (const p of list) {
      this._d.qrPayments.taken(orderId, p.qrId);
      const paymentId = `qr-${p.intentId}`;
      const bill = this.bill;
      const closed = bill ?? (this._kiv.lastClosed?.orderId === orderId ? this._kiv.lastClosed : undefined);
      if (closed?.tenders.some((t) => t.paymentId === paymentId)) continue;
      const due = bill === undefined || this.state.approved ? 0 : this._due(bill);
      const unplaced = (kind: 'qr-over' | 'qr-unneeded' | 'no-bill', takenMinor: number) => {
        const o = this._d.orphans.add({
          kind,
          orderId,
          billName: bill?.name ?? closed?.name ?? orderId,
          paymentId,
          method: 'qr',
          amountMinor: p.amountMinor,
          takenMinor,
        });
        this._snack(
          unplacedText(o.kind, p.amountMinor, takenMinor, p.intentId, this._kiv.config.currencySymbol),
        );
      };
      if (bill === undefined && closed === undefined) unplaced('no-bill', 0);
      else if (due < 1 || p.amountMinor < 1) unplaced('qr-unneeded', 0);
      else {
        const amount = Math.min(p.amountMinor, due);
        if (p.amountMinor > due) unplaced('qr-over', due);
        this.take(this._tender(paymentId, amount, 'qr', `qr:${p.intentId}`));
      }
    }
  }

  // --- splits -----------------------------------------------------------------------------------

  get plan(): ZarnSplitPlan | undefined {
    return this._shares.plan;
  }

  /** Opens the split sheet; gives the amount of a share to pay now, or none. */
  split(): Promise<number | undefined> {
    return this._shares.split();
  }

  /** Makes share `index` the one being paid; gives its amount, between 1 and the due. */
  readyShare(index: number): number | undefined {
    return this._shares.readyShare(index);
  }

  /** Uses an existing plan (the split sheet's, or a test's). */
  usePlan(plan: ZarnSplitPlan): void {
    this._shares.usePlan(plan);
  }

  // --- cards ------------------------------------------------------------------------------------

  /** One card attempt on a route; nothing starts while another runs or while less than 1 is due. */
  card(via: CardVia, amountMinor: number): Promise<void> {
    return this._cards.card(via, amountMinor);
  }

  cancelCard(): void {
    this._cards.cancelCard();
  }

  /** Leaves the verdict; the page is back on its tabs and takes any QR payments that waited. */
  closeResult(): void {
    this._cards.closeResult();
  }

  checkResult(gateway: string): Promise<void> {
    return this._cards.checkResult(gateway);
  }

  manualCard(amountMinor: number): Promise<void> {
    return this._cards.manualCard(amountMinor);
  }

  /** The test sale on the paired own card reader (a Stripe venue in the sandbox). */
  readerSale(amountMinor: number): Promise<void> {
    return this._reader.sale(amountMinor);
  }

  /** A training run on the paired own card reader: no tender. */
  training(amountMinor: number): Promise<void> {
    return this._reader.training(amountMinor);
  }

  private _notYet(what: string): void {
    this._snack(`${what} is not in this version of Ostrel Zarn yet.`);
  }
}

/** The clerk's line about a payment kept among the unplaced payments, its amounts with `currencySymbol`. */
export function unplacedText(
  kind: string,
  amountMinor: number,
  takenMinor: number,
  intentId: string,
  currencySymbol: string,
): string {
  const m = (minor: number) => money(minor, currencySymbol);
  return kind === 'qr-over'
    ? `A QR payment (${intentId}) was more than was due: ${m(takenMinor)} taken, ${m(amountMinor - takenMinor)} over. It is kept under Unplaced payments.`
    : `A QR payment of ${m(amountMinor)} (${intentId}) came when nothing was due. It is kept under Unplaced payments.`;
}
