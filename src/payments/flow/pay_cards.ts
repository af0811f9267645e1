// The card side of the pay page's flow: one attempt at a time through the venue's payment service,
// its steps on the customer display, its verdict and what the clerk can do next (try again, the
// other route, QR Pay, the status check of an uncertain payment, the note that nothing was taken),
// and the card tenders that need no attempt (a card taken on another machine, a pretend payment in
// a test venue, Google Pay). A paid payment becomes a tender through the flow's `take` whether or
// not the page is still shown, so it is never dropped.
import { money, type Bill, type Tender, type TenderMethod } from '../../data/models';
import type { KivState } from '../../data/session/kiv_state';
import { CARD_GATEWAY_LABEL } from '../card_gateway';
import { takeGooglePay } from '../google_pay';
import { PayControl, PaymentOutcome, PayResult, PayStep, type CardVia } from '../payment_service';
import { StripeTapToPay } from '../stripe/stripe_tap_to_pay';
import { runCardAttempt } from './card_attempt';
import { displayOfStep, displayOfVerdict, VERDICT_CLEAR_MS } from './card_display';
import { CardStep } from './card_steps';
import { chargeAmount, dueOf, errorText, NOTHING_DUE } from './pay_rules';
import type { CardView, PayFlowDeps, PayFlowState } from './pay_types';

export const CANCEL_REFUSED =
  'The card is already in, so the card machine will finish the payment. Wait for its answer.';
export const READER_NOT_LIVE =
  "The Ostrel Reader takes test payments only: it is not a certified card machine, so it can't take real money. Use Tap to Pay, QR Pay or cash.";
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

/** A button offered after a verdict other than paid; the card screen draws `icon` from its icon set. */
export interface CardChoice {
  readonly icon:
    'manageSearch' | 'refresh' | 'cardMachineAlt' | 'contactless' | 'qrCode' | 'share' | 'support' | 'close';
  readonly label: string;
  readonly onPressed: () => void;
  readonly primary: boolean;
}

/** What the card attempts need of the flow that runs them. */
export interface CardHost {
  readonly deps: Omit<PayFlowDeps, 'record' | 'printReceipt'>;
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
  /** The test sale on the own card reader, in place of a Stripe reader the sandbox lacks. */
  readerSale(amountMinor: number): Promise<void>;
}

