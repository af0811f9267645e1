// The sell page's own pieces: the sale bar under the keys on a phone, the floating Pay and the edge
// tabs of a phone held sideways, the chips of the open bills, and the page of a venue with no menu.
import { memo, useEffect, useMemo, type ReactNode } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Bill } from '../../../data/models';
import type { KivState } from '../../../data/session/kiv_state';
import { useAnimValue } from '../../../ui/animated_value';
import { ZarnMark } from '../../../ui/brand';
import { FilledButton, OutlinedButton } from '../../../ui/controls';
import { BLACK } from '../../../data/palettes';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { Icon } from '../../../ui/icons/icon';
import { useSaleBill, useSaleDue, useWatchSame } from './sell_hooks';
import type { MoneyText } from './sell_terms';
import { dueOf } from './sell_terms';

// ---------------------------------------------------------------------------------------------------
// Open bills

/**
 * The bills the chips offer: the current sale and the table bills with lines that no other till
 * holds, by table number (none counts as 0). A lone counter sale gives none.
 */
export function openBills(bills: ReadonlyMap<string, Bill>, current: string | undefined): Bill[] {
  // The test for another till's hold comes first and applies to the current sale too. A counter
  // bill that is not current fails both halves of the second test and is left out, however many
  // lines it has.
  const kept = [...bills.values()].filter(
    (b) =>
      b.heldBy === undefined && (b.orderId === current || (b.tableId !== undefined && b.lines.length > 0)),
  );
  // Sorting in place is harmless to the caller, because filter has already made a new array. Bills
  // with equal numbers keep the order of the map.
  kept.sort((a, b) => (a.tableNumber ?? 0) - (b.tableNumber ?? 0));
  // One chip for the counter sale would offer no choice. A single table bill is still returned, so
  // its chip shows.
  if (kept.length === 1 && kept[0].tableId === undefined) return [];
  return kept;
}

/**
 * memo skips the drawing while every prop is the same reference, so a caller has to keep bills,
 * state, money and onPick stable to gain by it.
 */
