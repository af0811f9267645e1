// The table pay sheet: one payment towards a table bill for a set amount (the whole due, a share or
// chosen items), with a tip, by card on either route or in cash, recorded on the bill as one tender,
// ending on a result view with an optional e-mailed receipt.
//
// While a card payment runs the sheet cannot be dismissed, and a paid outcome is recorded on the bill
// even when the sheet went away meanwhile (the till locked, every sheet dismissed): money taken is
// never left off the bill. The amount is checked against what is due at the moment of paying, so a
// share paid meanwhile by another till is never charged twice.
import { useStore } from 'jotai/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useWindowDimensions } from '../../ui/tv/canvas_size';

import { tipPercent } from '../../data/bill_math';
import { Tender, type Bill, type TenderMethod } from '../../data/models';
import { portsProvider } from '../../data/provider';
import { NOT_OPEN } from '../../data/session/bill/bill_ops';
import type { KivState } from '../../data/session/kiv_state';
import { kivProvider } from '../../data/session/session_provider';
import { hapticsProvider } from '../../data/sounds';
import { placeTender, runCardAttempt } from '../../payments/flow/card_attempt';
import { payOrphansProvider } from '../../payments/flow/pay_orphans';
import { cardVia, vellSettingsProvider } from '../../counter/data/vell_state';
import { Icon, glyphs } from '../../ui/icons/icon';
import { emailReceipt } from '../../ui/sheets/email_receipt';
import { askSignatureCheck } from '../../ui/sheets/answer_dialog';
import { apiProvider } from '../../data/backoffice/api_provider';
import { paymentsProvider } from '../../payments/payments_provider';
import {
  PayControl,
  PayResult,
  PayStep,
  type CardVia,
  type PaymentOutcome,
} from '../../payments/payment_service';
import { ZarnTerminalChoice } from '../../payments/terminal/terminal_choice';
import { ZarnDevice } from '../../remote/device_facts';
import { ChoiceChip, FilledButton, OutlinedButton } from '../../ui/controls';
import { useMoneyText } from '../../ui/money';
import { useRead, useWatch } from '../../ui/providers';
import { openSheet, usePageSignal, type CloseSheet } from '../../ui/sheets/sheet_host';
import { showSnack } from '../../ui/sheets/snack_bar';
import { Kw, useColours, useKw, useZarnTheme, ZarnThemeProvider } from '../../ui/theme';
import { GatewayBadge } from '../../ui/card_screen/gateway_badge';
import { TapPrompt } from '../../ui/card_screen/tap_prompt';

export const NOTHING_DUE = 'Nothing is left to pay.';

/** The widest the sheet grows. */
const SHEET_MAX_WIDTH = 760;

/** "<p>%", whole percents without decimals. */
export function tipLabel(p: number): string {
  return `${Number.isInteger(p) ? p.toFixed(0) : String(p)}%`;
}

/** The words and colour of a card attempt that ended without being paid. */
export function outcomeLine(outcome: PaymentOutcome): { text: string; tone: 'red' | 'amber' } | undefined {
  const m = outcome.message !== undefined && outcome.message !== '' ? outcome.message : undefined;
  switch (outcome.result) {
    case PayResult.declined:
      return { text: `Declined${m === undefined ? '' : `: ${m}`}. Try another card.`, tone: 'red' };
    case PayResult.cancelled:
      return { text: 'Cancelled. Nothing was taken.', tone: 'red' };
    case PayResult.uncertain:
      return { text: m ?? 'Not sure yet.', tone: 'amber' };
    case PayResult.unavailable:
      return { text: m ?? 'Tap to Pay is not available.', tone: 'red' };
    case PayResult.paid:
      return undefined;
  }
}

/** What is due on the bill now, 0 when it is no longer open. */
export function dueNow(state: KivState, orderId: string): number {
  const bill = state.bills.get(orderId);
  return bill === undefined ? 0 : bill.priced(state.deals).totalMinor - bill.paidMinor;
}

/** The amount to charge now: never more than is due; none when less than one minor unit is due. */
export function chargeNow(state: KivState, orderId: string, amountMinor: number): number | undefined {
  const charge = Math.min(amountMinor, dueNow(state, orderId));
  return charge < 1 ? undefined : charge;
}

/** A payment that was taken, as the result view shows it. */
interface Taken {
  readonly method: 'card' | 'cash';
  readonly amountMinor: number;
  readonly tipMinor: number;
  readonly closes: boolean;
}

/** Whether a card payment runs on an open sheet: the sheet then stays up. */
class Running {
  private _on = false;
  get on(): boolean {
    return this._on;
  }
  set(on: boolean): void {
    this._on = on;
  }
}

/**
 * Opens the pay sheet for `amountMinor` of the bill, marking `items` paid; true when the clerk
 * pressed "Done" after a payment.
 */
