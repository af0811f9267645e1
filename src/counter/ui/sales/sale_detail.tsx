// One sale of the journal as its paper receipt, with print, e-mail and refund. It follows the
// journal: a refund shows the moment it is recorded, and an end of day closes the sale here.
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { appSessionProvider } from '../../../data/session/app_session';
import { useSafeAreaInsets } from '../../../platform/safe_area/safe_area';
import { useRead, useWatch } from '../../../ui/providers';
import { useZarnTheme, useColours } from '../../../ui/theme';
import { usePageTitle } from '../../../ui/zarn_navigator';
import { journalProvider } from '../../data/journal';
import type { SaleRecord } from '../../data/sale_record';
import { receiptLines } from '../../printing/layouts';
import { useDocumentPrinter } from '../document_printer';
import { useEmailReceipt } from '../../../ui/sheets/email_receipt';
import { ReceiptView } from '../receipt_view';
import { useRefundFlows } from './refund_flow';
import { IconLabelButton } from './sales_controls';

/** Any payment of the sale was taken online (a QR or online payment). */
export function paidOnline(sale: SaleRecord): boolean {
  // One such payment is enough, so a sale split between cash and a QR payment counts as online for
  // the whole of it.
  return sale.pay.some((p) => p.k === 'qr' || p.k === 'online');
}

/**
 * What the page needs to draw the button, as plain data. The rule in `refundButtonOf` can then be
 * checked without rendering anything.
 */
export interface RefundButton {
  readonly icon: 'undo' | 'lock';
  readonly label: string;
  readonly enabled: boolean;
}

/** The refund button of a sale; `online` only counts where the venue takes online payments (Bangladesh). */
export function refundButtonOf(sale: SaleRecord, bangladesh: boolean): RefundButton {
  // Outside Bangladesh this is false whatever the payment kinds are, so a sale with a QR payment
  // there keeps the ordinary refund button.
  const online = bangladesh && paidOnline(sale);
  // Tested before the online case so that a sale with nothing left reads as refunded in full,
  // however it was paid; an online one keeps the lock icon. `<=` also covers a negative remainder.
  if (sale.refundableMinor <= 0)
    return { icon: online ? 'lock' : 'undo', label: 'Refunded in full', enabled: false };
  // Disabled here, which keeps the refund flow from being started for a payment this till does not
  // pay back.
  if (online) return { icon: 'lock', label: 'Paid online: only Ostrel can refund this', enabled: false };
  return { icon: 'undo', label: 'Refund', enabled: true };
}

/**
 * Takes the id and not the record, so each render shows the journal's current version of the sale
 * and not a copy from when the page was opened.
 */
export function SaleDetailPage({ orderId }: { orderId: string }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const journal = useWatch(journalProvider);
  // Searched again only when the journal value or the id changes. A change made inside the same
  // journal object would not be noticed here.
  const sale = useMemo(() => journal.sales.find((s) => s.id === orderId), [journal, orderId]);
  // The print handler reads `session.state` when it is pressed, while `state` below is watched so
  // that the page redraws when the session changes.
  const session = useRead(appSessionProvider);
  const state = useWatch(appSessionProvider);
  const printer = useDocumentPrinter();
  const email = useEmailReceipt();
  const flows = useRefundFlows();
  const insets = useSafeAreaInsets();
  // Once an end of day has cleared the sale there is no receipt left to name.
  usePageTitle(sale ? `Receipt ${sale.no}` : '');

  // Must stay below all the hooks above: React needs the same hooks on every render, and a sale
  // can vanish while its page is open.
  if (!sale) {
    return (
      <View style={[theme.page, styles.closed]} testID="sale-closed">
        <Text style={theme.text.bodyLarge}>This sale was closed by an End of day.</Text>
      </View>
    );
  }
  const bangladesh = state.config.bangladesh;
  const button = refundButtonOf(sale, bangladesh);
  // Unlike the lock icon, the hint about the back office also needs something left to refund, so
  // it goes away once the sale is refunded in full.
  const online = bangladesh && paidOnline(sale) && sale.refundableMinor > 0;
  return (
    <View
      style={[
        theme.page,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <ScrollView contentContainerStyle={styles.scroll} testID="sale-detail">
        <View style={styles.column}>
          <ReceiptView sale={sale} />
          <IconLabelButton
            kind="filled"
            icon="print"
            label="Print the receipt"
            onPress={() => void printer.print(receiptLines(sale, session.state), `Receipt ${sale.no}`)}
            style={styles.gap16}
          />
          <IconLabelButton
            kind="outlined"
            icon="email"
            label="Email the receipt"
            onPress={() => void email(sale.id)}
            style={styles.gap8}
          />
          <IconLabelButton
            kind="outlined"
            icon={button.icon}
            label={button.label}
            disabled={!button.enabled}
            onPress={() => void flows.refund(sale)}
            style={styles.gap10}
            testID="refund"
          />
          {online ? (
            <Text style={[theme.text.bodySmall, styles.online, { color: zarnMuted }]}>
              {'Ask for a refund in the back office, under Features & payouts.'}
            </Text>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The column fills a narrow screen and stops at 520 on a wide one, where `scroll` centres it.
 */
const styles = StyleSheet.create({
  closed: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  scroll: { padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: 520 },
  gap16: { marginTop: 16 },
  gap8: { marginTop: 8 },
  gap10: { marginTop: 10 },
  online: { marginTop: 6, textAlign: 'center' },
});
