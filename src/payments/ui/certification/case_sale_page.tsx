// One sale of the Dojo checklist, full screen on the dark theme: the case's payment runs through the
// venue's payment service as soon as the page shows, its steps on the card screen; a paid verdict
// closes the page by itself after 900 ms, any other stays until the clerk records it.
import { useEffect, useRef, useState } from 'react';

import { appSessionProvider } from '../../../data/session/app_session';
import { portsProvider } from '../../../data/provider';
import type { DojoCase } from '../../certification/certification_cases';
import { takeCaseSale } from '../../certification/certification_runs';
import { PaymentOutcome, PayControl, PayResult, PayStep } from '../../payment_service';
import { paymentsProvider } from '../../payments_provider';
import { askSignatureCheck } from '../../../ui/sheets/answer_dialog';
import { useRead } from '../../../ui/providers';
import { openSheet, type CloseSheet } from '../../../ui/sheets/sheet_host';
import { showSnack, SnackHost } from '../../../ui/sheets/snack_bar';
import { ZarnThemeProvider, useZarnTheme } from '../../../ui/theme';
import { CardPayScreen, CardStep, cardStepOf } from '../../../ui/card_screen/card_pay_screen';

export const PAID_HOLD_MS = 900;
export const CANCEL_REFUSED = 'The card is already in, so the card machine finishes the payment (ERR-422).';

const CANCEL_STEPS: ReadonlySet<PayStep> = new Set([PayStep.onMachine, PayStep.pin, PayStep.cancelling]);

/** Runs a sale case on its own page; gives the outcome, nothing when the clerk left without one. */
export function openCaseSale(c: DojoCase): Promise<PaymentOutcome | undefined> {
  return openSheet<PaymentOutcome>(
    (close) => <CaseSalePage kase={c} via={c.via ?? 'machine'} close={close} />,
    'page',
  );
}

export function CaseSalePage({
  kase,
  via,
  close,
}: {
  kase: DojoCase;
  via: 'machine' | 'tap';
  close: CloseSheet<PaymentOutcome>;
}) {
  const font = useZarnTheme().font;
  const service = useRead(paymentsProvider);
  const session = useRead(appSessionProvider);
  const { clock } = useRead(portsProvider);
  const [step, setStep] = useState(PayStep.preparing);
  const [outcome, setOutcome] = useState<PaymentOutcome>();
  const [cancelling, setCancelling] = useState(false);
  const shown = useRef(true);
  const ended = useRef(false);
  const control = useRef<PayControl>(undefined);
  control.current ??= new PayControl(askSignatureCheck, () => {
    if (!shown.current) return;
    setCancelling(false);
    showSnack(CANCEL_REFUSED, 4000);
  });

  useEffect(() => {
    shown.current = true;
    const run = async () => {
      let result: PaymentOutcome;
      try {
        result = await takeCaseSale(service, kase, {
          clerk: session.state.clerk?.name,
          onStep: (s) => shown.current && setStep(s),
          control: control.current,
        });
      } catch (e) {
        result = new PaymentOutcome(
          PayResult.uncertain,
          undefined,
          `The payment stopped unexpectedly (${e instanceof Error ? e.message : String(e)}). Check it before taking it again.`,
        );
      }
      ended.current = true;
      if (!shown.current) return;
      setOutcome(result);
      setCancelling(false);
      if (result.result !== PayResult.paid) return;
      await clock.sleep(PAID_HOLD_MS);
      if (shown.current) close(result);
    };
    void run();
    return () => {
      shown.current = false;
      // Left while the payment runs: it is called off rather than left to take money unseen.
      if (!ended.current) control.current?.cancel();
    };
    // One run per page: another try of the case is another page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const paid = outcome?.result === PayResult.paid;
  const onMachine = via === 'machine';
  const canCancel = !outcome && onMachine && CANCEL_STEPS.has(step);
  const line = cardStepOf(step);
  return (
    <ZarnThemeProvider brightness="dark" font={font}>
      <CardPayScreen
        amountMinor={kase.amountMinor}
        title={`${kase.id} · ${onMachine ? 'Card machine' : 'Tap to Pay'}`}
        step={paid ? CardStep.done : line.step}
        detail={kase.instruction ?? line.detail}
        deviceLine={onMachine ? "The venue's card machine" : session.terminalName}
        machine={onMachine}
        test={false}
        facing={false}
        outcome={outcome && !paid ? outcome : undefined}
        cancelling={cancelling}
        onCancel={
          canCancel && !cancelling
            ? () => {
                control.current!.cancel();
                setCancelling(true);
              }
            : undefined
        }
        actions={
          outcome
            ? [{ icon: 'check', label: 'Record the result', onPressed: () => close(outcome), primary: true }]
            : []
        }
      />
      <SnackHost />
    </ZarnThemeProvider>
  );
}
