// The till's payment screen for one bill, opened with the bill's order id. Its two tabs are the pay
// board and the paper check; while a card attempt runs it shows the attempt, and once the bill is
// paid it shows only the approval. The money itself goes through the page's `PayFlow`.
import { useStore } from 'jotai/react';
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { apiProvider } from '../../../data/backoffice/api_provider';
import { money } from '../../../data/models';
import { cardGatewayProvider, paymentsProvider } from '../../../payments/payments_provider';
import { kivProvider, qrBillPaymentsProvider } from '../../../data/session/session_provider';
import { backofficeBase, webPagesBase } from '../../../data/build_settings';
import { portsProvider } from '../../../data/provider';
import { hapticsProvider, soundsProvider, ZarnSound } from '../../../data/sounds';
import { paymentIdsProvider } from '../../../payments/payment_ids';
import { stripeMachinesProvider } from '../../../payments/stripe/stripe_machines';
import { ZarnTerminalChoice } from '../../../payments/terminal/terminal_choice';
import { takeOnZarnTerminal } from '../../../payments/terminal/zarn_terminal_link';
import { useSafeAreaInsets } from '../../../platform/safe_area/safe_area';
import { ZarnDevice } from '../../../remote/device_facts';
import { IconButton } from '../../../ui/controls';
import { useRead, useWatch } from '../../../ui/providers';
import { usePageSignal } from '../../../ui/sheets/sheet_host';
import { showSnack } from '../../../ui/sheets/snack_bar';
import { useCurrencySymbol } from '../../../ui/money';
import { useZarnTheme, ZarnThemeProvider } from '../../../ui/theme';
import { displayCardProvider } from '../../../display/display_card';
import { googlePayClient } from '../../../payments/google_pay';
import type { GooglePayClient } from '../../../platform/google_pay/google_pay';
import { journalProvider } from '../../data/journal';
import { payOrphansProvider } from '../../data/pay_orphans';
import { cardVia, currentSaleProvider, vellSettingsProvider } from '../../data/vell_state';
import { type DocumentPrinter, printBill, printReceipt, printShareBill } from '../../printing/documents';
import { useDiscountBill } from '../sell/discount_sheet';
import { useDocumentPrinter } from '../document_printer';
import { useEmailReceipt } from '../../../ui/sheets/email_receipt';
import { ApprovedView } from './approved_view';
import { useTenderDialogs, type TenderDialogs } from './dialogs/tender_dialogs';
import { CardRouteScreen } from './card_route_screen';
import { CashNote } from './cash_notes';
import { CheckView, type CheckKey } from './check_view';
import type { PayActions } from './pay_actions';
import { TillPayBoard } from './pay_board';
import { PayFlow, type PayFlowState } from './pay_flow';
import { askManualCard, askTestTap, UnplacedList } from './pay_page_parts';
import { askSignatureCheck } from '../../../ui/sheets/answer_dialog';
import { PayPalette } from './pay_palette';
import { dueOf } from './pay_rules';
import { TipQuestion } from './tip_question';

export interface PayPageProps {
  readonly orderId: string;
  /** Leaves the page (back, "New sale", "Not now" after a share). */
  readonly onClose: () => void;
}

/** What the flow reaches through the page after it was made. */
interface Latest {
  readonly onClose: () => void;
  readonly printer: DocumentPrinter;
  readonly dialogs: TenderDialogs;
}

/** Holds the latest of them, set after each render; the flow reads it when it needs one. */
class LatestOfPage {
  constructor(private _now: Latest) {}
  get now(): Latest {
    return this._now;
  }
  set(now: Latest): void {
    this._now = now;
  }
}

interface TipAsk {
  readonly dueMinor: number;
  readonly percents: readonly number[];
  readonly answer: (tip: number | undefined) => void;
}

/** The Google Pay client the page loaded (none until it has, and none where it cannot be used). */
class LoadedClient {
  client: GooglePayClient | undefined;
}

