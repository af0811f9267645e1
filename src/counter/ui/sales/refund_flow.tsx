// The two ways into a refund, bound to this screen: a manager approves, the venue's reasons load,
// the refund sheet makes the plan and `runRefund` carries it out. Each stops once its page closed.
import { useCallback } from 'react';
import { useStore } from 'jotai/react';

import { kivProvider } from '../../../data/session/session_provider';
import { TillPermission } from '../../../data/permissions';
import { portsProvider } from '../../../data/provider';
import { reasonCacheProvider, reasonsFor } from '../../../data/reasons';
import { pinGuardProvider } from '../../../data/session/staff/pin_guard';
import { appSessionProvider } from '../../../data/session/app_session';
import { askManager } from '../../../ui/sheets/manager_approval';
import { useMoneyText } from '../../../ui/money';
import { useRead } from '../../../ui/providers';
import { usePageSignal } from '../../../ui/sheets/sheet_host';
import { showSnack } from '../../../ui/sheets/snack_bar';
import { journalProvider } from '../../data/journal';
import { runRefund, type MachineRefundAsk, type RefundDeps } from '../../data/refunds';
import type { SaleRecord } from '../../data/sale_record';
import type { PaymentOutcome } from '../../../payments/payment_service';
import { cardRefundsProvider } from '../../../payments/card_refund';
import { openRefundSheet } from './refund_sheet';
import { runMachineRefund } from './machine_refund_page';

export interface RefundFlows {
  /** A refund of a journal sale. */
  refund(sale: SaleRecord): Promise<void>;
  refundWithoutReceipt(): Promise<void>;
}

export function useRefundFlows(): RefundFlows {
  const store = useStore();
  const approval = useRead(appSessionProvider);
  const journal = useRead(journalProvider);
  const guard = useRead(pinGuardProvider);
  const cache = useRead(reasonCacheProvider);
  const ports = useRead(portsProvider);
  const moneyText = useMoneyText();
  const signal = usePageSignal();

  const flow = useCallback(
    async (sale: SaleRecord | undefined) => {
      const title = sale ? `Refund receipt ${sale.no}` : 'Refund without a receipt';
      const approvedBy = await askManager({ session: approval, guard, signal }, title, {
        permission: TillPermission.refund,
      });
      if (approvedBy === undefined || signal.aborted) return;
      // The back-office session is taken when a refund runs, not when the page draws.
      const session = store.get(kivProvider);
      const source = {
        office: session.state.venue?.office,
        reasons: (kind: string) => session.api.reasons(kind),
      };
      const reasons = await reasonsFor(source, 'refund', cache);
      if (signal.aborted) return;
      const cashOnly = !sale && session.state.config.bangladesh;
      const cardRefunds = store.get(cardRefundsProvider);
      // A refund to this sale's card still unsettled is offered again, so the retry settles it.
      const ref = sale?.cardPayment?.r;
      const kept = ref ? cardRefunds.kept(ref) : undefined;
      const plan = await openRefundSheet(sale, reasons, cashOnly, kept?.amountMinor);
      if (!plan || signal.aborted) return;
      const deps: RefundDeps = {
        cardRefunds,
        journal,
        session: {
          queue: (path, body) => session.queue(path, body),
          bills: session.bills,
          terminalName: session.terminalName,
          office: session.state.venue?.office,
        },
        uuid4: () => ports.random.uuid4(),
        now: () => new Date(ports.clock.nowMs()),
        machineRefund: (ask: MachineRefundAsk): Promise<PaymentOutcome | undefined> => runMachineRefund(ask),
        notify: (text, durationMs) => {
          if (!signal.aborted) showSnack(text, durationMs);
        },
        money: moneyText,
      };
      // A journal sale is read again: a refund made meanwhile elsewhere counts against the limit.
      const current = sale ? (journal.state.sales.find((s) => s.id === sale.id) ?? sale) : undefined;
      await runRefund(deps, plan, approvedBy, current);
    },
    [store, approval, journal, guard, cache, ports, moneyText, signal],
  );

  return {
    refund: useCallback((sale: SaleRecord) => flow(sale), [flow]),
    refundWithoutReceipt: useCallback(() => flow(undefined), [flow]),
  };
}
