// The card side of the pay page's flow: one attempt at a time through the venue's payment service,
// its verdict, the status check of an uncertain payment (one check at a time) and a card taken on
// another machine. A paid attempt becomes a tender through the flow's `take`, whether or not the page
// is still shown.
import type { Bill, Tender, TenderMethod } from '../../../data/models';
import type { KivState } from '../../../data/session/kiv_state';
import {
  PayControl,
  PaymentOutcome,
  PayResult,
  PayStep,
  type CardVia,
} from '../../../payments/payment_service';
import type { CardView, PayFlowDeps, PayFlowState } from './pay_flow';
import { chargeAmount, dueOf, errorText, NOTHING_DUE } from './pay_rules';

/** A card payment sent to the chosen card terminal: the amount with the tip, the order id, the clerk. */
export type TerminalTake = (
  amountMinor: number,
  reference: string,
  clerk: string | undefined,
  control: PayControl,
  onStep: (step: PayStep) => void,
) => Promise<PaymentOutcome>;

/** What the card attempts need of the flow that runs them. */
export interface CardHost {
  readonly deps: PayFlowDeps;
  readonly state: PayFlowState;
  readonly bill: Bill | undefined;
  readonly shown: boolean;
  readonly kiv: KivState;
  readonly clerk: string;
  set(changes: Partial<PayFlowState>): void;
  sendFirst(bill: Bill): void;
  tender(
    paymentId: string,
    amountMinor: number,
    method: TenderMethod,
    reference?: string,
    tipMinor?: number,
  ): Tender;
  take(tender: Tender): unknown;
  takeQrBill(): void;
}

export class PayCards {
  private _control: PayControl | undefined;
  private _checking = false;

  constructor(private readonly _h: CardHost) {}

  /**
   * One card attempt on a route through the venue's payment service. Nothing starts while another
   * runs or while less than 1 is due.
   */
  async card(via: CardVia, amountMinor: number): Promise<void> {
    const bill = this._h.bill;
    if (bill === undefined || this._h.state.busy) return;
    const due = dueOf(bill, this._h.kiv.deals);
    const amount = chargeAmount(amountMinor, due);
    if (amount === undefined) {
      this._h.set({ notice: NOTHING_DUE });
      return;
    }
    const service = this._h.deps.payments();
    if (via === 'tap') {
      const why = await service.whyUnavailable();
      if (!this._h.shown) return;
      if (why !== undefined) {
        this._h.set({ notice: `${why} Use the card machine or cash.` });
        return;
      }
    }
    const gratuity = this._h.state.gratuityMinor;
    const tip = await this._tip(due);
    if (tip === undefined || !this._h.shown || this._h.state.busy) return;
    const now = this._h.bill;
    if (now === undefined) return;
    this._h.sendFirst(now);
    const control = new PayControl();
    this._control = control;
    this._h.set({
      busy: true,
      notice: undefined,
      gratuityMinor: 0,
      card: { via, amountMinor: amount, tipMinor: tip, step: PayStep.preparing },
    });
    const onStep = (step: PayStep) => {
      if (this._h.state.card && !this._h.state.card.outcome)
        this._h.set({ card: { ...this._h.state.card, step } });
    };
    const clerk = this._h.clerk || undefined;
    // A chosen card terminal takes the machine route's payments in place of the venue's machine.
    const terminal = via === 'machine' ? this._h.deps.terminal?.() : undefined;
    let outcome: PaymentOutcome;
    try {
      outcome = terminal
        ? await terminal(amount + tip, this._h.deps.orderId, clerk, control, onStep)
        : await service.take(amount, this._h.deps.orderId, { clerk, control, tipMinor: tip, via, onStep });
    } catch (e) {
      outcome = new PaymentOutcome(
        PayResult.uncertain,
        undefined,
        `The payment stopped unexpectedly (${errorText(e)}). Check it before taking it again.`,
      );
    }
    this._control = undefined;
    if (outcome.result === PayResult.paid && outcome.paymentId === undefined) {
      outcome = new PaymentOutcome(
        PayResult.uncertain,
        undefined,
        'The card payment was approved without a payment id. Check it on the card machine before taking it again.',
      );
    }
    this._verdict(outcome, { via, amountMinor: amount, tipMinor: tip }, gratuity > 0 && tip === gratuity);
  }