export function PayPage({ orderId, onClose }: PayPageProps) {
  const store = useStore();
  const session = useRead(kivProvider);
  const state = useWatch(kivProvider);
  const settings = useWatch(vellSettingsProvider);
  const stripe = useWatch(stripeMachinesProvider);
  const gateway = useWatch(cardGatewayProvider);
  const printer = useDocumentPrinter();
  const displayCard = useRead(displayCardProvider);
  const dialogs = useTenderDialogs({ display: displayCard });
  const api = useRead(apiProvider);
  const { clock } = useRead(portsProvider);
  const terminal = useWatch(ZarnTerminalChoice.current);
  const isTv = useWatch(ZarnDevice.isTv);
  const currencySymbol = useCurrencySymbol();
  const signal = usePageSignal();
  const email = useEmailReceipt();
  const discountBill = useDiscountBill();
  const [tipAsk, setTipAsk] = useState<TipAsk | undefined>();
  const [tab, setTab] = useState<'pay' | 'check'>('pay');
  const [googlePay] = useState(() => new LoadedClient());
  const [googlePayLoaded, setGooglePayLoaded] = useState(false);

  // The flow keeps working after the page has gone; it closes the page through the latest callback.
  // So do its printer and dialogs, through the latest ones the page was given.
  const [latest] = useState(() => new LatestOfPage({ onClose, printer, dialogs }));
  useEffect(() => {
    latest.set({ onClose, printer, dialogs });
  });
  const [flow] = useState(
    () =>
      new PayFlow({
        orderId,
        session,
        journal: store.get(journalProvider),
        detachSale: (id) => {
          const sale = store.get(currentSaleProvider);
          if (sale.state === id) sale.detach();
        },
        orphans: store.get(payOrphansProvider),
        qrPayments: store.get(qrBillPaymentsProvider),
        ids: store.get(paymentIdsProvider),
        clock: store.get(portsProvider).clock,
        api: store.get(apiProvider),
        payments: () => store.get(paymentsProvider),
        terminal: () => {
          const choice = store.get(ZarnTerminalChoice.current);
          if (choice === undefined) return undefined;
          return (amount, reference, clerk, control, onStep) =>
            takeOnZarnTerminal(
              store.get(apiProvider),
              amount,
              reference,
              clerk,
              control,
              session.terminalName,
              onStep,
              choice,
            );
        },
        sounds: {
          approved: (o) => void store.get(soundsProvider).play(o, ZarnSound.approved),
          declined: (o) => void store.get(soundsProvider).play(o, ZarnSound.declined),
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
        gateway: () => store.get(cardGatewayProvider),
        stripeMachines: {
          get usable() {
            return store.get(stripeMachinesProvider).usable;
          },
          refresh: () => store.get(stripeMachinesProvider).refresh(store.get(apiProvider)),
        },
        terminalChosen: () => store.get(ZarnTerminalChoice.current) !== undefined,
        share: async (subject, text) =>
          void (await store.get(portsProvider).sharing.shareText({ subject, text })),
        openSupport: () =>
          void store
            .get(portsProvider)
            .urlOpener.open(`${webPagesBase()}/support/`)
            .catch((e: unknown) => showSnack(e instanceof Error ? e.message : String(e))),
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
          nextShare: (label, amount, due) => latest.now.dialogs.nextShare(label, amount, due),
          gratuity: (current, due, percents) => latest.now.dialogs.gratuity(current, due, percents),
          points: (bill) => latest.now.dialogs.points(bill),
          codeTender: (kind, bill) => latest.now.dialogs.codeTender(kind, bill),
          split: (bill, plan) => latest.now.dialogs.split(bill, plan),
          attachCustomer: (orderId) => latest.now.dialogs.attachCustomer(orderId),
          qr: (amount, bill, email, name) => latest.now.dialogs.qr(amount, bill, email, name),
        },
      }),
  );
  const f: PayFlowState = useSyncExternalStore(flow.subscribe, () => flow.state);

  useEffect(() => () => flow.dispose(), [flow]);

  // Start-up, after the first frame: the QR payments already waiting, the Stripe readers.
  useEffect(() => {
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
  }, [flow, session, store, api, googlePay]);

  // Leaving is blocked while a payment runs.
  const leave = useCallback(() => {
    if (flow.state.busy) return;
    onClose();
  }, [flow, onClose]);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      leave();
      return true;
    });
    return () => sub.remove();
  }, [leave]);

  const bill = state.bills.get(orderId);
  const { config, deals } = state;
  const theme = useZarnTheme();
  const palette = PayPalette.of(theme.brightness);
  const notes = useMemo(() => CashNote.offered(config.notes, currencySymbol), [config.notes, currencySymbol]);

  const actions = useMemo((): PayActions | undefined => {
    if (bill === undefined) return undefined;
    const qrOnly = config.bangladesh;
    const paid = bill.paidMinor > 0;
    const notYet = (what: string) => () => showSnack(`${what} is not in this version of Ostrel Zarn yet.`);
    let main = cardVia(settings, config, false, {
      terminalChosen: terminal !== undefined,
      isTv,
    });
    const noMachine = config.tapProvider === 'stripe' && terminal === undefined && stripe.usable === false;
    if (main === 'machine' && noMachine && !isTv && !config.teya.enabled) main = 'tap';
    const other = main === 'tap' ? 'machine' : 'tap';
    const altOffered = !config.teya.enabled && !(other === 'machine' && noMachine);
    return {
      preset: f.preset,
      cash: (a) => flow.cash(a),
      card: qrOnly ? (a) => flow.qr(a) : (a) => void flow.card(main, a),
      manualCard: qrOnly ? (a) => flow.qr(a) : (a) => void flow.manualCard(a),
      split: () => flow.split(),
      voucher: paid ? undefined : notYet('Vouchers on the pay page'),
      discount: paid ? undefined : () => void discountBill(bill),
      customer: () => void flow.customer(),
      gratuity: () => void flow.gratuity(),
      printBill: () =>
        void printBill(printer, api, bill, session.state, { now: clock.now(), signal }).catch((e: unknown) =>
          showSnack(e instanceof Error ? e.message : String(e)),
        ),
      giftCard: () => void flow.codeTender('giftcard'),
      deposit: () => void flow.codeTender('deposit'),
      points: bill.member ? () => void flow.points() : undefined,
      cardLabel: qrOnly ? 'QR Pay' : 'Card',
      altCard: qrOnly || !altOffered ? undefined : (a) => void flow.card(other, a),
      altCardLabel: other === 'machine' ? 'Card machine' : 'Tap to Pay',
      altCardVia: other,
      qr: qrOnly ? undefined : (a) => flow.qr(a),
      googlePay: qrOnly || !googlePayLoaded ? undefined : (a) => void flow.cards.googlePay(a),
    };
  }, [
    bill,
    config,
    settings,
    stripe,
    terminal,
    isTv,
    flow,
    f.preset,
    printer,
    api,
    session,
    clock,
    signal,
    discountBill,
    googlePayLoaded,
  ]);

  const checkKeys = useMemo((): CheckKey[] => {
    if (bill === undefined || actions === undefined) return [];
    const due = dueOf(bill, deals);
    return [
      { icon: 'printer', label: 'Print bill', onTap: actions.printBill },
      { icon: 'qrCode', label: 'QR Pay', onTap: due >= 1 ? () => flow.qr(due) : undefined },
      { icon: 'personSearch', label: bill.member ? 'Change customer' : 'Customer', onTap: actions.customer },
      { icon: 'percent', label: 'Discount', onTap: actions.discount },
      { icon: 'ticket', label: 'Voucher', onTap: actions.voucher },
      { icon: 'handOffer', label: 'Gratuity', onTap: actions.gratuity },
      { icon: 'gift', label: 'Gift Card', onTap: due >= 1 ? actions.giftCard : undefined },
      { icon: 'star', label: 'Points', onTap: bill.member && due >= 1 ? actions.points : undefined },
    ];
  }, [bill, deals, actions, flow]);

  const removeCustomer = useCallback(() => {
    if (session.state.bills.has(orderId)) session.bills.setMember(orderId, undefined);
  }, [session, orderId]);

  if (f.approved) {
    const record = f.approved;
    return (
      <PageFrame palette={palette} title="Payment" onBack={leave}>
        <ApprovedView
          record={record}
          receiptChoice={config.options.customerReceiptChoice}
          onPrint={() =>
            void printReceipt(printer, record, session.state).catch((e: unknown) =>
              showSnack(String(e instanceof Error ? e.message : e)),
            )
          }
          onEmail={() => void email(record.id)}
          onDone={onClose}
        />
      </PageFrame>
    );
  }
  if (f.card) {
    return (
      <ZarnThemeProvider brightness="dark" font={theme.font}>
        <CardRouteScreen
          card={f.card}
          cards={flow.cards}
          facts={{
            gateway,
            venueName: state.venue?.name ?? '',
            terminalName: session.terminalName,
            online: state.online,
            softwareHouseId: config.softwareHouseId,
            resellerId: config.resellerId,
            billOpen: bill !== undefined,
            controlled: flow.cards.canCancel || f.card.cancelling === true,
          }}
        />
      </ZarnThemeProvider>
    );
  }
  if (bill === undefined || actions === undefined) {
    return (
      <PageFrame palette={palette} title="" onBack={leave}>
        <View style={styles.closed}>
          <Text style={[theme.text.titleLarge, { color: palette.ink }]}>This sale is closed.</Text>
          <UnplacedList orderId={orderId} palette={palette} />
        </View>
      </PageFrame>
    );
  }
  return (
    <PageFrame palette={palette} title="Payment" onBack={leave} tab={tab} onTab={setTab} busy={f.busy}>
      {tab === 'pay' ? (
        <TillPayBoard
          bill={bill}
          deals={deals}
          notes={notes}
          actions={actions}
          cashAllowed={config.allowCash}
          notice={f.notice}
          gratuityMinor={f.gratuityMinor}
          palette={palette}
          host={backofficeBase()}
          banner={<UnplacedList orderId={orderId} palette={palette} />}
        />
      ) : (
        <CheckView
          bill={bill}
          deals={deals}
          keys={checkKeys}
          gratuityMinor={f.gratuityMinor}
          onRemoveCustomer={removeCustomer}
          palette={palette}
        />
      )}
      {tipAsk ? (
        <TipQuestion dueMinor={tipAsk.dueMinor} percents={tipAsk.percents} onAnswer={tipAsk.answer} />
      ) : null}
    </PageFrame>
  );
}

