// What the pay page's board and check offer, as actions on the page's flow: the till's card route and
// the other one, the tool keys of the venue's options, and the check's keys. A key whose action is
// none is left out.
import { useMemo } from 'react';

import { money, type Bill } from '../../../data/models';
import { kivProvider } from '../../../data/session/session_provider';
import { apiProvider } from '../../../data/backoffice/api_provider';
import { portsProvider } from '../../../data/provider';
import type { SaleRecord } from '../../data/journal';
import { cardVia, vellSettingsProvider } from '../../data/vell_state';
import type { PayFlow } from '../../../payments/flow/pay_flow';
import { dueOf } from '../../../payments/flow/pay_rules';
import { stripeMachinesProvider } from '../../../payments/stripe/stripe_machines';
import { ZarnTerminalChoice } from '../../../payments/terminal/terminal_choice';
import { ZarnDevice } from '../../../remote/device_facts';
import { ostrelReadersProvider } from '../../../reader/ostrel_readers';
import { useRead, useWatch } from '../../../ui/providers';
import { askVoucher } from '../../../ui/sheets/member_sheet';
import { showSnack } from '../../../ui/sheets/snack_bar';
import { type DocumentPrinter, printBill } from '../../printing/documents';
import type { CheckKey } from './check_view';
import type { PayActions } from './pay_actions';
import { inBrowser } from '../../../platform/surface/surface';

/**
 * What the page must hand in because the hook does not read it from a provider itself. Each field
 * is a dependency of the actions memo, so a printer or discountBill made anew on each render would
 * rebuild the actions and the check keys on each render too.
 */
export interface PageActionParts {
  readonly printer: DocumentPrinter;
  /**
   * Passed on to the voucher question and the bill print, so both run under the page's own signal.
   */
  readonly signal: AbortSignal;
  readonly discountBill: (bill: Bill) => Promise<void>;
  /**
   * Decides only whether the Google Pay key is offered. When it turns true the memo runs again and
   * the key's action appears.
   */
  readonly googlePayLoaded: boolean;
}

/**
 * Works in two steps: the board's actions are built first, then the check's keys, which reuse
 * several of them. With no bill the actions are undefined and the key list is empty.
 */
export function usePayActions(
  flow: PayFlow<SaleRecord>,
  preset: PayActions['preset'],
  bill: Bill | undefined,
  { printer, signal, discountBill, googlePayLoaded }: PageActionParts,
): { actions: PayActions | undefined; checkKeys: CheckKey[] } {
  // The session object is kept for calls made at press time, while the watched state below is what
  // makes the hook run again when the configuration or the deals change.
  const session = useRead(kivProvider);
  const state = useWatch(kivProvider);
  const settings = useWatch(vellSettingsProvider);
  const stripe = useWatch(stripeMachinesProvider);
  const terminal = useWatch(ZarnTerminalChoice.current);
  const isTv = useWatch(ZarnDevice.isTv);
  const readerPaired = useWatch(ostrelReadersProvider).paired.length > 0;
  const api = useRead(apiProvider);
  const { clock } = useRead(portsProvider);
  const { config, deals } = state;

  const actions = useMemo((): PayActions | undefined => {
    if (bill === undefined) return undefined;
    // In this mode both the card and the manual card action open the QR payment, and the training,
    // second card, separate QR and Google Pay actions are undefined.
    const qrOnly = config.bangladesh;
    let main = cardVia(settings, config, false, {
      terminalChosen: terminal !== undefined,
      isTv,
    });
    // Only an explicit false counts as having no machine; any other value of usable leaves the
    // machine route open.
    const noMachine = config.tapProvider === 'stripe' && terminal === undefined && stripe.usable === false;
    // The own reader's test sale stands in for the Stripe reader a sandbox venue lacks.
    const readerSaleReady = noMachine && stripe.environment === 'sandbox' && readerPaired;
    // Example: with Stripe, no terminal chosen, usable false, a non-sandbox environment, no TV and
    // Teya off, 'machine' becomes 'tap'. The other route is then 'machine', which altOffered
    // refuses, so no second card key appears. A sandbox with a paired reader keeps 'machine'.
    if (main === 'machine' && noMachine && !readerSaleReady && !isTv && !config.teya.enabled) main = 'tap';
    // Must follow the fallback above: taken earlier, it could name the same route as main.
    const other = main === 'tap' ? 'machine' : 'tap';
    // A browser cannot read cards by NFC: Tap to Pay is not offered there.
    const altOffered =
      !config.teya.enabled &&
      !(other === 'machine' && noMachine && !readerSaleReady) &&
      !(other === 'tap' && inBrowser);
    return {
      preset,
      training: qrOnly || !readerPaired ? undefined : (a) => void flow.training(a),
      cash: (a) => flow.cash(a),
      card: qrOnly ? (a) => flow.qr(a) : (a) => void flow.card(main, a),
      manualCard: qrOnly ? (a) => flow.qr(a) : (a) => void flow.manualCard(a),
      split: () => flow.split(),
      // After a part payment both stay offered; the bill refuses one that would bring the total
      // below what has been paid.
      voucher: () =>
        void askVoucher(
          {
            api,
            deals,
            moneyText: (minor) => money(minor, config.currencySymbol),
            signal,
            setVoucher: (id, code, minor) => session.bills.setVoucher(id, code, minor),
          },
          bill,
        ),
      discount: () => void discountBill(bill),
      customer: () => void flow.customer(),
      gratuity: () => void flow.gratuity(),
      // The bill is the one this memo was built with, but the session state and the clock are read
      // at the press. A failed print ends as a snack with the error's message, so the rejection
      // does not go unhandled.
      printBill: () =>
        void printBill(printer, api, bill, session.state, { now: clock.now(), signal }).catch((e: unknown) =>
          showSnack(e instanceof Error ? e.message : String(e)),
        ),
      giftCard: () => void flow.codeTender('giftcard'),
      deposit: () => void flow.codeTender('deposit'),
      points: bill.member ? () => void flow.points() : undefined,
      cardLabel: qrOnly ? 'QR Pay' : 'Card',
      altCard: qrOnly || !altOffered ? undefined : (a) => void flow.card(other, a),
      altCardLabel:
        other === 'machine' ? (readerSaleReady ? 'Ostrel Reader (test)' : 'Card machine') : 'Tap to Pay',
      altCardVia: other,
      qr: qrOnly ? undefined : (a) => flow.qr(a),
      googlePay: qrOnly || !googlePayLoaded ? undefined : (a) => void flow.cards.googlePay(a),
    };
  }, [
    bill,
    config,
    deals,
    settings,
    stripe,
    terminal,
    isTv,
    readerPaired,
    flow,
    preset,
    printer,
    api,
    session,
    clock,
    signal,
    discountBill,
    googlePayLoaded,
  ]);

  // Depends on the actions memo, so a rebuilt action also reaches the check's keys.
  const checkKeys = useMemo((): CheckKey[] => {
    if (bill === undefined || actions === undefined) return [];
    // The amount is in minor units, so a due of 1 is enough to offer a payment. At 0, QR Pay, Gift
    // Card and Points get no action, while printing, customer, discount, voucher and gratuity keep
    // theirs. QR Pay here asks for the whole due.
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

  return { actions, checkKeys };
}
