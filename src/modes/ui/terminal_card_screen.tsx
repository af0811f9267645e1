// The card terminal's payment screen: the shared card payment screen on the dark theme, fed with
// what the terminal works out of its state. The terminal offers no cancel (a cancel comes only from
// the till) and does not turn to the customer; its one action, after a failed payment, is "Done".
import { useMemo } from 'react';

import { CardPayScreen, type CardAction } from '../../ui/card_screen/card_pay_screen';
import { ZarnThemeProvider } from '../../ui/theme';
import type { TerminalPaymentView } from './terminal_payment';

export interface TerminalCardScreenProps extends TerminalPaymentView {
  readonly onDone: () => void;
}

export function TerminalCardScreen({
  amountMinor,
  title,
  stage,
  statusLine,
  deviceLine,
  outcome,
  done,
  cancelling,
  onDone,
}: TerminalCardScreenProps) {
  const actions = useMemo<readonly CardAction[]>(
    () => (done ? [{ icon: 'check', label: 'Done', onPressed: onDone, primary: true }] : []),
    [done, onDone],
  );
  return (
    <ZarnThemeProvider brightness="dark">
      <CardPayScreen
        amountMinor={amountMinor}
        title={title}
        step={stage}
        detail={statusLine}
        deviceLine={deviceLine}
        outcome={outcome}
        actions={actions}
        test={false}
        machine={false}
        cancelling={cancelling}
        topSpace={0}
        facing={false}
      />
    </ZarnThemeProvider>
  );
}
