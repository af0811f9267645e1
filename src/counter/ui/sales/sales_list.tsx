// The sales this device closed since its last end of day, newest first, as the journal holds them;
// the list follows the journal live. A sale opens its detail page; the first row starts a refund
// without a receipt.
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, Pressable, type ListRenderItem } from 'react-native';

import { useMoneyText } from '../../../ui/money';
import { useWindowDimensions } from '../../../ui/tv/canvas_size';
import { useWatch } from '../../../ui/providers';
import { Kw, useColours, useZarnTheme } from '../../../ui/theme';
import { pushPage } from '../../../ui/zarn_navigator';
import { journalProvider } from '../../data/journal';
import type { SaleRecord } from '../../data/sale_record';
import { hhmm } from '../../printing/time_text';
import { useRefundFlows } from './refund_flow';
import { SaleDetailPage } from './sale_detail';
import { IconLabelButton, SalesIcon } from './sales_controls';
import { itemsText } from '../../../ui/items_text';

export const NOTHING_LEFT_RED = Kw.danger;

/** The number of items of a sale: its lines' quantities together. */
export function itemCount(sale: SaleRecord): number {
  let n = 0;
  for (const l of sale.lines) n += l.q;
  return n;
}

export function openSaleDetail(orderId: string, receiptNo: number): void {
  pushPage(() => <SaleDetailPage orderId={orderId} />, { title: `Receipt ${receiptNo}` });
}

const ROW_HEIGHT = 72;

export function SalesPage() {
  const theme = useZarnTheme();
  const { zarnLine } = useColours();
  const journal = useWatch(journalProvider);
  const flows = useRefundFlows();
  const moneyText = useMoneyText();
  const { height } = useWindowDimensions();
  // The first batch is the rows a screen holds, drawn before the page shows; the rest follow.
  const firstRows = Math.max(1, Math.ceil(height / (ROW_HEIGHT + 1)));
  const render: ListRenderItem<SaleRecord> = useCallback(
    ({ item }) => <SaleRow sale={item} moneyText={moneyText} />,
    [moneyText],
  );
  const separator = useCallback(
    () => <View style={[styles.divider, { backgroundColor: zarnLine }]} />,
    [zarnLine],
  );
  const header = useMemo(
    () => (
      <IconLabelButton
        kind="outlined"
        icon="undo"
        label="Refund without a receipt"
        onPress={() => void flows.refundWithoutReceipt()}
        style={styles.noReceipt}
        testID="refund-no-receipt"
      />
    ),
    [flows],
  );
  const empty = journal.sales.length === 0;
  return (
    <View style={theme.page} testID="sales-page">
      <FlatList
        data={journal.sales}
        keyExtractor={saleKey}
        renderItem={render}
        ItemSeparatorComponent={separator}
        ListHeaderComponent={header}
        contentContainerStyle={empty ? styles.fillGrow : styles.list}
        initialNumToRender={firstRows}
        windowSize={7}
        ListEmptyComponent={
          <View style={styles.emptyBox}>
            <Text style={theme.text.titleLarge}>No sales yet today</Text>
          </View>
        }
      />
    </View>
  );
}

const saleKey = (s: SaleRecord) => s.id;

const SaleRow = memo(function SaleRow({
  sale,
  moneyText,
}: {
  sale: SaleRecord;
  moneyText: (minor: number) => string;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const card = sale.pay.some((p) => p.k !== 'cash');
  const refunded = sale.refundedMinor;
  const title = `Receipt ${sale.no} · ${hhmm(sale.at)}`;
  const subtitle = `${itemsText(itemCount(sale))} · ${sale.clerk}${
    sale.refunds.length > 0 ? ` · refunded ${moneyText(refunded)}` : ''
  }`;
  const nothingLeft = sale.refundableMinor <= 0;
  return (
    <Pressable
      onPress={() => openSaleDetail(sale.id, sale.no)}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${moneyText(sale.total)}`}
      style={({ pressed }) => [
        styles.row,
        pressed ? { backgroundColor: theme.colors.surfaceContainerHighest } : null,
      ]}
      testID={`sale-${sale.no}`}
    >
      <View
        style={[styles.badge, { backgroundColor: theme.colors.surfaceContainer ?? theme.colors.surface }]}
      >
        <SalesIcon name={card ? 'card' : 'banknotes'} size={20} color={theme.colors.onSurface} />
      </View>
      <View style={styles.fill}>
        <Text style={theme.text.bodyLarge} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[theme.text.bodyMedium, { color: zarnMuted }]} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <Text style={[theme.text.titleMedium, styles.total, nothingLeft ? { color: NOTHING_LEFT_RED } : null]}>
        {moneyText(sale.total)}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  list: { paddingBottom: 8 },
  fillGrow: { flexGrow: 1 },
  fill: { flex: 1 },
  noReceipt: { alignSelf: 'flex-start', marginLeft: 16, marginRight: 16, marginTop: 8, marginBottom: 12 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, marginHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, minHeight: ROW_HEIGHT },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  total: { fontVariant: ['tabular-nums'] },
});
