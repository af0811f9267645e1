// The pay page's flow: opened once through the store's factory with what only the page can give (its
// questions, its printer, its dialogs, what closes it), followed for its state, and started after the
// first frame (the QR payments already waiting, the Stripe readers, Google Pay where it can be used,
// the paired own reader).
// The flow keeps working after the page has gone, so what it reaches through the page it reaches
// through the latest callbacks the page was given.
import { useStore } from 'jotai/react';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { apiProvider } from '../../../data/backoffice/api_provider';
import { money } from '../../../data/models';
import { portsProvider } from '../../../data/provider';
import { kivProvider } from '../../../data/session/session_provider';
import { hapticsProvider } from '../../../data/sounds';
import { displayCardProvider } from '../../../display/display_card';
import type { PayFlow } from '../../../payments/flow/pay_flow';
import { payFlowsProvider } from '../../../payments/flow/pay_flows';
import type { PayFlowState } from '../../../payments/flow/pay_types';
import { googlePayClient } from '../../../payments/google_pay';
import { stripeMachinesProvider } from '../../../payments/stripe/stripe_machines';
import type { GooglePayClient } from '../../../platform/google_pay/google_pay';
import { holdLeaving } from '../../../platform/leave_guard/leave_guard';
import { askSignatureCheck } from '../../../ui/sheets/answer_dialog';
import { showSnack } from '../../../ui/sheets/snack_bar';
import { journalProvider, type SaleRecord } from '../../data/journal';
import { categoryNames, currentSaleProvider } from '../../data/vell_state';
import { type DocumentPrinter, printReceipt, printShareBill } from '../../printing/documents';
import type { TenderDialogs } from './dialogs/tender_dialogs';
import { askManualCard, askTestTap, showReaderSale } from './pay_page_parts';
import { ostrelReadersProvider } from '../../../reader/ostrel_readers';

/** What the flow reaches through the page after it was made. */
export interface LatestOfPage {
  readonly onClose: () => void;
  readonly printer: DocumentPrinter;
  readonly dialogs: TenderDialogs;
}

/** Holds the latest of them, set after each render; the flow reads it when it needs one. */
class Latest {
  constructor(private _now: LatestOfPage) {}
  get now(): LatestOfPage {
    return this._now;
  }
  set(now: LatestOfPage): void {
    this._now = now;
  }
}

/** The tip question the page shows while the flow waits for its answer. */
export interface TipAsk {
  readonly dueMinor: number;
  readonly percents: readonly number[];
  readonly answer: (tip: number | undefined) => void;
}

/** The Google Pay client the page loaded (none until it has, and none where it cannot be used). */
class LoadedClient {
  client: GooglePayClient | undefined;
}

export interface PagePayFlow {
  readonly flow: PayFlow<SaleRecord>;
  readonly state: PayFlowState<SaleRecord>;
  readonly tipAsk: TipAsk | undefined;
  readonly googlePayLoaded: boolean;
}

export function usePagePayFlow(orderId: string, page: LatestOfPage): PagePayFlow {
  const store = useStore();
  const [tipAsk, setTipAsk] = useState<TipAsk | undefined>();
  const [googlePay] = useState(() => new LoadedClient());
  const [googlePayLoaded, setGooglePayLoaded] = useState(false);
  const [latest] = useState(() => new Latest(page));
  useEffect(() => {
    latest.set(page);
  });
  const [flow] = useState(() => {
    const session = store.get(kivProvider);
    const journal = store.get(journalProvider);
    const dialogs = () => latest.now.dialogs;
    return store.set(payFlowsProvider).open<SaleRecord>({
      orderId,
      record: (bill, changeMinor) =>
        journal.record(bill, categoryNames(session.state), session.state.deals, { changeMinor }),
      issued: () => journal.issued(),
      detachSale: (id) => {
        const sale = store.get(currentSaleProvider);
        if (sale.state === id) sale.detach();
      },
      printReceipt: (record) => printReceipt(latest.now.printer, record, session.state),
      printShareBill: (bill, share) =>
        printShareBill(latest.now.printer, store.get(apiProvider), bill, share, session.state, {
          now: store.get(portsProvider).clock.now(),
        }),
      afterFrame: (fn) => requestAnimationFrame(() => fn()),
      snack: (text) => showSnack(text),
      close: () => latest.now.onClose(),
      display: (status, clearAfterMs) => store.get(displayCardProvider).show(status, clearAfterMs),
      googlePay: () => googlePay.client,
      ask: {
        signature: () => {
          store.get(hapticsProvider).pulse('medium');
          return askSignatureCheck();
        },
        testTap: (reason, amount) =>
          askTestTap(reason, amount, (minor) => money(minor, session.state.config.currencySymbol)),
        tip: (dueMinor, percents) =>
          new Promise((resolve) =>
            setTipAsk({
              dueMinor,
              percents,
              answer: (tip) => {
                setTipAsk(undefined);
                resolve(tip);
              },
            }),
          ),
        manualCard: askManualCard,
        readerSale: showReaderSale,
        nextShare: (label, amount, due) => dialogs().nextShare(label, amount, due),
        gratuity: (current, due, percents) => dialogs().gratuity(current, due, percents),
        points: (bill) => dialogs().points(bill),
        codeTender: (kind, bill) => dialogs().codeTender(kind, bill),
        split: (bill, plan) => dialogs().split(bill, plan),
        attachCustomer: (id) => dialogs().attachCustomer(id),
        qr: (amount, bill, email, name) => dialogs().qr(amount, bill, email, name),
      },
    });
  });
  const state = useSyncExternalStore(flow.subscribe, () => flow.state);

  useEffect(() => () => flow.dispose(), [flow]);

  // While a card payment runs, leaving the app asks first (the payment itself is kept in any case).
  const busy = state.busy;
  useEffect(() => (busy ? holdLeaving() : undefined), [busy]);

  // Start-up, after the first frame: the QR payments already waiting, the Stripe readers.
  useEffect(() => {
    const session = store.get(kivProvider);
    const api = store.get(apiProvider);
    // The paired own reader (read once per run), for the reader keys.
    void store.get(ostrelReadersProvider).load();
    const frame = requestAnimationFrame(() => {
      flow.takeQrBill();
      if (session.state.config.tapProvider === 'stripe') void store.get(stripeMachinesProvider).refresh(api);
    });
    // Google Pay, when the venue's option names a gateway and the device can pay; a failure leaves the
    // page without it.
    let live = true;
    const venueName = session.state.venue?.name || 'Ostrel';
    googlePayClient(
      api,
      store.get(portsProvider).googlePay,
      session.state.config.options.googlePayGateway,
      venueName,
    )
      .then((client) => {
        if (!live) return;
        googlePay.client = client;
        setGooglePayLoaded(client !== undefined);
      })
      .catch(() => {
        // No Google Pay on this page.
      });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [flow, store, googlePay]);

  return { flow, state, tipAsk, googlePayLoaded };
}
