// One refund on the venue's card machine: started with an id the till makes, followed to its verdict,
// cancellable while the card is not yet in, with the signature check when the machine asks for it.
// It closes with the outcome: paid on its own once approved, any other verdict with "Close".
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { apiProvider } from '../../../data/backoffice/api_provider';
import { portsProvider } from '../../../data/provider';
import { PaymentOutcome, PayControl, PayResult, PayStep } from '../../../payments/payment_service';
import { MACHINE_DECLINED } from '../../../payments/follow_machine';
import { deviceMachine } from '../../../payments/dojo_machine';
import { askSignatureCheck } from '../../../ui/answer_dialog';
import { OutlinedButton, FilledButton } from '../../../ui/controls';
import { useMoneyText } from '../../../ui/money';
import { useRead } from '../../../ui/providers';
import { openSheet, type CloseSheet } from '../../../ui/sheet_host';
import { showSnack } from '../../../ui/snack_bar';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { runMachineRefundOnce, type MachineRefundAsk } from '../../data/refunds';

export const APPROVED_HOLD_MS = 900;

const DETAIL: Partial<Record<PayStep, string>> = {
  [PayStep.preparing]: 'Setting up the payment',
  [PayStep.onMachine]: 'Ask the customer to present their card on the card machine',
  [PayStep.pin]: 'The customer is entering their PIN',
  [PayStep.signature]: "Compare the customer's signature with the one on their card",
  [PayStep.cancelling]: 'Cancelling on the card machine…',
  [PayStep.confirming]: 'Authorising with the bank',
  [PayStep.done]: 'Payment approved',
};

const CANCEL_STEPS: ReadonlySet<PayStep> = new Set([PayStep.onMachine, PayStep.pin, PayStep.cancelling]);

/** Opens the page and gives its outcome; nothing when it was left without one. */
export function runMachineRefund(ask: MachineRefundAsk): Promise<PaymentOutcome | undefined> {
  return openSheet<PaymentOutcome>((close) => <MachineRefundPage ask={ask} close={close} />, 'dialog');
}

export function MachineRefundPage({
  ask,
  close,
}: {
  ask: MachineRefundAsk;
  close: CloseSheet<PaymentOutcome>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const api = useRead(apiProvider);
  const ports = useRead(portsProvider);
  const moneyText = useMoneyText();
  const [step, setStep] = useState(PayStep.preparing);
  const [outcome, setOutcome] = useState<PaymentOutcome>();
  const [cancelling, setCancelling] = useState(false);
  const shown = useRef(true);
  const control = useRef<PayControl>(undefined);
  control.current ??= new PayControl(askSignatureCheck, () => {
    if (!shown.current) return;
    setCancelling(false);
    showSnack('The card is already in. Wait for the card machine to finish.', 4000);
  });

  useEffect(() => {
    shown.current = true;
    const run = async () => {
      const refundId = ports.random.uuid4();
      const terminalId = await deviceMachine(ports.prefs);
      const result = await runMachineRefundOnce({
        api,
        clock: ports.clock,
        refundId,
        ask,
        terminalId: terminalId === '' ? undefined : terminalId,
        control: control.current!,
        onStarted: () => shown.current && setStep(PayStep.onMachine),
        onStep: (s) => shown.current && setStep(s),
      });
      if (!shown.current) return;
      if (result.result === PayResult.paid) {
        setStep(PayStep.done);
        await ports.clock.sleep(APPROVED_HOLD_MS);
        close(result);
        return;
      }
      setOutcome(result);
      setCancelling(false);
    };
    void run();
    return () => {
      shown.current = false;
    };
    // The run starts once per page; a second attempt is a new page with a new refund id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const title = ask.paymentId ? 'Refund to the card' : 'Refund on the card machine';
  const shownMessage =
    outcome?.result === PayResult.declined && outcome.message === MACHINE_DECLINED
      ? 'The refund was declined. Nothing went back.'
      : outcome?.message;
  const canCancel = !outcome && CANCEL_STEPS.has(step);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="machine-refund-page">
      <Text style={theme.text.titleLarge} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{"The venue's card machine"}</Text>
      <Text style={[theme.text.displaySmall, styles.amount]}>{moneyText(ask.amountMinor)}</Text>
      {outcome ? (
        <>
          <Text style={[theme.text.titleMedium, styles.centre]} testID="machine-refund-verdict">
            {verdictTitle(outcome.result)}
          </Text>
          {shownMessage ? <Text style={[theme.text.bodyMedium, styles.centre]}>{shownMessage}</Text> : null}
          <FilledButton label="Close" onPress={() => close(outcome)} style={styles.button} />
        </>
      ) : (
        <>
          {step !== PayStep.done ? <ActivityIndicator style={styles.spinner} /> : null}
          <Text style={[theme.text.bodyLarge, styles.centre]} testID="machine-refund-step">
            {DETAIL[step] ?? ''}
          </Text>
          {canCancel || cancelling ? (
            <OutlinedButton
              label={cancelling ? 'Cancelling…' : 'Cancel'}
              disabled={cancelling}
              onPress={() => {
                control.current!.cancel();
                setCancelling(true);
              }}
              style={styles.button}
            />
          ) : null}
        </>
      )}
    </View>
  );
}

function verdictTitle(result: PayResult): string {
  switch (result) {
    case PayResult.declined:
      return 'Declined';
    case PayResult.cancelled:
      return 'Cancelled';
    case PayResult.uncertain:
      return 'Check the card machine';
    default:
      return 'The refund did not go through';
  }
}

const styles = StyleSheet.create({
  page: { padding: 24, minWidth: 320, maxWidth: 480, alignItems: 'center', gap: 8 },
  amount: { marginVertical: 16, fontVariant: ['tabular-nums'] },
  centre: { textAlign: 'center' },
  spinner: { marginVertical: 8 },
  button: { marginTop: 16, alignSelf: 'stretch', minHeight: 48 },
});