/** The page's app bar ("Payment", back, the two tabs) over its body, in the pay palette. */
const PageFrame = memo(function PageFrame({
  palette,
  title,
  onBack,
  tab,
  onTab,
  busy = false,
  children,
}: {
  palette: PayPalette;
  title: string;
  onBack: () => void;
  tab?: 'pay' | 'check';
  onTab?: (t: 'pay' | 'check') => void;
  busy?: boolean;
  children: ReactNode;
}) {
  const theme = useZarnTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="pay-page">
      <View
        style={[
          styles.bar,
          { paddingTop: insets.top, paddingLeft: insets.left + 4, paddingRight: insets.right + 12 },
        ]}
      >
        <IconButton
          icon="close"
          accessibilityLabel="Back"
          onPress={onBack}
          disabled={busy}
          color={palette.ink}
        />
        <Text style={[theme.appBar.title, styles.title, { color: palette.ink }]} accessibilityRole="header">
          {title}
        </Text>
        {tab && onTab ? (
          <View style={styles.tabs} accessibilityRole="tablist">
            {(['pay', 'check'] as const).map((t) => (
              <Pressable
                key={t}
                accessibilityRole="tab"
                accessibilityState={{ selected: tab === t }}
                accessibilityLabel={t === 'pay' ? 'Pay' : 'Check'}
                onPress={() => onTab(t)}
                style={[styles.tab, tab === t && { borderBottomColor: theme.palette.main }]}
              >
                <Text
                  style={[
                    theme.text.titleSmall,
                    { color: tab === t ? palette.ink : palette.muted, fontWeight: '800' },
                  ]}
                >
                  {t === 'pay' ? 'Pay' : 'Check'}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
      <View
        style={[
          styles.body,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        {children}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: 4 },
  title: { flex: 1 },
  tabs: { flexDirection: 'row', gap: 4 },
  tab: {
    paddingHorizontal: 18,
    height: 48,
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  body: { flex: 1 },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
