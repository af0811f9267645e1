// The pay page's dialogs in one place (`import * as tender_dialogs`), and `useTenderDialogs`, which
// binds them to this screen's back-office client, session and ports so the pay page calls each with
// only what it is about.
import { useMemo } from 'react';

import { apiProvider } from '../../../../data/backoffice/api_provider';
import { kivProvider } from '../../../../data/session/session_provider';
import type { Bill } from '../../../../data/models';
import { portsProvider } from '../../../../data/provider';
import type { ZarnSplitPlan, ZarnSplitResult } from '../../../../payments/split_plan';
import { storedValueProvider } from '../../../../payments/stored_value';
import { ostrelReadersProvider, type OstrelReaders, type ReaderApi } from '../../../../reader/ostrel_readers';
import { useRead } from '../../../../ui/providers';
import { usePageSignal } from '../../../../ui/sheets/sheet_host';
import type { QrPayResult } from '../../../../payments/flow/qr_pay';
import { showQrPay, type QrPayDeps } from '../qr_pay_page';
import { askCodeTender } from './code_tender_dialog';
import { attachCustomer } from './customer_dialog';
import { askGratuity } from './gratuity_dialog';
import { askPoints, type MemberCardTap } from './points_dialog';
import { askNextShare } from './split_dialogs';
import { openSplitSheet } from './split_sheet';
import type { CodeKind } from './tender_values';

export { askCodeTender, askDeposit, askGiftCard, type CodeTenderDeps } from './code_tender_dialog';
export { askCustomer, attachCustomer, type AttachDeps, type CustomerDeps } from './customer_dialog';
export { askGratuity } from './gratuity_dialog';
export {
  askPoints,
  sheetCardTap,
  type CardIdentity,
  type MemberCardTap,
  type PointsDeps,
} from './points_dialog';
export { askNextShare } from './split_dialogs';
export { openSplitSheet, ZarnSplitSheet, type SplitSheetOptions } from './split_sheet';
export { DEFAULT_GRATUITY_PERCENTS } from './tender_values';
export { ZarnCustomer } from '../../../../data/zarn_customer';

/** The dialogs bound to this screen, in the shapes the pay page asks them in. */
export interface TenderDialogs {
  gratuity(currentMinor: number, dueMinor: number, percents: readonly number[]): Promise<number | undefined>;
  points(bill: Bill): Promise<number | undefined>;
  codeTender(kind: CodeKind, bill: Bill): Promise<number | undefined>;
  attachCustomer(orderId: string): Promise<void>;
  split(bill: Bill, plan: ZarnSplitPlan): Promise<ZarnSplitResult | undefined>;
  nextShare(label: string, amountMinor: number, dueMinor: number): Promise<boolean>;
  qr(
    amountMinor: number,
    bill: Bill,
    email?: string,
    customerName?: string,
  ): Promise<QrPayResult | undefined>;
}

/** The own card reader paired to this till, identifying a tapped card through the back office. */
export function ownReaderTap(
  readers: Pick<OstrelReaders, 'current' | 'identify'>,
  api: ReaderApi,
): MemberCardTap | undefined {
  const paired = readers.current;
  if (paired === undefined) return undefined;
  return {
    identify: (prompt, purpose, cancel) => readers.identify(api, paired, prompt, purpose, { cancel }),
  };
}

/**
 * The dialogs for this screen. `reader` is the own card reader paired to this till, when there is
 * one (the paired own reader unless given); with it the points dialog asks for the member's card.
 */
export function useTenderDialogs(options: { reader?: MemberCardTap; display?: QrPayDeps['display'] } = {}) {
  const api = useRead(apiProvider);
  const tenders = useRead(storedValueProvider);
  const session = useRead(kivProvider);
  const ports = useRead(portsProvider);
  const signal = usePageSignal();
  const readers = useRead(ostrelReadersProvider);
  const { reader, display } = options;
  return useMemo<TenderDialogs>(() => {
    const dueOf = (bill: Bill) => bill.priced(session.state.deals).dueMinor;
    return {
      gratuity: (current, due, percents) => askGratuity(current, due, percents),
      points: async (bill) => {
        const member = bill.member;
        if (member === undefined) return undefined;
        await readers.load();
        const tap = reader ?? ownReaderTap(readers, api);
        return askPoints({ tenders, reader: tap }, bill.orderId, dueOf(bill), member);
      },
      codeTender: (kind, bill) =>
        askCodeTender({ tenders, clerkName: session.state.clerk?.name }, bill.orderId, dueOf(bill), kind),
      attachCustomer: (orderId) =>
        attachCustomer(
          {
            api,
            setMember: (id, member) => session.bills.setMember(id, member),
            signal,
            now: () => ports.clock.now(),
          },
          orderId,
        ),
      split: (bill, plan) =>
        openSplitSheet(bill, session.state.config.options, plan, session.state.deals, {
          currentBill: () => session.state.bills.get(bill.orderId),
        }),
      nextShare: askNextShare,
      qr: (amountMinor, bill, email, customerName) =>
        showQrPay(
          {
            api,
            ports,
            deals: session.state.deals,
            venueName: session.state.venue?.name,
            settings: session.state.config.qrPay,
            display,
            font: session.state.config.fontFamily || undefined,
          },
          amountMinor,
          bill,
          email,
          customerName,
        ),
    };
  }, [api, tenders, session, ports, signal, readers, reader, display]);
}