export async function openPaySheet(
  bill: Bill,
  amountMinor: number,
  items: ReadonlyMap<string, number>,
): Promise<boolean> {
  const running = new Running();
  const done = await openSheet<boolean>(
    (close) => (
      <PaySheet bill={bill} amountMinor={amountMinor} items={items} running={running} close={close} />
    ),
    'sheet',
    { maxWidth: SHEET_MAX_WIDTH, holdOpen: () => running.on },
  );
  return done === true;
}

export interface PaySheetProps {
  readonly bill: Bill;
  readonly amountMinor: number;
  readonly items: ReadonlyMap<string, number>;
  readonly running: Running;
  readonly close: CloseSheet<boolean>;
}

export function PaySheet({ bill, amountMinor, items, running, close }: PaySheetProps) {
  const store = useStore();
  const session = useRead(kivProvider);
  const state = useWatch(kivProvider);
  const settings = useWatch(vellSettingsProvider);
  const terminal = useWatch(ZarnTerminalChoice.current);
  const isTv = useWatch(ZarnDevice.isTv);
  const { height } = useWindowDimensions();
  const [percent, setPercent] = useState(0);
  const [step, setStep] = useState<PayStep | undefined>(undefined);
  const [outcome, setOutcome] = useState<PaymentOutcome | undefined>(undefined);
  const [taken, setTaken] = useState<Taken | undefined>(undefined);
  const [via, setVia] = useState<CardVia>('tap');
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const { config } = state;
  const mainVia: CardVia = cardVia(settings, config, false, {
    terminalChosen: terminal !== undefined,
    isTv,
  });
  const otherVia: CardVia = mainVia === 'tap' ? 'machine' : 'tap';
  // What the sheet takes follows what is due: a share paid meanwhile shrinks it.
  const amount = Math.max(0, Math.min(amountMinor, dueNow(state, bill.orderId)));
  const tip = config.tips ? tipPercent(amount, percent) : 0;

  /** Records the payment on the bill (or among the unplaced payments); gives whether it closed the bill. */
  const settle = useCallback(
    (method: TenderMethod, paymentId: string, charge: number, tipMinor: number, reference?: string) => {
      const now = session.state;
      const closes = dueNow(now, bill.orderId) - charge < 1;
      const tender = new Tender({
        paymentId,
        amountMinor: charge,
        tipMinor,
        method,
        at: store.get(portsProvider).clock.now(),
        clerk: now.clerk?.name ?? '',
        reference,
      });
      const placed = placeTender(
        { session, orphans: store.get(payOrphansProvider) },
        { orderId: bill.orderId, billName: bill.name, tender, items: () => items },
      );
      // The bill closed or moved while the card was in: the payment is kept for the clerk to place.
      if (placed.kind === 'unplaced')
        showSnack(`${placed.why ?? NOT_OPEN} The payment is kept with the unplaced payments.`);
      return closes;
    },
    [session, store, bill, items],
  );

  const card = async (route: CardVia) => {
    if (running.on) return;
    setVia(route);
    const payments = store.get(paymentsProvider);
    if (route === 'tap') {
      const why = await payments.whyUnavailable();
      if (why !== undefined) {
        showSnack(why);
        return;
      }
      if (!shown.current) return;
    }
    const charge = chargeNow(session.state, bill.orderId, amountMinor);
    if (charge === undefined) {
      showSnack(NOTHING_DUE);
      return;
    }
    const tipMinor = session.state.config.tips ? tipPercent(charge, percent) : 0;
    running.set(true);
    setStep(PayStep.preparing);
    setOutcome(undefined);
    let result: PaymentOutcome;
    try {
      result = await runCardAttempt({
        service: payments,
        via: route,
        amountMinor: charge,
        tipMinor,
        orderId: bill.orderId,
        clerk: session.state.clerk?.name,
        control: new PayControl(askSignatureCheck),
        onStep: (s) => {
          if (shown.current) setStep(s);
        },
      });
    } finally {
      running.set(false);
    }
    let closes = false;
    if (result.result === PayResult.paid && result.paymentId !== undefined) {
      store.get(hapticsProvider).pulse('heavy');
      closes = settle(route, result.paymentId, charge, tipMinor, result.paymentId);
    }
    if (!shown.current) return;
    setStep(undefined);
    setOutcome(result);
    if (result.result === PayResult.paid) setTaken({ method: 'card', amountMinor: charge, tipMinor, closes });
  };

  const cash = () => {
    if (running.on) return;
    const charge = chargeNow(session.state, bill.orderId, amountMinor);
    if (charge === undefined) {
      showSnack(NOTHING_DUE);
      return;
    }
    const micros = store.get(portsProvider).clock.now().getTime() * 1000;
    const closes = settle('cash', String(micros), charge, 0);
    setTaken({ method: 'cash', amountMinor: charge, tipMinor: 0, closes });
  };

  if (taken !== undefined) {
    return <PaidView bill={bill} taken={taken} emails={config.receiptEmail} close={close} />;
  }
  if (step !== undefined) {
    return (
      <ZarnThemeProvider brightness="dark">
        <View style={{ height: Math.round(height * 0.92) }}>
          <TapPrompt amount={amount + tip} step={step} machine={via === 'machine'} />
        </View>
      </ZarnThemeProvider>
    );
  }
  return (
    <PaymentView
      name={bill.name}
      totalMinor={amount + tip}
      tips={config.tips ? config.tipPercents : undefined}
      percent={percent}
      onPercent={setPercent}
      outcome={outcome}
      mainVia={mainVia}
      otherVia={otherVia}
      cashAllowed={config.allowCash}
      onCard={(r) => void card(r)}
      onCash={cash}
    />
  );
}

