// The till's open bills (its own and those shared from the venue's other tills) with who opened them,
// which till holds them and what has been paid so far; and, under its second tab, today's sales on
// this device.
import { memo, useCallback, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { kivProvider } from '../../data/session/session_provider';
import type { MixMatchEngine } from '../../data/deals';
import { money, type Bill, type Tender } from '../../data/models';
import { useCurrencySymbol, useMoneyText } from '../../ui/money';
import { useWatch } from '../../ui/providers';
import { useColours, useZarnTheme } from '../../ui/theme';
import { itemsText, unitsOf } from '../../ui/items_text';

/** The label a tender is summed under on the bills list. */
function tenderLabel(t: Tender): string {
  // The label is also the key the sums are kept under, so methods that share a label are added
  // together: a 200 tap and a 300 qr tender become "card £5.00".
  switch (t.method) {
    case 'cash':
      return 'cash';
    case 'giftcard':
      return 'gift card';
    case 'deposit':
      return 'deposit';
    case 'points':
      return 'points';
    default:
      // The method itself is not looked at here: the reference prefix alone decides, and a tender
      // without a reference counts as plain card.
      return t.reference?.startsWith('teya:') ? 'card (Teya)' : 'card';
  }
}

/** What has been paid on a bill, summed by kind in the order the kinds were first used. */
export function paidSoFar(bill: Bill, symbol: string): string {
  // A Map keeps its keys in the order they were first set, and setting a key again does not move
  // it. That is what gives the first-use order.
  const sums = new Map<string, number>();
  for (const t of bill.tenders) {
    const label = tenderLabel(t);
    sums.set(label, (sums.get(label) ?? 0) + t.amountMinor);
  }
  // Amounts stay in minor units until this point, so each kind is formatted once from its full
  // sum. A bill without tenders gives an empty string, which is why the card checks the tender
  // count before it shows the line.
  return [...sums].map(([label, minor]) => `${label} ${money(minor, symbol)}`).join(' · ');
}

export interface BillsPageProps {
  /** Opens the bill page for an order id (the shell pushes `BillPage` as a new page). */
  readonly onOpenBill: (orderId: string) => void;
  /** The till's list of today's sales, shown under "Paid today" (the app's wiring gives it). */
  readonly paidToday: () => ReactElement;
}

/**
 * Just the selected tab's content is mounted, so going to "Paid today" and back builds the open
 * list afresh. `paidToday` is called as a plain function and not mounted as a component: a hook
 * used directly in it would count as this component's own and run on one tab alone, which breaks
 * React's hook order. It should return an element whose component holds the hooks.
 */
export function BillsPage({ onOpenBill, paidToday }: BillsPageProps) {
  const theme = useZarnTheme();
  const [tab, setTab] = useState<'open' | 'paid'>('open');
  return (
    <View style={[theme.page, styles.fill]} testID="bills-page">
      <View style={styles.tabs} accessibilityRole="tablist">
        <Tab label="Open" selected={tab === 'open'} onPress={() => setTab('open')} />
        <Tab label="Paid today" selected={tab === 'paid'} onPress={() => setTab('paid')} />
      </View>
      {tab === 'open' ? <OpenBills onOpenBill={onOpenBill} /> : paidToday()}
    </View>
  );
}

function Tab({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const theme = useZarnTheme();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.tab, selected ? { borderBottomColor: theme.colors.primary } : null]}
    >
      <Text style={[theme.text.titleSmall, selected ? { color: theme.colors.primary } : null]}>{label}</Text>
    </Pressable>
  );
}

function OpenBills({ onOpenBill }: Pick<BillsPageProps, 'onOpenBill'>) {
  const theme = useZarnTheme();
  const { bills, deals } = useWatch(kivProvider);
  // The rows keep the order in which `bills` yields them; nothing is sorted here.
  const data = [...bills.values()];
  // The function stays the same while `deals` and `onOpenBill` do. Together with the memo on
  // `BillCard`, this lets a change to one bill leave the other cards undrawn, provided their bill
  // objects stay the same.
  const render: ListRenderItem<Bill> = useCallback(
    ({ item }) => <BillCard bill={item} deals={deals} onOpenBill={onOpenBill} />,
    [deals, onOpenBill],
  );
  if (data.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={theme.text.bodyLarge}>No open bills</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={data}
      keyExtractor={(b) => b.orderId}
      renderItem={render}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * `memo` compares the props by identity, so a changed bill has to arrive as a new object; one
 * altered in place would not make its card draw again.
 */
const BillCard = memo(function BillCard({
  bill,
  deals,
  onOpenBill,
}: {
  bill: Bill;
  deals: MixMatchEngine;
  onOpenBill: (orderId: string) => void;
}) {
  const theme = useZarnTheme();
  const { zarnCard, zarnLine, zarnMuted } = useColours();
  const symbol = useCurrencySymbol();
  const moneyText = useMoneyText();
  // The total is priced with the current deals before the payments come off, so a change of
  // `deals` can change what is due although the bill itself is the same. For example, a total of
  // 2500 with 500 paid shows 2000 minor units to pay.
  const due = bill.priced(deals).totalMinor - bill.paidMinor;
  // A bill without `heldBy` adds nothing, so its line ends with the clerk's name.
  const held = bill.heldBy !== undefined ? ` · on ${bill.heldBy}` : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${bill.name}, ${moneyText(due)} to pay`}
      onPress={() => onOpenBill(bill.orderId)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: zarnCard, borderColor: zarnLine },
        pressed ? { opacity: 0.85 } : null,
      ]}
    >
      <View style={styles.fill}>
        <Text style={theme.text.titleMedium}>{bill.name}</Text>
        <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>
          {`${itemsText(unitsOf(bill.lines))} · ${bill.clerkName}${held}`}
        </Text>
        {bill.tenders.length > 0 ? (
          <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>
            {`Paid so far: ${paidSoFar(bill, symbol)}`}
          </Text>
        ) : null}
      </View>
      <Text style={[theme.text.titleMedium, styles.tabular]}>{moneyText(due)}</Text>
    </Pressable>
  );
});

/**
 * An unselected tab has a transparent border of the same 2 units, so selecting it changes a colour
 * and does not shift the label. Tabular digits have equal widths, which keeps the amounts aligned
 * from card to card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabular: { fontVariant: ['tabular-nums'] },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
  },
});