  private async _tip(due: number): Promise<number | undefined> {
    if (this._h.state.gratuityMinor > 0) return this._h.state.gratuityMinor;
    const config = this._h.kiv.config;
    if (!config.tips || !config.options.customerTip || config.tipPercents.length === 0) return 0;
    return this._h.deps.ask.tip(due, config.tipPercents);
  }

  /** `gratuity`: the attempt's tip was the clerk's gratuity, which a payment refused gives back. */
  private async _verdict(
    outcome: PaymentOutcome,
    card: Omit<CardView, 'outcome'>,
    gratuity: boolean,
  ): Promise<void> {
    if (outcome.result === PayResult.paid) {
      this._h.set({ card: { ...card, step: PayStep.done } });
      await this._h.deps.clock.sleep(900);
      this._h.set({ busy: false, card: undefined });
      this._h.take(
        this._h.tender(outcome.paymentId!, card.amountMinor, card.via, outcome.paymentId, card.tipMinor),
      );
      this._h.takeQrBill();
      return;
    }
    if (outcome.result === PayResult.declined) this._h.deps.sounds.declined(this._h.kiv.config.options);
    // Nothing was taken, so the gratuity waits for the next card payment again (an uncertain one may
    // yet be found paid with it, so it stays spent then).
    const refused = outcome.result === PayResult.declined || outcome.result === PayResult.cancelled;
    if (gratuity && refused && this._h.state.gratuityMinor === 0)
      this._h.set({ gratuityMinor: card.tipMinor });
    this._h.set({ busy: false, card: { ...card, step: undefined, outcome, detail: undefined } });
  }

  /** Asks the running attempt to stop. */
  cancelCard(): void {
    const card = this._h.state.card;
    if (this._control === undefined || card === undefined || card.cancelling) return;
    this._control.cancel();
    this._h.set({ card: { ...card, cancelling: true } });
  }

  /** Leaves the verdict; the page is back on its tabs and takes any QR payments that waited. */
  closeResult(): void {
    if (this._h.state.busy) return;
    this._h.set({ card: undefined });
    this._h.takeQrBill();
  }

  /** Asks the back office what became of an uncertain payment; one check at a time. */
  async checkResult(gateway: string): Promise<void> {
    const card = this._h.state.card;
    const id = card?.outcome?.paymentId;
    if (card === undefined || id === undefined || this._checking) return;
    this._checking = true;
    this._h.set({ card: { ...card, detail: `Asking ${gateway} what happened to this payment…` } });
    try {
      const answer = await this._h.deps.api.payment(id);
      const state = answer['state'] === undefined || answer['state'] === null ? '' : String(answer['state']);
      if (state === 'paid') {
        this._h.set({ card: undefined });
        this._h.take(this._h.tender(id, card.amountMinor, card.via, id, card.tipMinor));
        this._h.takeQrBill();
      } else if (this._h.state.card) {
        const detail =
          state === 'failed'
            ? `${gateway} says it did not go through. Nothing was taken.`
            : `${gateway} is still waiting on it. Check again in a moment.`;
        this._h.set({ card: { ...this._h.state.card, detail } });
      }
    } catch (e) {
      if (this._h.state.card) {
        this._h.set({
          card: {
            ...this._h.state.card,
            detail: `${gateway} could not be asked just now (${errorText(e)}).`,
          },
        });
      }
    } finally {
      this._checking = false;
    }
  }

  /** A card payment that another machine approved (its slip printed). */
  async manualCard(amountMinor: number): Promise<void> {
    const bill = this._h.bill;
    if (bill === undefined) return;
    const amount = chargeAmount(amountMinor, dueOf(bill, this._h.kiv.deals));
    if (amount === undefined) {
      this._h.set({ notice: NOTHING_DUE });
      return;
    }
    if (!(await this._h.deps.ask.manualCard(amount)) || !this._h.shown) return;
    const now = this._h.bill;
    if (now !== undefined) this._h.sendFirst(now);
    const id = this._h.deps.ids.next('manual');
    this._h.take(this._h.tender(id, amount, 'machine', `manual:${id}`));
  }
}
