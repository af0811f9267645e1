// The till's payment screen for one bill, opened with the bill's order id. Its two tabs are the pay
// board and the paper check; while a card attempt runs it shows the attempt, and once the bill is
// paid it shows only the approval. The money itself goes through the page's flow (pay_page_flow.ts).
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { backofficeBase } from '../../../data/prefs/build_settings';
import { kivProvider } from '../../../data/session/session_provider';
import { displayCardProvider } from '../../../display/display_card';
import { cardGatewayProvider } from '../../../payments/payments_provider';
import { useCurrencySymbol } from '../../../ui/money';
import { useRead, useWatch } from '../../../ui/providers';
import { usePageSignal } from '../../../ui/sheets/sheet_host';
import { showSnack } from '../../../ui/sheets/snack_bar';
import { useZarnTheme, ZarnThemeProvider } from '../../../ui/theme';
import { useBackAction } from '../../../ui/zarn_navigator';
import { printReceipt } from '../../printing/documents';
import { useDiscountBill } from '../sell/discount_sheet';
import { useDocumentPrinter } from '../document_printer';
import { useEmailReceipt } from '../../../ui/sheets/email_receipt';
import { ApprovedView } from './approved_view';
import { CardRouteScreen } from './card_route_screen';
import { CashNote } from '../../../data/cash_notes';
import { CheckView } from './check_view';
import { useTenderDialogs } from './dialogs/tender_dialogs';
import { TillPayBoard } from './pay_board';
import { PageFrame } from './pay_page_frame';
import { usePayActions } from './pay_page_actions';
import { usePagePayFlow } from './pay_page_flow';
import { UnplacedList } from './pay_page_parts';
import { PayPalette } from './pay_palette';
import { TipQuestion } from './tip_question';

export interface PayPageProps {
  /**
   * Looked up among the open bills at each render, so it may name a bill that has since closed.
   * The page then shows its closed message.
   */
  readonly orderId: string;
  /** Leaves the page (back, "New sale", "Not now" after a share). */
  readonly onClose: () => void;
}

/**
 * Draws the first view that applies, in this order: the approval, a running card attempt, the
 * closed message, then the board or the check. The order matters, because the first two can apply
 * when the bill is no longer open. Every hook is called above the first return, as React needs the
 * same hooks at each render.
 */
export function PayPage({ orderId, onClose }: PayPageProps) {
  // The session object is for the callbacks, which call its methods and read its current state.
  // The watched state on the next line is what renders the page again when a bill or the config
  // changes.
  const session = useRead(kivProvider);
  const state = useWatch(kivProvider);
  const gateway = useWatch(cardGatewayProvider);
  const printer = useDocumentPrinter();
  const displayCard = useRead(displayCardProvider);
  const dialogs = useTenderDialogs({ display: displayCard });
  const currencySymbol = useCurrencySymbol();
  const signal = usePageSignal();
  const email = useEmailReceipt();
  const discountBill = useDiscountBill();
  // Kept in the page and not in the frame, so the clerk comes back to the same tab after a card
  // attempt has covered it.
  const [tab, setTab] = useState<'pay' | 'check'>('pay');

  const { flow, state: f, tipAsk, googlePayLoaded } = usePagePayFlow(orderId, { onClose, printer, dialogs });

  // Leaving is blocked while a payment runs.
  const leave = useCallback(() => {
    // Reads the flow's state at the moment of the press and not the rendered `f`, so a payment
    // begun since the last render also blocks leaving.
    if (flow.state.busy) return;
    onClose();
  }, [flow, onClose]);
  useBackAction(
    useCallback(() => {
      // Reports the back press as handled even when leave has refused it, so it does not go on to
      // close the page during a payment.
      leave();
      return true;
    }, [leave]),
  );

  const bill = state.bills.get(orderId);
  const { config, deals } = state;
  const theme = useZarnTheme();
  const palette = PayPalette.of(theme.brightness);
  // Worked out again only when the venue's notes or the currency symbol change, so the board gets
  // the same list between renders.
  const notes = useMemo(() => CashNote.offered(config.notes, currencySymbol), [config.notes, currencySymbol]);

  const { actions, checkKeys } = usePayActions(flow, f.preset, bill, {
    printer,
    signal,
    discountBill,
    googlePayLoaded,
  });

  const removeCustomer = useCallback(() => {
    // Asks the session again at the press, since the bill may have closed after this callback was
    // made. Setting the member to undefined takes the customer off the bill.
    if (session.state.bills.has(orderId)) session.bills.setMember(orderId, undefined);
  }, [session, orderId]);

  // Comes before the check for a missing bill: a paid bill has left the open bills, so in the
  // other order a successful payment would read "This sale is closed."
  if (f.approved) {
    // Held in a constant so the callbacks below keep the record and its narrowed type. A failed
    // print is caught and shown as a snack, leaving the approval up for another try. Done calls
    // onClose directly and so skips the busy check in leave.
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
  // Also comes before the bill check, so an attempt stays in view if the bill closes meanwhile;
  // billOpen passes that fact on. The screen is dark whatever the till's own theme, and has no
  // page frame, so there are no tabs to switch during an attempt.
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
  // Reached when the bill was closed or discarded without an approval on this page. Payments that
  // arrived too late for the bill are still listed here, so the clerk can see and note them.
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
  // Only the chosen tab is mounted, so whatever must outlast a switch lives in the flow or the
  // session. The tip question is drawn after either tab, and its answer goes back through tipAsk.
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

const styles = StyleSheet.create({
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
