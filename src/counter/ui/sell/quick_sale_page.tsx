// Quick sale: a typed amount rung up without a product of the menu, added to the current sale or
// charged at once. Each one comes on as a line of its own at its own price.
import { memo, useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BillLine } from '../../../data/models';
import { kivProvider } from '../../../data/session/session_provider';
import { Product } from '../../../data/venue/catalogue';
import { useSafeAreaInsets } from '../../../platform/safe_area/safe_area';
import { FilledButton, OutlinedButton } from '../../../ui/controls';
import { usePadKeys } from '../../../ui/pad_keys';
import { useRead, useWatch } from '../../../ui/providers';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { currentSaleProvider } from '../../data/vell_state';
import { useMoney, usePulse } from './sell_hooks';
import { openPay } from './sell_pay';

/**
 * Each value serves as the key's label, its test id suffix and the input of the reducer, so
 * changing one changes all three.
 */
export type QuickKey = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '00' | '0' | '⌫';

/**
 * Laid out top to bottom as drawn. The joined labels of a row are its React key, so no two rows
 * may hold the same keys.
 */
const ROWS: readonly (readonly QuickKey[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['00', '0', '⌫'],
];

/** The amount after one key: "⌫" drops the last digit; "00" and digits are ignored once the amount is full. */
export function quickKey(amount: number, key: QuickKey): number {
  // Truncating drops the fraction: 125 / 10 is 12.5 and becomes 12, while 5 becomes 0 and 0 stays
  // 0.
  if (key === '⌫') return Math.trunc(amount / 10);
  // The limit keeps the result within seven digits: 99,999 becomes 9,999,900, while 100,000 would
  // become 10,000,000 and is left alone.
  if (key === '00') return amount < 100_000 ? amount * 100 : amount;
  // The largest amount a digit can extend is 999,999, which with a 9 gives 9,999,999. From
  // 1,000,000 up the key changes nothing.
  return amount < 1_000_000 ? amount * 10 + Number(key) : amount;
}

/** The product a quick sale rings up: the typed amount, in the category "quick". */
export function quickProduct(amountMinor: number): Product {
  // Every quick sale shares the id "quick", so the id cannot tell two of them apart; the amount
  // lives only in the price.
  return new Product({
    id: 'quick',
    name: 'Quick sale',
    priceMinor: amountMinor,
    category: 'quick',
    allergens: [],
    pluId: undefined,
    taxPercentage: 0,
    stations: [],
    course: 0,
    imageUrl: '',
    soldOut: false,
    optionGroups: [],
  });
}

export function QuickSalePage({ onAdded }: { onAdded: () => void }) {
  const theme = useZarnTheme();
  const insets = useSafeAreaInsets();
  const money = useMoney();
  const pulse = usePulse();
  // The sale is read for its operations, while the watch below gives the current order id and
  // redraws the page when that id changes.
  const sale = useRead(currentSaleProvider);
  const orderId = useWatch(currentSaleProvider);
  const session = useRead(kivProvider);
  // Subscribing to the session redraws the page when a bill or the deals change, which keeps the
  // Charge amount current.
  const state = useSyncExternalStore(session.subscribe, () => session.state);
  const [amount, setAmount] = useState(0);
  // "Charge" opens the pay page on the whole current sale (an open table's bill included), so its
  // words give what that page will ask for: the bill as it will be with this amount on it.
  const bill = orderId === undefined ? undefined : state.bills.get(orderId);
  // Prices a copy of the bill with the typed amount as an extra line, leaving the session's bill
  // untouched. With 3000 on the bill and 750 typed it gives 3750. The deals are applied to the
  // whole copy, so the result need not be a plain sum.
  const chargeMinor = useMemo(() => {
    // With no bill yet, or an empty one, the typed amount is the whole charge.
    if (bill === undefined || bill.lines.length === 0) return amount;
    // This line exists only for the preview; its fixed id never reaches the session, as the real
    // line is made by the sale's own add.
    const line = new BillLine({ id: 'quick-charge', product: quickProduct(amount) });
    return bill.copyWith({ lines: [...bill.lines, line] }).priced(state.deals).dueMinor;
  }, [bill, amount, state.deals]);

  // Stays the same function between renders as long as the pulse does, which lets the memoised pad
  // keys skip redrawing on each press.
  const press = useCallback(
    (key: QuickKey) => {
      pulse('selection');
      // The updater form works from the latest amount, so two quick presses before a redraw both
      // count.
      setAmount((a) => quickKey(a, key));
    },
    [pulse],
  );
  // Adds the amount and clears the pad, returning the order id the add gave. Charge needs that
  // returned id, because the one watched above may still be undefined when this is the first line
  // of a sale.
  const add = () => {
    const orderId = sale.add(quickProduct(amount));
    setAmount(0);
    return orderId;
  };
  const none = amount === 0;
  // Used by the Add button and the Enter key. Charge calls the add alone and then opens the pay
  // page, so it does not report through onAdded.
  const addAndClose = () => {
    add();
    onAdded();
  };
  usePadKeys({
    digit: (d) => press(d as QuickKey),
    backspace: () => press('⌫'),
    enter: () => {
      // The buttons are disabled at 0, but the keyboard does not go through them, so Enter needs
      // its own check or it would add a line priced 0.
      if (!none) addAndClose();
    },
  });
  return (
    <View
      style={[
        theme.page,
        styles.page,
        { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
      ]}
      testID="quick-sale"
    >
      <View style={styles.column}>
        <View style={styles.gap} />
        <Text
          style={[theme.text.displayMedium, styles.amount]}
          accessibilityRole="text"
          accessibilityLabel={`Amount ${money(amount)}`}
          testID="qs-amount"
        >
          {money(amount)}
        </Text>
        <View style={styles.gap} />
        {ROWS.map((row) => (
          <View key={row.join('')} style={styles.row}>
            {row.map((k) => (
              <PadKey key={k} label={k} onPress={press} />
            ))}
          </View>
        ))}
        <View style={styles.actions}>
          <OutlinedButton
            label="Add to sale"
            disabled={none}
            style={styles.action}
            testID="qs-add"
            onPress={addAndClose}
          />
          <View style={{ width: 10 }} />
          <FilledButton
            label={none ? 'Charge' : `Charge ${money(chargeMinor)}`}
            disabled={none}
            style={styles.action}
            testID="qs-charge"
            onPress={() => openPay(add())}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Memoised, with the key passed back through one shared handler: a press changes the page's amount
 * but none of these props, so the twelve keys need not redraw.
 */
const PadKey = memo(function PadKey({ label, onPress }: { label: QuickKey; onPress: (k: QuickKey) => void }) {
  const theme = useZarnTheme();
  const { zarnCard, zarnLine } = useColours();
  return (
    <Pressable
      onPress={() => onPress(label)}
      accessibilityRole="button"
      accessibilityLabel={label === '⌫' ? 'Delete the last digit' : label}
      testID={`qs-${label}`}
      style={({ pressed }) => [
        styles.key,
        { backgroundColor: pressed ? theme.colors.surfaceContainerHighest : zarnCard, borderColor: zarnLine },
      ]}
    >
      <Text style={[styles.keyLabel, { color: theme.colors.onSurface }]}>{label}</Text>
    </Pressable>
  );
});

/**
 * The two flexible gaps share the spare height above and below the amount, which pushes the pad
 * and buttons to the bottom. Fixed-width figures keep the digits from shifting as the amount
 * changes.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 420, paddingHorizontal: 12, paddingBottom: 16 },
  gap: { flex: 1 },
  amount: { textAlign: 'center', fontWeight: '900', fontVariant: ['tabular-nums'] },
  row: { flexDirection: 'row' },
  key: {
    flex: 1,
    height: 60,
    margin: 5,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyLabel: { fontSize: 24, fontWeight: '700' },
  actions: { flexDirection: 'row', marginTop: 12, paddingHorizontal: 5 },
  action: { flex: 1 },
});