function PaymentView(p: {
  name: string;
  totalMinor: number;
  tips: readonly number[] | undefined;
  percent: number;
  onPercent: (p: number) => void;
  outcome: PaymentOutcome | undefined;
  mainVia: CardVia;
  otherVia: CardVia;
  cashAllowed: boolean;
  onCard: (via: CardVia) => void;
  onCash: () => void;
}) {
  const theme = useZarnTheme();
  const moneyText = useMoneyText();
  const line = p.outcome === undefined ? undefined : outcomeLine(p.outcome);
  return (
    <View style={styles.body} testID="pay-sheet">
      <Text style={theme.text.titleMedium}>{p.name}</Text>
      <Text style={[theme.text.displaySmall, styles.amount]} testID="pay-sheet-amount">
        {moneyText(p.totalMinor)}
      </Text>
      {p.tips !== undefined ? (
        <>
          <Text style={theme.text.bodyLarge}>Add a tip?</Text>
          <View style={styles.chips}>
            {[0, ...p.tips].map((t) => (
              <ChoiceChip
                key={t}
                label={t === 0 ? 'No tip' : tipLabel(t)}
                selected={t === p.percent}
                onPress={() => p.onPercent(t)}
                style={styles.fill}
              />
            ))}
          </View>
        </>
      ) : null}
      {line !== undefined ? (
        <Text style={[theme.text.bodyLarge, { color: line.tone === 'red' ? Kw.danger : Kw.warning }]}>
          {line.text}
        </Text>
      ) : null}
      <FilledButton
        label={p.mainVia === 'tap' ? 'Tap to Pay on this device' : 'Pay on the card machine'}
        icon={p.mainVia === 'tap' ? glyphs.contactless : glyphs.cardMachine}
        onPress={() => p.onCard(p.mainVia)}
        style={styles.main}
      />
      <View style={styles.pair}>
        <OutlinedButton
          label={p.otherVia === 'machine' ? 'Card machine' : 'Tap to Pay'}
          onPress={() => p.onCard(p.otherVia)}
          style={styles.fill}
        />
        {p.cashAllowed ? <OutlinedButton label="Cash" onPress={p.onCash} style={styles.fill} /> : null}
      </View>
    </View>
  );
}

function PaidView({
  bill,
  taken,
  emails,
  close,
}: {
  bill: Bill;
  taken: Taken;
  emails: boolean;
  close: CloseSheet<boolean>;
}) {
  const theme = useZarnTheme();
  const kw = useKw();
  const { zarnMuted } = useColours();
  const moneyText = useMoneyText();
  const store = useStore();
  const signal = usePageSignal();
  const card = taken.method === 'card';
  const title = card
    ? `Paid ${moneyText(taken.amountMinor + taken.tipMinor)}`
    : `Cash ${moneyText(taken.amountMinor)}`;
  const sendReceipt = () =>
    void emailReceipt(
      { api: store.get(apiProvider), clock: store.get(portsProvider).clock, signal },
      bill.orderId,
      'Email a receipt',
    );
  return (
    <View style={[styles.body, styles.centre]} testID="pay-sheet-result">
      <Icon name="checkCircle" size={88} color={kw.lime} />
      <Text style={[theme.text.headlineMedium, styles.heavy]}>{title}</Text>
      <Text style={[theme.text.bodyLarge, { color: zarnMuted }]}>
        {taken.tipMinor >= 1 ? `Including a ${moneyText(taken.tipMinor)} tip. Thank you!` : 'Thank you!'}
      </Text>
      {card ? <GatewayBadge caption="Paid with" /> : null}
      <FilledButton label="Done" onPress={() => close(true)} style={styles.main} />
      {taken.closes && emails ? (
        <OutlinedButton label="Email a receipt" onPress={sendReceipt} style={styles.main} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 24, paddingBottom: 24, gap: 12 },
  centre: { alignItems: 'center' },
  amount: { fontSize: 44, fontWeight: '900' },
  heavy: { fontWeight: '800' },
  chips: { flexDirection: 'row', gap: 8 },
  main: { alignSelf: 'stretch', minHeight: 56 },
  pair: { flexDirection: 'row', gap: 8 },
});