export const OpenBillChips = memo(function OpenBillChips({
  bills,
  current,
  state,
  money,
  onPick,
}: {
  bills: readonly Bill[];
  current: string | undefined;
  state: Pick<KivState, 'deals'>;
  money: MoneyText;
  onPick: (orderId: string) => void;
}) {
  const theme = useZarnTheme();
  const { zarnLine, zarnText } = useColours();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {bills.map((b) => {
        const on = b.orderId === current;
        const ink = on ? theme.palette.ink : zarnText;
        // A bill without a table is called "Current" rather than by its name. By openBills' rules
        // such a bill can only be the current sale.
        const label = b.tableId === undefined ? 'Current' : b.name;
        return (
          <Pressable
            key={b.orderId}
            onPress={() => onPick(b.orderId)}
            accessibilityRole="button"
            accessibilityLabel={`${label} ${money(dueOf(state, b))}`}
            accessibilityState={{ selected: on }}
            style={[
              styles.chip,
              on
                ? { backgroundColor: theme.palette.main, borderColor: theme.palette.main }
                : { borderColor: zarnLine },
            ]}
          >
            <Text style={[styles.chipName, { color: ink }]}>{label}</Text>
            <Text style={[styles.chipDue, { color: ink }]}>{money(dueOf(state, b))}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

// ---------------------------------------------------------------------------------------------------
// Sale bar

/** The line the sale bar shows for the bill's last line. */
export function lastLineText(bill: Bill): string {
  // The bill must have at least one line: on an empty one last is undefined and reading its
  // quantity throws. SaleBar calls this only once it has found a last line.
  const last = bill.lines[bill.lines.length - 1];
  // A quantity of one is left unsaid. Two Chips with the choice Gravy read "2× Chips (Gravy)", and
  // a single one without choices just "Chips".
  const qty = last.quantity >= 2 ? `${last.quantity}× ` : '';
  const choices = last.choices.length > 0 ? ` (${last.choices.map((c) => c.name).join(', ')})` : '';
  return `${qty}${last.product.name}${choices}`;
}

export function viewSaleLabel(bill: Bill | undefined): string {
  // Adds up the quantities, so lines of 3 and 1 give "View Sale (4)". No bill and a bill without
  // lines both come to 0 and give the bare label.
  const n = bill?.lines.reduce((sum, l) => sum + l.quantity, 0) ?? 0;
  return n === 0 ? 'View Sale' : `View Sale (${n})`;
}

/**
 * Drawn again only when a prop changes by reference, which is why CurrentSaleBar takes care to
 * hand it a stable state object.
 */
export const SaleBar = memo(function SaleBar({
  bill,
  state,
  money,
  onView,
  onPay,
}: {
  bill: Bill | undefined;
  state: Pick<KivState, 'deals'>;
  money: MoneyText;
  onView: () => void;
  /** None leaves the Pay button out (the screen has a Pay key). */
  onPay?: () => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLimeInk } = useColours();
  // A missing bill and an empty one are treated alike: the prompt shows in place of a line, and
  // both buttons are disabled. The check also guards the reads of the last line and the amount
  // due, which need a bill.
  const hasLines = bill !== undefined && bill.lines.length > 0;
  // True only when there is a bill, and the uses of bill!.name below rest on that. An empty table
  // bill thus shows its name with the prompt.
  const table = bill?.tableId !== undefined;
  const last = hasLines ? bill.lines[bill.lines.length - 1] : undefined;
  return (
    <View style={styles.saleBar} testID="sale-bar">
      <View style={styles.topLine}>
        {last === undefined ? (
          <Text style={[theme.text.bodyMedium, { color: zarnMuted }]} numberOfLines={1}>
            {table ? `${bill!.name}: tap an item to add it` : 'Tap an item to start a sale'}
          </Text>
        ) : (
          <>
            {table ? (
              <Text style={[theme.text.bodyMedium, styles.tableName, { color: zarnLimeInk }]}>
                {bill!.name}
              </Text>
            ) : null}
            <Text style={[theme.text.bodyMedium, styles.fill]} numberOfLines={1}>
              {lastLineText(bill!)}
            </Text>
            <Text style={[theme.text.bodyMedium, styles.tabular]}>
              {money(last.unitMinor * last.quantity)}
            </Text>
          </>
        )}
      </View>
      <View style={styles.buttons}>
        <OutlinedButton
          label={viewSaleLabel(bill)}
          onPress={onView}
          disabled={!hasLines}
          style={styles.fill}
          testID="view-sale"
        />
        {onPay !== undefined ? (
          <>
            <View style={{ width: 10 }} />
            <FilledButton
              label={hasLines ? `Pay ${money(dueOf(state, bill))}` : 'Pay'}
              onPress={onPay}
              disabled={!hasLines}
              style={styles.fill}
              testID="pay"
            />
          </>
        ) : null}
      </View>
    </View>
  );
});

/** The sale bar of the current sale, following that bill alone. */
export function CurrentSaleBar({
  current,
  ...rest
}: {
  current: string | undefined;
  money: MoneyText;
  onView: () => void;
  onPay?: () => void;
}) {
  const bill = useSaleBill(current);
  // Watches the deals alone and compares them by identity, so other changes of the session state
  // do not redraw the bar through this hook.
  const deals = useWatchSame((s) => s.deals, Object.is);
  // SaleBar wants an object holding the deals. A new literal on every draw would differ by
  // reference each time and defeat its memo, so the object is kept until the deals themselves
  // change.
  const priced = useMemo(() => ({ deals }), [deals]);
  return <SaleBar bill={bill} state={priced} {...rest} />;
}

// ---------------------------------------------------------------------------------------------------
// Floating Pay and edge tabs

/** The floating Pay of the current sale: none while the sale has no lines or while `hidden`. */
export function CurrentFloatingPay({
  current,
  hidden,
  onPress,
  right,
}: {
  current: string | undefined;
  hidden: boolean;
  onPress: () => void;
  right: number;
}) {
  // The hook is called even while hidden, as hooks must run in the same order on every draw; the
  // flag goes in as an argument instead of guarding the call.
  const due = useSaleDue(current, !hidden);
  return due === undefined ? null : <FloatingPay label={`Pay ${due}`} onPress={onPress} right={right} />;
}

/**
 * The label is a plain string, compared by value, so a change to the sale that leaves the amount
 * as it was does not redraw the button, provided onPress stays the same function.
 */
export const FloatingPay = memo(function FloatingPay({
  label,
  onPress,
  right,
}: {
  label: string;
  onPress: () => void;
  right: number;
}) {
  const theme = useZarnTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="floating-pay"
      style={[styles.floating, { right, backgroundColor: theme.palette.main }]}
    >
      <Icon name="card" color={theme.palette.ink} />
      <Text style={[styles.floatingLabel, { color: theme.palette.ink }]}>{label}</Text>
    </Pressable>
  );
});

/** A tab at the right edge that holds a bar: a handle alone when closed, the bar beside it when open. */
export function EdgeTab({
  open,
  label,
  onToggle,
  children,
  style,
}: {
  open: boolean;
  label: string;
  onToggle: () => void;
  children: ReactNode;
  style: { top?: number; bottom?: number; left: number };
}) {
  const theme = useZarnTheme();
  const { zarnText } = useColours();
  const grow = useAnimValue(open ? 1 : 0);
  // Runs on each change of open. On closing, the bar leaves the tree at once, so the run down to 0
  // is not seen; it is still needed, because it brings the value back for the next opening to fade
  // in from. Opened again within the 220 ms, the fade starts from wherever the value has got to.
  useEffect(() => {
    Animated.timing(grow, {
      toValue: open ? 1 : 0,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [grow, open]);
  // Built once for both states, so the closed tab and the open bar share one handle, and only its
  // label and arrow turn with open.
  const handle = (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={`${open ? 'Hide' : 'Show'} ${label}`}
      style={[styles.handle, { backgroundColor: theme.colors.surfaceContainerHigh }]}
    >
      <Icon name={open ? 'chevronRight' : 'chevronLeft'} color={zarnText} />
    </Pressable>
  );
  // The children are not drawn while the tab is closed, so whatever state they hold is lost and
  // they mount afresh at each opening. The slot has no left edge here and shrinks to the handle's
  // width.
  if (!open) {
    return (
      <View style={[styles.edgeSlot, { top: style.top, bottom: style.bottom, right: 0 }]}>{handle}</View>
    );
  }
  // With both left and right set, the open bar stretches from style.left to the screen's edge. The
  // children take the width that the gap of 6 and the handle leave.
  return (
    <Animated.View
      style={[
        styles.edgeSlot,
        styles.edgeOpen,
        { top: style.top, bottom: style.bottom, left: style.left, right: 0, opacity: grow },
        { backgroundColor: theme.colors.surfaceContainer },
      ]}
    >
      <View style={styles.fill}>{children}</View>
      <View style={{ width: 6 }} />
      {handle}
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------------------------------
// No menu

export function EmptyMenu() {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <View style={styles.empty} testID="empty-menu">
      <ZarnMark size={56} />
      <Text style={[theme.text.titleLarge, styles.emptyTitle]}>No menu yet</Text>
      <Text style={[theme.text.bodyMedium, styles.emptyLine, { color: zarnMuted }]}>
        Add products and screens in the Ostrel back office and they appear here. Until then, Quick sale takes
        a typed amount.
      </Text>
    </View>
  );
}

/**
 * The round ends are half the height: 18 of 36 for a chip, 24 of 48 for the floating Pay. Tabular
 * figures keep the digits equally wide, so an amount does not shift as it changes, and the fixed
 * height of topLine keeps the buttons in place when the prompt gives way to a line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabular: { fontVariant: ['tabular-nums'] },
  chips: { gap: 8, alignItems: 'center', paddingRight: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
  },
  chipName: { fontSize: 13, fontWeight: '800' },
  chipDue: { fontSize: 13, fontVariant: ['tabular-nums'] },
  saleBar: { paddingHorizontal: 12, paddingBottom: 8, gap: 6 },
  topLine: { height: 24, flexDirection: 'row', alignItems: 'center', gap: 8 },
  tableName: { fontWeight: '800' },
  buttons: { flexDirection: 'row' },
  floating: {
    position: 'absolute',
    bottom: 8,
    height: 48,
    borderRadius: 24,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    elevation: 6,
    shadowColor: BLACK,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  floatingLabel: { fontSize: 17, fontWeight: '800', fontVariant: ['tabular-nums'] },
  edgeSlot: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  edgeOpen: {
    padding: 6,
    borderTopLeftRadius: 12,
    borderBottomLeftRadius: 12,
    elevation: 8,
    shadowColor: BLACK,
    shadowOpacity: 0.3,
    shadowRadius: 8,
  },
  handle: {
    width: 30,
    height: 48,
    borderTopLeftRadius: 12,
    borderBottomLeftRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyTitle: { fontWeight: '800', marginTop: 8 },
  emptyLine: { textAlign: 'center', maxWidth: 420 },
});
