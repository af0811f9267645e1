// The own card reader on the pay page. The reader takes test payments only: no money moves on it,
// and a Stripe venue in the sandbox mirrors each one in Stripe test mode, which is what the bill is
// paid with. So a sale here ends paid only once Stripe test mode has a record of it.
//
// A sale whose end the till did not hear (the reader lost on the Wi-Fi after it took the job, a lost
// answer from the back office's Stripe test mode) may have been made: it ends uncertain, never
// refused, and is kept with its job id for the rest of the run. Checking it, from its verdict or by
// pressing the reader key again, asks after that same job (and its one Stripe test record), so the
// card is never played twice for one sale. Only an answer saying it did not go through lets it go.
//
// Training runs a "pay" job in the reader's own run sheet: no tender, the bill stays open.
import { atom } from 'jotai/vanilla';

import { money, type Bill, type Tender, type TenderMethod } from '../../data/models';
import type { KivState } from '../../data/session/kiv_state';
import type { OstrelReaders, ReaderApi } from '../../reader/ostrel_readers';
import type { PairedReader, ReaderResult, ReaderRoute } from '../../reader/reader_records';
import type { ShowReaderRun } from '../../reader/reader_run';
import { PaymentOutcome, PayResult } from '../payment_service';
import { chargeAmount, dueOf, errorText, NOTHING_DUE } from './pay_rules';
import type { CardView, PayFlowDeps, PayFlowState } from './pay_types';

export const READER_STARTING = 'Starting the Ostrel Reader…';
export const READER_APPROVED = 'Approved on the reader. Stripe test mode…';
export const READER_NOT_APPROVED = 'The Ostrel Reader did not approve it. Try again.';
export const TRAINING_DONE = 'Training only: no money was taken and the bill is still open.';
export const READER_NAME = 'Ostrel Reader';

/** A reader sale whose end is not known yet. */
export interface KeptReaderSale {
  readonly orderId: string;
  readonly readerId: string;
  readonly jobId: string;
  readonly amountMinor: number;
  /** The route the job ran on, once the reader or the back office took it. */
  readonly via?: ReaderRoute;
  /** The reader approved it; Stripe test mode's record is what is still missing. */
  readonly approved?: ReaderResult;
}

/** The store's reader sales not yet known, one per bill, for the rest of the run. */
export class KeptReaderSales {
  private readonly _sales = new Map<string, KeptReaderSale>();

  of(orderId: string): KeptReaderSale | undefined {
    return this._sales.get(orderId);
  }

  put(sale: KeptReaderSale): void {
    this._sales.set(sale.orderId, sale);
  }

  drop(orderId: string): void {
    this._sales.delete(orderId);
  }
}

export const keptReaderSalesProvider = atom(() => new KeptReaderSales());

/** What the pay page's reader keys need. */
export interface ReaderRouteDeps {
  readonly readers: Pick<OstrelReaders, 'current' | 'run' | 'stripeTest' | 'jobResult'>;
  readonly api: ReaderApi;
  readonly kept: KeptReaderSales;
  /** A new job id (a UUID). */
  readonly newJobId: () => string;
  /** The reader's own run sheet, once the app has one. */
  readonly runSheet?: () => ShowReaderRun | undefined;
}

/** The dialog a reader sale runs under: its status line and its end. */
export interface ReaderSaleDialog {
  status(text: string): void;
  close(): void;
}

/** How a reader sale (or the check of a kept one) ended. */
type SaleEnd =
  | { readonly kind: 'paid'; readonly stripeId: string; readonly amountMinor: number }
  | { readonly kind: 'refused'; readonly notice?: string }
  | { readonly kind: 'unknown'; readonly sale: KeptReaderSale; readonly message: string };

/** What the reader keys need of the flow that runs them. */
export interface ReaderHost {
  readonly deps: Pick<PayFlowDeps, 'ask' | 'ids'> & { readonly reader?: ReaderRouteDeps };
  readonly state: PayFlowState;
  readonly bill: Bill | undefined;
  readonly shown: boolean;
  readonly kiv: KivState;
  set(changes: Partial<PayFlowState>): void;
  snack(text: string): void;
  sendFirst(bill: Bill): void;
  tender(paymentId: string, amountMinor: number, method: TenderMethod, reference?: string): Tender;
  take(tender: Tender): unknown;
  /** Shows a verdict on the card screen, apart from any card attempt. */
  showVerdict(card: CardView): void;
}

const quiet: ReaderSaleDialog = { status: () => {}, close: () => {} };

export class PayReader {
  constructor(private readonly _h: ReaderHost) {}

