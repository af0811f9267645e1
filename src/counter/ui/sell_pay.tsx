// Payment of a sale: the page that opens for an order id from the sell page's Pay, the Pay key and
// the quick sale's Charge. This build shows the bill that is to be paid, with its lines and what is
// due; tenders come with the pay page itself.
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { BillLine } from '../../data/models';
import { appSessionProvider } from '../../data/session/app_session';
import { useWatch } from '../../ui/providers';
import { useColours, useZarnTheme } from '../../ui/theme';
import { pushPage } from '../../ui/zarn_navigator';
import { useMoney } from './sell_hooks';
import { dueOf } from './sell_terms';

/** Opens payment of the bill with this order id, above the page that asks. */
export function openPay(orderId: string): void {
  // The page is handed the id rather than the bill, so it reads the bill afresh from the session
  // instead of holding on to the one that was current when Pay was pressed.
  pushPage(() => <PayStandIn orderId={orderId} />, { title: 'Pay' });
}

/**
 * Looks the bill up in the session state it watches, so lines and amounts follow changes made
 * while the page is open, and the page turns into a short notice if the bill goes.
 */
function PayStandIn({ orderId }: { orderId: string }) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLine } = useColours();
  const state = useWatch(appSessionProvider);
  const money = useMoney();
  const bill = state.bills.get(orderId);
  // Has to stand above the early return, since the number of hooks may not differ between a render
  // with a bill and one without. The empty dependency list gives the list one `renderItem`
  // throughout.
  const render: ListRenderItem<BillLine> = useCallback(({ item }) => <PayLine line={item} />, []);
  // Covers both a bill that has left the session while the page was open and an id that was never
  // there.
  if (bill === undefined) {
    return (
      <View style={[theme.page, styles.centre]} testID="pay-page">
        <Text style={[theme.text.titleMedium, { color: zarnMuted }]}>This sale is no longer open.</Text>
      </View>
    );
  }
  // Changes the label alone; the amount comes from dueOf either way. With a total of 1250 and 500
  // paid the footer reads "Left to pay" and 750; with nothing paid it reads "Total" and 1250.
  const paid = bill.paidMinor >= 1;
  return (
    <View style={theme.page} testID="pay-page">
      <FlatList
        data={bill.lines}
        keyExtractor={(l) => l.id}
        renderItem={render}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <Text style={[theme.text.titleLarge, styles.title]} accessibilityRole="header">
            {bill.tableId === undefined ? 'This sale' : bill.name}
          </Text>
        }
        ListFooterComponent={
          <View style={[styles.total, { borderTopColor: zarnLine }]}>
            <Text style={[theme.text.titleLarge, styles.bold]}>{paid ? 'Left to pay' : 'Total'}</Text>
            <Text style={[theme.text.titleLarge, styles.bold, styles.tabular]} testID="pay-due">
              {money(dueOf(state, bill))}
            </Text>
          </View>
        }
      />
    </View>
  );
}

/**
 * Drawn again when its line is a different object. The row's amount is unit price times quantity,
 * so 3 at 350 gives 1050. Deals are applied to the bill as a whole in dueOf, so the rows need not
 * add up to the footer.
 */
const PayLine = memo(function PayLine({ line }: { line: BillLine }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const money = useMoney();
  // A line without choices joins to an empty string, which leaves out the second text row
  // altogether.
  const choices = line.choices.map((c) => c.name).join(', ');
  return (
    <View style={styles.row} accessible accessibilityLabel={`${line.quantity} ${line.product.name}`}>
      <Text style={[theme.text.titleSmall, styles.qty, { color: zarnMuted }]}>{`${line.quantity}×`}</Text>
      <View style={styles.fill}>
        <Text style={[theme.text.titleSmall, styles.bold]}>{line.product.name}</Text>
        {choices !== '' ? <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{choices}</Text> : null}
      </View>
      <Text style={[theme.text.titleSmall, styles.tabular]}>{money(line.unitMinor * line.quantity)}</Text>
    </View>
  );
});

/**
 * The list fills a narrow window and stops at 640, centred, on a wide one. The fixed quantity
 * width of 32 lines up the product names, and tabular figures keep the digits of the amounts in
 * column.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16, maxWidth: 640, width: '100%', alignSelf: 'center' },
  title: { fontWeight: '800', marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 8 },
  qty: { width: 32, fontVariant: ['tabular-nums'] },
  fill: { flex: 1 },
  bold: { fontWeight: '800' },
  tabular: { fontVariant: ['tabular-nums'] },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 12,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
