// The rows of the sales list, newest first, drawn in a virtualised list: a screenful before the page
// shows, the rest as they come into view. Each row opens its sale's detail page.
import { memo, useCallback, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useMoneyText } from '../../../ui/money';
import { useColours, useZarnTheme } from '../../../ui/theme';
import type { SaleRecord } from '../../data/sale_record';
import { NOTHING_LEFT_RED, openSaleDetail, saleRowTexts, SALE_ROW_HEIGHT } from './sale_row_texts';
import { SalesIcon } from './sales_controls';

export interface SaleRowsProps {
  /**
   * Drawn in the order given; nothing here sorts, so the caller must pass the newest first.
   */
  readonly sales: readonly SaleRecord[];
  /** Drawn above the first row, scrolling with the rows. */
  readonly header: ReactElement;
  /** The rows drawn before the page shows: what a screen holds. */
  readonly firstRows: number;
}

/**
 * The browser has its own `SaleRows` in sale_rows.web.tsx with the same props, so a change to the
 * props belongs in both.
 */
export function SaleRows({ sales, header, firstRows }: SaleRowsProps) {
  const theme = useZarnTheme();
  const { zarnLine } = useColours();
  const moneyText = useMoneyText();
  // Kept the same between renders until `moneyText` changes, so that the list does not redraw its
  // rows for a new function each time.
  const render: ListRenderItem<SaleRecord> = useCallback(
    ({ item }) => <SaleRow sale={item} moneyText={moneyText} />,
    [moneyText],
  );
  // The list treats a new separator function as a new component type and would remount every
  // divider, hence the callback.
  const separator = useCallback(
    () => <View style={[styles.divider, { backgroundColor: zarnLine }]} />,
    [zarnLine],
  );
  // With no sales the content must grow to the list's full height; otherwise the empty box has no
  // room to centre its message in.
  const empty = sales.length === 0;
  return (
    <FlatList
      data={sales}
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
  );
}

/**
 * Sale ids must be unique in the list, since React tells the rows apart by them.
 */
const saleKey = (s: SaleRecord) => s.id;

/**
 * Redraws when it gets another `sale` object or `moneyText`, or when the theme changes. A refund
 * therefore shows only if it arrives as a new record, not as a change inside the old one.
 */
const SaleRow = memo(function SaleRow({
  sale,
  moneyText,
}: {
  sale: SaleRecord;
  moneyText: (minor: number) => string;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  // The badge shows the card icon as soon as any payment is not cash, so a split sale counts as
  // card.
  const t = saleRowTexts(sale, moneyText);
  return (
    <Pressable
      onPress={() => openSaleDetail(sale.id, sale.no)}
      accessibilityRole="button"
      accessibilityLabel={t.label}
      style={({ pressed }) => [
        styles.row,
        pressed ? { backgroundColor: theme.colors.surfaceContainerHighest } : null,
      ]}
      testID={`sale-${sale.no}`}
    >
      <View
        style={[styles.badge, { backgroundColor: theme.colors.surfaceContainer ?? theme.colors.surface }]}
      >
        <SalesIcon name={t.card ? 'card' : 'banknotes'} size={20} color={theme.colors.onSurface} />
      </View>
      <View style={styles.fill}>
        <Text style={theme.text.bodyLarge} numberOfLines={1}>
          {t.title}
        </Text>
        <Text style={[theme.text.bodyMedium, { color: zarnMuted }]} numberOfLines={1}>
          {t.subtitle}
        </Text>
      </View>
      <Text
        style={[theme.text.titleMedium, styles.total, t.nothingLeft ? { color: NOTHING_LEFT_RED } : null]}
      >
        {t.total}
      </Text>
    </Pressable>
  );
});

/**
 * `minHeight` comes from the shared row height, which the browser's rows use too. The tabular
 * figures give each digit the same width, so totals line up from row to row.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: 8 },
  fillGrow: { flexGrow: 1 },
  fill: { flex: 1 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, marginHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    minHeight: SALE_ROW_HEIGHT,
  },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  total: { fontVariant: ['tabular-nums'] },
});