  private _amount(amountMinor: number): number | undefined {
    const bill = this._h.bill;
    if (bill === undefined) return undefined;
    const amount = chargeAmount(amountMinor, dueOf(bill, this._h.kiv.deals));
    if (amount === undefined) this._h.set({ notice: NOTHING_DUE });
    return amount;
  }

  private _money(minor: number): string {
    return money(minor, this._h.kiv.config.currencySymbol);
  }

  /**
   * The test sale on the paired reader, for the card-machine route of a Stripe venue in the
   * sandbox. A sale of this bill still not known is checked instead of starting another.
   */
  async sale(amountMinor: number): Promise<void> {
    const d = this._h.deps.reader;
    const reader = d?.readers.current;
    const ask = this._h.deps.ask.readerSale;
    if (d === undefined || reader === undefined || ask === undefined || this._h.state.busy) return;
    const bill = this._h.bill;
    const amount = this._amount(amountMinor);
    if (bill === undefined || amount === undefined) return;
    const kept = d.kept.of(bill.orderId);
    const cancel = new AbortController();
    const dialog = ask(`${READER_NAME} ${this._money(kept?.amountMinor ?? amount)} (Stripe test mode)`, () =>
      cancel.abort(),
    );
    this._h.set({ busy: true, notice: undefined });
    dialog.status(READER_STARTING);
    let end: SaleEnd;
    try {
      end = kept
        ? await this._check(d, reader, kept, dialog)
        : await this._run(d, reader, bill.orderId, amount, cancel.signal, dialog);
    } finally {
      dialog.close();
      this._h.set({ busy: false });
    }
    this._end(end);
  }

  private async _run(
    d: ReaderRouteDeps,
    reader: PairedReader,
    orderId: string,
    amountMinor: number,
    cancel: AbortSignal,
    dialog: ReaderSaleDialog,
  ): Promise<SaleEnd> {
    // Kept before the job is sent, so that a job the reader took is asked after, never sent again.
    let sale: KeptReaderSale = { orderId, readerId: reader.id, jobId: d.newJobId(), amountMinor };
    d.kept.put(sale);
    let result: ReaderResult;
    try {
      result = await d.readers.run(d.api, reader, cancel, 'pay', {
        amountMinor,
        jobId: sale.jobId,
        onPrompt: (text, via) => {
          if (sale.via === undefined) sale = { ...sale, via };
          dialog.status(text);
        },
      });
    } catch (e) {
      if (sale.via === undefined) {
        d.kept.drop(orderId);
        return { kind: 'refused', notice: errorText(e) };
      }
      return {
        kind: 'unknown',
        sale,
        message: `The ${READER_NAME} stopped unexpectedly (${errorText(e)}). Check it before taking it again.`,
      };
    }
    if (!result.approved) {
      // Contact lost once the reader had the job: the card may have been played.
      if (sale.via !== undefined && result.status === 'error') {
        return { kind: 'unknown', sale, message: result.message ?? 'The reader did not say.' };
      }
      d.kept.drop(orderId);
      return {
        kind: 'refused',
        notice: result.status === 'cancelled' ? undefined : (result.message ?? READER_NOT_APPROVED),
      };
    }
    return this._stripe(d, reader, { ...sale, approved: result }, dialog);
  }

  /** Stripe test mode's record of a sale the reader approved. */
  private async _stripe(
    d: ReaderRouteDeps,
    reader: PairedReader,
    sale: KeptReaderSale & { approved: ReaderResult },
    dialog: ReaderSaleDialog,
  ): Promise<SaleEnd> {
    d.kept.put(sale);
    dialog.status(READER_APPROVED);
    const test = await d.readers.stripeTest(d.api, reader, sale.approved, sale.amountMinor);
    const said = test.message ?? test.state;
    if (test.state === 'succeeded' && test.id !== undefined) {
      d.kept.drop(sale.orderId);
      return { kind: 'paid', stripeId: test.id, amountMinor: sale.amountMinor };
    }
    if (test.unknown) {
      return {
        kind: 'unknown',
        sale,
        message: `The reader approved it, but Stripe test mode did not confirm it (${said}). Check it before taking it again.`,
      };
    }
    d.kept.drop(sale.orderId);
    return {
      kind: 'refused',
      notice: `The reader approved it, but Stripe test mode said: ${said}. The bill is still open: try again.`,
    };
  }