/** Day/month/year hour:minute, each part but the year in two digits. */
function noteTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export class PayCards {
  private _control: PayControl | undefined;
  private _checking = false;
  /** The key under which the attempt on screen is kept in flight. */
  private _attemptKey: string | undefined;
  /** The kept Google Pay charge the clerk has been shown on this page. */
  private _googlePayWarned: string | undefined;

  constructor(private readonly _h: CardHost) {}

  private get _deps(): CardHost['deps'] {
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
      if (machines.usable === false) {
        // No Stripe reader takes a payment sent from here: in the sandbox the own reader's test sale
        // stands in; in live it cannot, as it takes no real money.
        const paired = this._deps.reader?.readers.current !== undefined;
        if (paired && machines.environment === 'sandbox') return this._h.readerSale(amountMinor);
        this._h.set({
          notice: paired && machines.environment === 'live' ? READER_NOT_LIVE : NO_STRIPE_MACHINE,
        });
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
    const terminal = via === 'machine' ? this._deps.terminal?.() : undefined;
    // Kept before the payment is created, so that neither this page closing nor a restart loses it.
    const key = this._deps.ids.next('attempt');
    this._attemptKey = key;
    // A gateway that can make the payment's id first has it stored with the attempt, so the payment
    // can be looked up after a restart.
    const paymentId = terminal ? undefined : service.newPaymentId?.();
    await this._deps.inFlight.put({
      ...(paymentId !== undefined ? { paymentId } : {}),
      kind: 'card',
      key,
      orderId: now.orderId,
      billName: now.name,
      gateway: terminal ? 'terminal' : (this._deps.gateway?.() ?? ''),
      via,
      amountMinor: amount,
      tipMinor: tip,
      at: this._deps.clock.now().getTime(),
    });
    const outcome = await runCardAttempt({
      service,
      terminal,
      via,
      amountMinor: amount,
      tipMinor: tip,
      orderId: this._deps.orderId,
      clerk: this._h.clerk || undefined,
      control,
      onStep,
      paymentId,
    });
    this._control = undefined;
    // An uncertain payment with an id stays kept for its status check (here, or after a restart);
    // any other verdict is known, and a paid one is let go once it is on the bill.
    if (outcome.result === PayResult.uncertain && outcome.paymentId !== undefined) {
      void this._deps.inFlight.update(key, { paymentId: outcome.paymentId, uncertain: true });
    } else if (outcome.result !== PayResult.paid) {
      void this._deps.inFlight.drop(key);
    }
    this._deps.display?.(displayOfVerdict(outcome.result, total), VERDICT_CLEAR_MS);
    // A paid verdict shows its approval for a moment before the tender; the attempt itself is over.
    void this._verdict(
      outcome,
      { via, amountMinor: amount, tipMinor: tip },
      gratuity > 0 && tip === gratuity,
      key,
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
    key?: string,
  ): Promise<void> {
    if (outcome.result === PayResult.paid) {
      this._h.set({ card: { ...card, stage: CardStep.done, turned: this._h.state.card?.turned } });
      await this._deps.clock.sleep(900);
      this._h.set({ busy: false, card: undefined });
      // Taken whether or not the page is still shown: the money has gone.
      this._h.take(
        this._h.tender(outcome.paymentId!, card.amountMinor, card.via, outcome.paymentId, card.tipMinor),
      );
      if (key !== undefined) void this._deps.inFlight.drop(key);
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

  /**
   * Shows a verdict that is no card attempt of this page (a sale on the own reader): its status check
   * runs through the verdict's own `recheck`, and no attempt kept in flight is touched by it.
   */
  showVerdict(card: CardView): void {
    if (this._h.state.busy) return;
    this._attemptKey = undefined;
    this._h.set({ card });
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
  async checkResult(gateway?: string): Promise<void> {
    const card = this._h.state.card;
    const name = gateway ?? card?.checkName ?? this._gatewayName;
    const outcome = card?.outcome;
    const recheck = outcome?.recheck;
    if (card === undefined || outcome === undefined || this._checking) return;
    if (outcome.paymentId === undefined && recheck === undefined) return;
    this._checking = true;
    this._card({ detail: `Asking ${name} what happened to this payment…` });
    try {
      let id = outcome.paymentId;
      let reference: string | undefined;
      let state: string;
      if (recheck !== undefined) {
        // The gateway finds the payment itself (its id may not have been known until now).
        const now = await recheck();
        id = now.paymentId;
        reference = now.reference;
        state = now.result === PayResult.paid ? 'paid' : now.result === PayResult.uncertain ? '' : 'failed';
      } else {
        state = (await this._deps.api.payment(id ?? '')).state;
      }
      const key = this._attemptKey;
      if (state === 'paid' && id !== undefined) {
        if (this._h.state.card?.outcome === outcome) this._h.set({ card: undefined });
        this._h.take(this._h.tender(id, card.amountMinor, card.via, reference ?? id, card.tipMinor));
        if (key !== undefined) void this._deps.inFlight.drop(key);
        this._h.takeQrBill();
      } else {
        if (state === 'failed' && key !== undefined) void this._deps.inFlight.drop(key);
        this._card({
          detail:
            state === 'failed'
              ? `${name} says it did not go through. Nothing was taken.`
              : `${name} is still waiting on it. Check again in a moment.`,
        });
      }
    } catch (e) {
      this._card({ detail: `${name} could not be asked just now (${errorText(e)}).` });
    } finally {
      this._checking = false;
    }
  }

  /** The buttons offered after a verdict other than paid, in their order. */
  resultActions(): CardChoice[] {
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
    const actions: CardChoice[] = [];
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
   * Google Pay on this till, charged by the back office under a reference it charges once (sent as
   * the Idempotency-Key). A charge whose answer was lost may have gone through, so it is kept with its
   * bill (on the device, so that a reopened page or a restart finds it). The next Google Pay on that
   * bill first shows the clerk the earlier charge; pressed again, it retries that same charge (same
   * reference, same amount and tip), which the back office answers with the first charge if there was
   * one. Only a refusal (4xx) lets the kept charge go.
   */
  async googlePay(amountMinor: number): Promise<void> {
    const bill = this._h.bill;
    const client = this._deps.googlePay?.();
    if (bill === undefined || client === undefined || this._h.state.busy) return;
    const due = dueOf(bill, this._h.kiv.deals);
    const kept = this._deps.inFlight.googlePayOf(bill.orderId);
    if (kept !== undefined && this._googlePayWarned !== kept.key) {
      this._googlePayWarned = kept.key;
      const m = money(kept.amountMinor + kept.tipMinor, this._h.kiv.config.currencySymbol);
      this._h.set({
        notice: `An earlier Google Pay charge of ${m} may have gone through. Check before charging again.`,
      });
      return;
    }
    const amount = kept?.amountMinor ?? chargeAmount(amountMinor, due);
    if (amount === undefined) {
      this._h.set({ notice: NOTHING_DUE });
      return;
    }
    const tip = kept?.tipMinor ?? (await this._tip(due));
    if (tip === undefined || !this._h.shown) return;
    const now = this._h.bill;
    if (now === undefined) return;
    this._h.sendFirst(now);
    this._h.set({ notice: undefined });
    const reference = kept?.key ?? this._deps.ids.next('gpay');
    await this._deps.inFlight.put({
      kind: 'gpay',
      key: reference,
      orderId: now.orderId,
      billName: now.name,
      gateway: 'stripe',
      via: 'tap',
      amountMinor: amount,
      tipMinor: tip,
      at: kept?.at ?? this._deps.clock.now().getTime(),
    });
    const charge = await takeGooglePay(client, this._deps.api, amount + tip, reference);
    switch (charge.kind) {
      case 'paid':
        if (tip === this._h.state.gratuityMinor) this._h.set({ gratuityMinor: 0 });
        this._h.take(this._h.tender(charge.id, amount, 'tap', charge.id, tip));
        void this._deps.inFlight.drop(reference);
        return;
      case 'closed':
        // No charge was sent; an earlier one that may have gone through stays kept.
        if (kept === undefined) void this._deps.inFlight.drop(reference);
        return;
      case 'refused':
        void this._deps.inFlight.drop(reference);
        if (this._h.shown) this._h.set({ notice: charge.message });
        return;
      case 'uncertain':
        // The clerk is told here; the next press retries this same charge.
        this._googlePayWarned = reference;
        if (this._h.shown) {
          this._h.set({
            notice: `Google Pay did not confirm the payment (${charge.message}). It may have gone through: check before charging again.`,
          });
        }
    }
  }
}
