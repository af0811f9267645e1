// One refund on the venue's card machine: started with an id the till makes, followed to its verdict,
// cancellable while the card is not yet in, with the signature check when the machine asks for it.
// It closes with the outcome: paid on its own once approved, any other verdict with "Close".
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { apiProvider } from '../../../data/backoffice/api_provider';
import { portsProvider } from '../../../data/provider';
import { PaymentOutcome, PayControl, PayResult, PayStep } from '../../../payments/payment_service';
import { MACHINE_DECLINED } from '../../../payments/follow_machine';
import { deviceMachine } from '../../../payments/dojo/dojo_machine';
import { askSignatureCheck } from '../../../ui/sheets/answer_dialog';
import { useRead } from '../../../ui/providers';
import { showSnack } from '../../../ui/sheets/snack_bar';
import { useZarnTheme, ZarnThemeProvider } from '../../../ui/theme';
import { pushPage, popPage } from '../../../ui/zarn_navigator';
import { runMachineRefundOnce, type MachineRefundAsk } from '../../data/refunds';
import { CardPayScreen, cardStepOf } from '../../../ui/card_screen/card_pay_screen';

export const APPROVED_HOLD_MS = 900;
/** What the page shows while the card is to be presented, in place of the card screen's own line. */
export const PRESENT_ON_MACHINE = 'Ask the customer to present their card on the card machine';
const MACHINE_REFUND_DECLINED = 'The refund was declined. Nothing went back.';

const CANCEL_STEPS: ReadonlySet<PayStep> = new Set([PayStep.onMachine, PayStep.pin, PayStep.cancelling]);

/**
 * Opens the page over everything, full screen, and gives its outcome; nothing when it was left
 * without one (the back control, or the page closed from elsewhere).
 */
export function runMachineRefund(ask: MachineRefundAsk): Promise<PaymentOutcome | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (outcome?: PaymentOutcome) => {
      if (settled) return;
      settled = true;
      resolve(outcome);
    };
    pushPage(
      () => (
        <MachineRefundPage
          ask={ask}
          close={(outcome) => {
            settle(outcome);
            popPage();
          }}
          onGone={() => settle(undefined)}
        />
      ),
      { bare: true },
    );
  });
}

export function MachineRefundPage({
  ask,
  close,
  onGone,
}: {
  ask: MachineRefundAsk;
  close: (outcome: PaymentOutcome) => void;
  /** Told when the page leaves the screen, closed or not. */
  onGone?: () => void;
}) {
  const api = useRead(apiProvider);
  const ports = useRead(portsProvider);
  // The page is dark whatever the till's theme, in the venue's own typeface.
  const { font } = useZarnTheme();
  const [step, setStep] = useState(PayStep.preparing);
  const [outcome, setOutcome] = useState<PaymentOutcome>();
  const [cancelling, setCancelling] = useState(false);
  const shown = useRef(true);
  const control = useRef<PayControl>(undefined);
  control.current ??= new PayControl(
    () => askSignatureCheck(),
    () => {
      if (!shown.current) return;
      setCancelling(false);
      showSnack('The card is already in. Wait for the card machine to finish.', 4000);
    },
  );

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
      onGone?.();
    };
    // The run starts once per page; a second attempt is a new page with a new refund id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const title = ask.paymentId ? 'Refund to the card' : 'Refund on the card machine';
  const folded = cardStepOf(step);
  const detail = step === PayStep.onMachine ? PRESENT_ON_MACHINE : folded.detail;
  // The poller's "Declined" reads as a refund here; the outcome handed back stays the poller's.
  const shownOutcome =
    outcome?.result === PayResult.declined && outcome.message === MACHINE_DECLINED
      ? new PaymentOutcome(outcome.result, outcome.paymentId, MACHINE_REFUND_DECLINED)
      : outcome;
  const canCancel = !outcome && CANCEL_STEPS.has(step);
  return (
    <ZarnThemeProvider brightness="dark" font={font}>
      <View style={styles.page} testID="machine-refund-page">
        <CardPayScreen
          amountMinor={ask.amountMinor}
          title={title}
          deviceLine="The venue's card machine"
          step={folded.step}
          detail={detail}
          outcome={shownOutcome}
          actions={
            outcome ? [{ icon: 'close', label: 'Close', primary: true, onPressed: () => close(outcome) }] : []
          }
          onCancel={
            canCancel
              ? () => {
                  control.current!.cancel();
                  setCancelling(true);
                }
              : undefined
          }
          cancelling={cancelling}
          machine
          test={false}
          facing={false}
          topSpace={0}
        />
      </View>
    </ZarnThemeProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
