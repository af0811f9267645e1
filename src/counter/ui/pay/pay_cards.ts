// The card side of the pay page's flow: one attempt at a time through the venue's payment service,
// its steps on the customer display, its verdict and what the clerk can do next (try again, the
// other route, QR Pay, the status check of an uncertain payment, the note that nothing was taken),
// and the card tenders that need no attempt (a card taken on another machine, a pretend payment in
// a test venue, Google Pay). A paid payment becomes a tender through the flow's `take` whether or
// not the page is still shown, so it is never dropped.
import { money, type Bill, type Tender, type TenderMethod } from '../../../data/models';
import type { KivState } from '../../../data/session/kiv_state';
import type { DisplayCardStatus } from '../../../display/display_card';
import { CARD_GATEWAY_LABEL } from '../../../payments/card_gateway';
import { takeGooglePay } from '../../../payments/google_pay';
import {
  CardGateway,
  PayControl,
  PaymentOutcome,
  PayResult,
  PayStep,
  type CardVia,
} from '../../../payments/payment_service';
import { StripeTapToPay } from '../../../payments/stripe/stripe_tap_to_pay';
import type { GooglePayClient } from '../../../platform/google_pay/google_pay';
import type { CardAction } from '../../../ui/card_screen/card_pay_screen';
import { CardStep } from '../../../ui/card_screen/card_steps';
import { displayOfStep, displayOfVerdict, VERDICT_CLEAR_MS } from './card_display';
import type { PayFlowDeps, PayFlowState } from './pay_flow';
import { chargeAmount, dueOf, errorText, NOTHING_DUE } from './pay_rules';

export const CANCEL_REFUSED =
  'The card is already in, so the card machine will finish the payment. Wait for its answer.';
export const NO_STRIPE_MACHINE =
  "This venue's Stripe reader can't take a payment sent from Ostrel Zarn (only a WisePOS E, S700 or S710 can). Use Tap to Pay, QR Pay or cash.";

/** The stages a pretend payment walks through, and how long each shows. */
const TEST_WALK: readonly (readonly [CardStep, number])[] = [
  [CardStep.starting, 700],
  [CardStep.present, 1600],
  [CardStep.pin, 1100],
  [CardStep.processing, 900],
  [CardStep.done, 900],
];

/** A card attempt, or a pretend one, as the card screen shows it. */
export interface CardView {
  readonly via: CardVia;
  readonly amountMinor: number;
  readonly tipMinor: number;
  /** The step the payment service last reported, while the attempt runs. */
  readonly step?: PayStep;
  /** A stage set directly: the approval of a paid attempt, the stages of a pretend payment. */
  readonly stage?: CardStep;
  readonly outcome?: PaymentOutcome;
  /** The answer of a status check, under the verdict. */
  readonly detail?: string;
  readonly cancelling?: boolean;
  /** A pretend payment of a test venue: no card is read. */
  readonly test?: boolean;
  /** The screen is turned to face the customer. */
  readonly turned?: boolean;
}

/** A card payment sent to the chosen card terminal: the amount with the tip, the order id, the clerk. */
export type TerminalTake = (
  amountMinor: number,
  reference: string,
  clerk: string | undefined,
  control: PayControl,
  onStep: (step: PayStep) => void,
) => Promise<PaymentOutcome>;

/** What the card route needs beyond the rest of the flow; each is optional where a page may lack it. */
export interface CardRouteDeps {
  /** Shows a status on the customer displays (none clears it), clearing it after `clearAfterMs`. */
  readonly display?: (status: DisplayCardStatus | undefined, clearAfterMs?: number) => void;
  /** The gateway of the venue's payment service, or none. */
  readonly gateway?: () => CardGateway | undefined;
  /** What the till knows of the venue's Stripe readers (a server-driven one is usable, or not yet known). */
  readonly stripeMachines?: { readonly usable?: boolean; refresh(): Promise<void> };
  /** A card terminal is chosen for this till. */
  readonly terminalChosen?: () => boolean;
  /** The system's share sheet with a subject and a text. */
  readonly share?: (subject: string, text: string) => Promise<void>;
  /** Opens the support pages in the browser. */
  readonly openSupport?: () => void;
  /** The Google Pay client the page has loaded, or none. */
  readonly googlePay?: () => GooglePayClient | undefined;
}

/** What the card attempts need of the flow that runs them. */
export interface CardHost {
  readonly deps: PayFlowDeps;
  readonly state: PayFlowState;
  readonly bill: Bill | undefined;
  readonly shown: boolean;
  readonly kiv: KivState;
  readonly clerk: string;
  set(changes: Partial<PayFlowState>): void;
  snack(text: string): void;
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
  qr(amountMinor: number): void;
}