  /** Asks after a kept sale: the same job on the reader, then its one Stripe test record. */
  private async _check(
    d: ReaderRouteDeps,
    reader: PairedReader,
    sale: KeptReaderSale,
    dialog: ReaderSaleDialog,
  ): Promise<SaleEnd> {
    if (reader.id !== sale.readerId || sale.via === undefined) {
      return {
        kind: 'unknown',
        sale,
        message: `This sale ran on another reader. Check it on the ${READER_NAME} page before taking it again.`,
      };
    }
    if (sale.approved !== undefined)
      return this._stripe(d, reader, { ...sale, approved: sale.approved }, dialog);
    let result: ReaderResult | undefined;
    try {
      result = await d.readers.jobResult(d.api, reader, sale.jobId, sale.via);
    } catch (e) {
      return { kind: 'unknown', sale, message: errorText(e) };
    }
    if (result === undefined) {
      return {
        kind: 'unknown',
        sale,
        message: `The ${READER_NAME} has not said yet. Check again in a moment.`,
      };
    }
    if (!result.approved) {
      d.kept.drop(sale.orderId);
      return { kind: 'refused', notice: result.message ?? READER_NOT_APPROVED };
    }
    return this._stripe(d, reader, { ...sale, approved: result }, dialog);
  }

  private _end(end: SaleEnd): void {
    switch (end.kind) {
      case 'paid': {
        // Taken whether or not the page is still shown: Stripe test mode has it.
        const bill = this._h.bill;
        if (bill !== undefined) this._h.sendFirst(bill);
        const id = this._h.deps.ids.next('vr');
        this._h.take(this._h.tender(id, end.amountMinor, 'machine', `test:${end.stripeId}`));
        return;
      }
      case 'refused':
        if (this._h.shown) this._h.set({ notice: end.notice });
        return;
      case 'unknown':
        // Kept as far as it is known (its route, the reader's approval) for its check.
        this._h.deps.reader?.kept.put(end.sale);
        if (this._h.shown) this._showUnknown(end.sale, end.message);
    }
  }

  /** The uncertain verdict of a kept sale, whose status check asks after that same sale. */
  private _showUnknown(sale: KeptReaderSale, message: string): void {
    const recheck = async (): Promise<PaymentOutcome> => {
      const d = this._h.deps.reader;
      const reader = d?.readers.current;
      if (d === undefined || reader === undefined) return new PaymentOutcome(PayResult.uncertain);
      const end = await this._check(d, reader, d.kept.of(sale.orderId) ?? sale, quiet);
      if (end.kind === 'unknown') d.kept.put(end.sale);
      switch (end.kind) {
        case 'paid':
          return new PaymentOutcome(
            PayResult.paid,
            this._h.deps.ids.next('vr'),
            undefined,
            undefined,
            `test:${end.stripeId}`,
          );
        case 'refused':
          return new PaymentOutcome(PayResult.declined, undefined, end.notice);
        case 'unknown':
          return new PaymentOutcome(PayResult.uncertain, undefined, end.message);
      }
    };
    this._h.showVerdict({
      via: 'machine',
      amountMinor: sale.amountMinor,
      tipMinor: 0,
      test: true,
      checkName: READER_NAME,
      outcome: new PaymentOutcome(PayResult.uncertain, undefined, message, recheck),
    });
  }

  /** A training run on the paired reader: its own run sheet, no tender, the bill stays open. */
  async training(amountMinor: number): Promise<void> {
    const d = this._h.deps.reader;
    const reader = d?.readers.current;
    if (d === undefined || reader === undefined || this._h.state.busy) return;
    const amount = this._amount(amountMinor);
    if (amount === undefined) return;
    const sheet = d.runSheet?.();
    if (sheet !== undefined) {
      await sheet({ reader, kind: 'pay', amountMinor: amount, training: true });
    } else {
      await this._trainingHere(d, reader, amount);
    }
    if (this._h.shown) this._h.snack(TRAINING_DONE);
  }

  /** Until the reader's run sheet is in the app, training runs under the sale's own dialog. */
  private async _trainingHere(d: ReaderRouteDeps, reader: PairedReader, amountMinor: number): Promise<void> {
    const ask = this._h.deps.ask.readerSale;
    if (ask === undefined) return;
    const cancel = new AbortController();
    const dialog = ask(`${READER_NAME} training ${this._money(amountMinor)}`, () => cancel.abort());
    this._h.set({ busy: true });
    dialog.status(READER_STARTING);
    try {
      await d.readers.run(d.api, reader, cancel.signal, 'pay', {
        amountMinor,
        onPrompt: (text) => dialog.status(text),
      });
    } finally {
      dialog.close();
      this._h.set({ busy: false });
    }
  }
}
