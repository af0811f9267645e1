// Today's sales on this device, newest first, as the sales journal holds them. This build lists them;
// the sale's receipt, e-mail and refunds come with the sales page itself.
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Money } from '../../ui/money';
import { useWatch } from '../../ui/providers';
import { useColours, useZarnTheme } from '../../ui/theme';
import { journalProvider, type SaleRecord } from '../data/journal';
import { hhmm } from '../printing/time_text';

export function SalesPage() {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const journal = useWatch(journalProvider);
  const render: ListRenderItem<SaleRecord> = useCallback(({ item }) => <SaleRow sale={item} />, []);
  return (
    <View style={theme.page} testID="sales-page">
      <FlatList
        data={journal.sales}
        keyExtractor={(s) => s.id}
        renderItem={render}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <Text style={[theme.text.bodyLarge, styles.empty, { color: zarnMuted }]}>
            {journal.loaded ? 'No sales on this device today.' : 'Loading…'}
          </Text>
        }
      />
    </View>
  );
}

const SaleRow = memo(function SaleRow({ sale }: { sale: SaleRecord }) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLine } = useColours();
  const where = sale.place || sale.clerk;
  return (
    <View
      accessible
      accessibilityLabel={`Sale ${sale.no}, ${hhmm(sale.at)}`}
      style={[styles.row, { borderBottomColor: zarnLine }]}
    >
      <View style={styles.fill}>
        <Text style={[theme.text.titleMedium, styles.bold]}>#{sale.no}</Text>
        <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
          {where ? `${hhmm(sale.at)} · ${where}` : hhmm(sale.at)}
        </Text>
      </View>
      <Money minor={sale.total} />
    </View>
  );
});

const styles = StyleSheet.create({
  list: { padding: 16, maxWidth: 720, width: '100%', alignSelf: 'center' },
  fill: { flex: 1 },
  bold: { fontWeight: '800' },
  empty: { textAlign: 'center', marginTop: 48 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    minHeight: 56,
  },
});