/** Day/month/year hour:minute, each part but the year in two digits. */
function noteTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export class PayCards {
  private _control: PayControl | undefined;
  private _checking = false;
  /** The reference of a Google Pay charge whose answer was lost, kept for its retry. */
  private _googlePayRef: { readonly reference: string; readonly totalMinor: number } | undefined;

  constructor(private readonly _h: CardHost) {}

  private get _deps(): PayFlowDeps {
    return this._h.deps;
  }

  private _card(changes: Partial<CardView>): void {
    const card = this._h.state.card;
    if (card !== undefined) this._h.set({ card: { ...card, ...changes } });
  }

  /**
   * One card attempt on a route. Nothing starts while another runs or while less than 1 is due; a
   * route that cannot take the card says why on the board instead.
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
    const config = this._h.kiv.config;
    const machines = this._deps.stripeMachines;
    if (via === 'machine' && config.tapProvider === 'stripe' && !this._deps.terminalChosen?.() && machines) {
      if (machines.usable === undefined) {
        await machines.refresh().catch(() => {});
        if (!this._h.shown) return;
      }
      // No own card reader can be paired on this till, so there is no test sale to offer instead.
      if (machines.usable === false) {
        this._h.set({ notice: NO_STRIPE_MACHINE });
        return;
      }
    }
    const service = this._deps.payments();
    if (via === 'tap') {
      const why = await service.whyUnavailable();
      if (!this._h.shown) return;
      if (why !== undefined) {
        if (service instanceof StripeTapToPay) {
          this._h.snack(`${why} Taking it on the Stripe card reader.`);
          return this.card('machine', amountMinor);
        }
        if (config.testVenue) return this._testTap(why, amount);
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
    const control = new PayControl(
      () => this._askSignature(),
      () => this._cancelRefused(),
    );
    this._control = control;
    this._h.set({
      busy: true,
      notice: undefined,
      gratuityMinor: 0,
      card: { via, amountMinor: amount, tipMinor: tip, step: PayStep.preparing },
    });
    const total = amount + tip;
    const onStep = (step: PayStep) => {
      this._deps.display?.(displayOfStep(step, via, total));
      if (this._h.state.card && !this._h.state.card.outcome) this._card({ step });
    };
    const clerk = this._h.clerk || undefined;
    // A chosen card terminal takes the machine route's payments in place of the venue's machine.
    const terminal = via === 'machine' ? this._deps.terminal?.() : undefined;
    let outcome: PaymentOutcome;
    try {
      outcome = terminal
        ? await terminal(total, this._deps.orderId, clerk, control, onStep)
        : await service.take(amount, this._deps.orderId, { clerk, control, tipMinor: tip, via, onStep });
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
    this._deps.display?.(displayOfVerdict(outcome.result, total), VERDICT_CLEAR_MS);
    // A paid verdict shows its approval for a moment before the tender; the attempt itself is over.
    void this._verdict(
      outcome,
      { via, amountMinor: amount, tipMinor: tip },
      gratuity > 0 && tip === gratuity,
    );
  }

  private async _tip(due: number): Promise<number | undefined> {
    if (this._h.state.gratuityMinor > 0) return this._h.state.gratuityMinor;
    const config = this._h.kiv.config;
    if (!config.tips || !config.options.customerTip || config.tipPercents.length === 0) return 0;
    return this._deps.ask.tip(due, config.tipPercents);
  }

  /** `gratuity`: the attempt's tip was the clerk's gratuity, which a payment refused gives back. */
  private async _verdict(
    outcome: PaymentOutcome,
    card: Pick<CardView, 'via' | 'amountMinor' | 'tipMinor'>,
    gratuity: boolean,
  ): Promise<void> {
    if (outcome.result === PayResult.paid) {
      this._h.set({ card: { ...card, stage: CardStep.done, turned: this._h.state.card?.turned } });
      await this._deps.clock.sleep(900);
      this._h.set({ busy: false, card: undefined });
      // Taken whether or not the page is still shown: the money has gone.
      this._h.take(
        this._h.tender(outcome.paymentId!, card.amountMinor, card.via, outcome.paymentId, card.tipMinor),
      );
      this._h.takeQrBill();
      return;
    }
    if (outcome.result === PayResult.declined) this._deps.sounds.declined(this._h.kiv.config.options);
    // Nothing was taken, so the gratuity waits for the next card payment again (an uncertain one may
    // yet be found paid with it, so it stays spent then).
    const refused = outcome.result === PayResult.declined || outcome.result === PayResult.cancelled;
    if (gratuity && refused && this._h.state.gratuityMinor === 0)
      this._h.set({ gratuityMinor: card.tipMinor });
    this._h.set({
      busy: false,
      card: { ...card, outcome, turned: this._h.state.card?.turned },
    });
  }

  /**
   * The signature check the card machine asks for. Nobody can check a signature when the page has
   * gone or has no question to ask, so it is declined then: the machine is never told to accept a
   * signature that no one compared.
   */
  private async _askSignature(): Promise<boolean> {
    const ask = this._deps.ask.signature;
    if (!this._h.shown || ask === undefined) return false;
    const answer = await ask();
    return answer === true;
  }

  private _cancelRefused(): void {
    if (!this._h.shown) return;
    this._card({ cancelling: false });
    this._h.snack(CANCEL_REFUSED);
  }

  /** Asks the running attempt to stop; the verdict may still be paid. */
  cancelCard(): void {
    const card = this._h.state.card;
    if (this._control === undefined || this._control.cancelled || card === undefined) return;
    this._control.cancel();
    this._card({ cancelling: true });
  }

  /** Whether the running attempt can be asked to stop now. */
  get canCancel(): boolean {
    return this._control !== undefined && !this._control.cancelled;
  }

  /** Turns the card screen to the customer (true) or back. */
  turn(facing: boolean): void {
    this._card({ turned: facing });
  }

  /** Leaves the verdict; the page is back on its tabs and takes any QR payments that waited. */
  closeResult(): void {
    if (this._h.state.busy) return;
    this._h.set({ card: undefined });
    this._h.takeQrBill();
  }

  /** The gateway's name for the clerk, "The bank" when the service has none. */
  private get _gatewayName(): string {
    const gateway = this._deps.gateway?.();
    return gateway !== undefined ? CARD_GATEWAY_LABEL[gateway] : 'The bank';
  }

  /** Asks the back office what became of an uncertain payment; one check at a time. */
  async checkResult(gateway: string = this._gatewayName): Promise<void> {
    const card = this._h.state.card;
    const outcome = card?.outcome;
    const recheck = outcome?.recheck;
    if (card === undefined || outcome === undefined || this._checking) return;
    if (outcome.paymentId === undefined && recheck === undefined) return;
    this._checking = true;
    this._card({ detail: `Asking ${gateway} what happened to this payment…` });
    try {
      let id = outcome.paymentId;
      let state: string;
      if (recheck !== undefined) {
        // The gateway finds the payment itself (its id may not have been known until now).
        const now = await recheck();
        id = now.paymentId;
        state = now.result === PayResult.paid ? 'paid' : now.result === PayResult.uncertain ? '' : 'failed';
      } else {
        const answer = await this._deps.api.payment(id ?? '');
        state = answer['state'] === undefined || answer['state'] === null ? '' : String(answer['state']);
      }
      if (state === 'paid' && id !== undefined) {
        if (this._h.state.card?.outcome === outcome) this._h.set({ card: undefined });
        this._h.take(this._h.tender(id, card.amountMinor, card.via, id, card.tipMinor));
        this._h.takeQrBill();
      } else {
        this._card({
          detail:
            state === 'failed'
              ? `${gateway} says it did not go through. Nothing was taken.`
              : `${gateway} is still waiting on it. Check again in a moment.`,
        });
      }
    } catch (e) {
      this._card({ detail: `${gateway} could not be asked just now (${errorText(e)}).` });
    } finally {
      this._checking = false;
    }
  }

  /** The buttons offered after a verdict other than paid, in their order. */
  resultActions(): CardAction[] {
    const card = this._h.state.card;
    const outcome = card?.outcome;
    if (card === undefined || outcome === undefined || this._h.bill === undefined) return [];
    const bill = this._h.bill;
    const amount = Math.max(1, Math.min(card.amountMinor, dueOf(bill, this._h.kiv.deals)));
    const other: CardVia = card.via === 'tap' ? 'machine' : 'tap';
    const leave = (then: () => void) => () => {
      this.closeResult();
      then();
    };
    const actions: CardAction[] = [];
    if (
      outcome.result === PayResult.uncertain &&
      (outcome.paymentId !== undefined || outcome.recheck !== undefined)
    ) {
      actions.push({
        icon: 'manageSearch',
        label: 'Check payment status',
        primary: true,
        onPressed: () => void this.checkResult(),
      });
    }
    if (outcome.result !== PayResult.uncertain) {
      actions.push(
        {
          icon: 'refresh',
          label: 'Try again',
          primary: true,
          onPressed: leave(() => void this.card(card.via, amount)),
        },
        {
          icon: other === 'machine' ? 'cardMachineAlt' : 'contactless',
          label: other === 'machine' ? 'Use the card machine' : 'Use Tap to Pay',
          primary: false,
          onPressed: leave(() => void this.card(other, amount)),
        },
        { icon: 'qrCode', label: 'QR Pay', primary: false, onPressed: leave(() => this._h.qr(amount)) },
      );
    }
    if (outcome.result === PayResult.declined || outcome.result === PayResult.cancelled) {
      actions.push({
        icon: 'share',
        label: 'Send a receipt',
        primary: false,
        onPressed: () => void this.declineReceipt(),
      });
    }
    actions.push(
      {
        icon: 'support',
        label: 'Get help',
        primary: false,
        onPressed: leave(() => this._deps.openSupport?.()),
      },
      { icon: 'close', label: 'Close', primary: false, onPressed: () => this.closeResult() },
    );
    return actions;
  }

  /** Shares the note that a declined or cancelled card payment took no money. */
  async declineReceipt(): Promise<void> {
    const card = this._h.state.card;
    const bill = this._h.bill;
    if (card?.outcome === undefined || this._deps.share === undefined) return;
    const venue = this._h.kiv.venue?.name ?? '';
    const m = (minor: number) => money(minor, this._h.kiv.config.currencySymbol);
    const lines = [
      venue || 'Receipt',
      noteTime(this._deps.clock.now()),
      '',
      `Card payment ${card.outcome.result === PayResult.cancelled ? 'cancelled' : 'declined'}: ${m(card.amountMinor + card.tipMinor)}`,
      'No money was taken.',
      ...(card.outcome.paymentId !== undefined ? [`Reference: ${card.outcome.paymentId}`] : []),
      `Bill: ${bill?.name ?? this._deps.orderId}`,
    ];
    try {
      await this._deps.share(`${venue || 'Ostrel'}: payment not taken`, lines.join('\n'));
    } catch (e) {
      this._h.snack(errorText(e));
    }
  }

  /** A pretend payment in a test venue whose tap route cannot take cards: no card, no money. */
  private async _testTap(reason: string, amountMinor: number): Promise<void> {
    const ask = this._deps.ask.testTap;
    if (ask === undefined || !(await ask(reason, amountMinor)) || !this._h.shown) return;
    const bill = this._h.bill;
    if (bill === undefined) return;
    this._h.sendFirst(bill);
    const tip = this._h.state.gratuityMinor;
    this._h.set({
      notice: undefined,
      gratuityMinor: 0,
      card: { via: 'tap', amountMinor, tipMinor: tip, stage: CardStep.starting, test: true },
    });
    for (const [stage, ms] of TEST_WALK) {
      this._card({ stage });
      await this._deps.clock.sleep(ms);
      if (!this._h.shown) return;
    }
    this._h.set({ card: undefined });
    const id = this._deps.ids.next('test');
    this._h.take(this._h.tender(id, amountMinor, 'tap', `test:${id}`, tip));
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
    if (!(await this._deps.ask.manualCard(amount)) || !this._h.shown) return;
    const now = this._h.bill;
    if (now !== undefined) this._h.sendFirst(now);
    const id = this._deps.ids.next('manual');
    this._h.take(this._h.tender(id, amount, 'machine', `manual:${id}`));
  }

  /**
   * Google Pay on this till, charged by the back office. A charge whose answer was lost may have
   * gone through, so its reference is kept and the next try of the same total reuses it (the back
   * office charges one reference once); only a refusal (4xx) lets it go.
   */
  async googlePay(amountMinor: number): Promise<void> {
    const bill = this._h.bill;
    const client = this._deps.googlePay?.();
    if (bill === undefined || client === undefined || this._h.state.busy) return;
    const due = dueOf(bill, this._h.kiv.deals);
    const amount = chargeAmount(amountMinor, due);
    if (amount === undefined) {
      this._h.set({ notice: NOTHING_DUE });
      return;
    }
    const tip = await this._tip(due);
    if (tip === undefined || !this._h.shown) return;
    const now = this._h.bill;
    if (now === undefined) return;
    this._h.sendFirst(now);
    this._h.set({ notice: undefined });
    const total = amount + tip;
    const kept = this._googlePayRef?.totalMinor === total ? this._googlePayRef.reference : undefined;
    const reference = kept ?? this._deps.ids.next('gpay');
    const charge = await takeGooglePay(client, this._deps.api, total, reference);
    switch (charge.kind) {
      case 'paid':
        this._googlePayRef = undefined;
        if (tip === this._h.state.gratuityMinor) this._h.set({ gratuityMinor: 0 });
        this._h.take(this._h.tender(charge.id, amount, 'tap', charge.id, tip));
        return;
      case 'closed':
        return;
      case 'refused':
        if (kept !== undefined) this._googlePayRef = undefined;
        if (this._h.shown) this._h.set({ notice: charge.message });
        return;
      case 'uncertain':
        this._googlePayRef = { reference, totalMinor: total };
        if (this._h.shown) {
          this._h.set({
            notice: `Google Pay did not confirm the payment (${charge.message}). Take it with Google Pay again: the same payment is not charged twice.`,
          });
        }
    }
  }
}
