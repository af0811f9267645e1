// The refund sheet: how much goes back (an amount, or chosen items of the sale), which way and why.
// It closes with the plan, or with nothing when dismissed.
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FilterChip, ZarnTextField } from '../../../ui/controls';
import { useCurrencySymbol, useMoneyText } from '../../../ui/money';
import { moneyPrefix } from '../../../ui/money_field';
import { openSheet, type CloseSheet } from '../../../ui/sheets/sheet_host';
import { useColours, useZarnTheme } from '../../../ui/theme';
import {
  amountOfText,
  amountText,
  ANY_CARD_DESCRIPTION,
  itemsMinor,
  itemsWords,
  RefundRoute,
  refundLimitMinor,
  refundRoutesFor,
  ROUTE_INFO,
  type RefundPlan,
} from '../../data/refunds';
import type { SaleRecord } from '../../data/sale_record';
import { IconLabelButton, SalesIcon, SalesIconButton } from './sales_controls';

/** `startMinor`: the amount to start with in place of all that is refundable. */
export function openRefundSheet(
  sale: SaleRecord | undefined,
  reasons: readonly string[],
  cashOnly: boolean,
  startMinor?: number,
): Promise<RefundPlan | undefined> {
  // `close` is handed straight to the sheet, so the promise's value is whatever plan `go` builds
  // there.
  return openSheet<RefundPlan>(
    (close) => (
      <RefundSheet sale={sale} reasons={reasons} cashOnly={cashOnly} startMinor={startMinor} close={close} />
    ),
    'sheet',
  );
}

/**
 * Holds the choices as local state and derives the amount, its validity and its error from them on
 * every render, so these cannot drift apart. The props only seed that state: a different `sale` or
 * `startMinor` given to a mounted sheet does not reset the amount, the quantities or the route.
 */
export function RefundSheet({
  sale,
  reasons,
  cashOnly,
  startMinor,
  close,
}: {
  /**
   * Undefined means a refund without a receipt: the amount starts blank and takes the focus, and
   * the by-item tabs are not drawn.
   */
  sale: SaleRecord | undefined;
  reasons: readonly string[];
  /**
   * Leaves cash as the single route, whatever the sale was paid with.
   */
  cashOnly: boolean;
  startMinor?: number;
  close: CloseSheet<RefundPlan>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const moneyText = useMoneyText();
  const currencySymbol = useCurrencySymbol();
  // `cashOnly` is tested first, so it overrides the routes that the sale itself would offer.
  const routes = useMemo(() => (cashOnly ? [RefundRoute.cash] : refundRoutesFor(sale)), [cashOnly, sale]);
  // A sale with a card payment starts on the first route offered, so the order of `routes` matters
  // here. Any other sale, or none, starts on cash even when further routes are listed. With
  // `cashOnly` the first route is cash as well, so the selection is always one of the cards drawn
  // in that case.
  const [route, setRoute] = useState<RefundRoute>(() =>
    sale?.cardPayment ? (routes[0] ?? RefundRoute.cash) : RefundRoute.cash,
  );
  // With an empty list of reasons no chip is drawn and the plan carries the word Refund, so
  // `reason` is never undefined.
  const [reason, setReason] = useState(reasons[0] ?? 'Refund');
  // `??` replaces only a missing `startMinor`; a 0 would be kept and shown as the amount. Without
  // a sale the field starts blank, and `startMinor` is not used.
  const [amount, setAmount] = useState(sale ? amountText(startMinor ?? sale.refundableMinor) : '');
  // The typed text and the picked quantities are separate state, so switching between the tabs
  // loses neither.
  const [byItem, setByItem] = useState(false);
  // One count per sale line, matched by index. The rows, `change` and the item helpers all rely on
  // this array keeping the order of `sale.lines`.
  const [qty, setQty] = useState<number[]>(() => (sale ? sale.lines.map(() => 0) : []));

  // The sale's limit; a refund back to the card is also held to what that card paid.
  const saleLimit = refundLimitMinor(sale, RefundRoute.cash);
  // Follows the selected route, while the heading and the field label show `saleLimit`. If a card
  // paid 800 of a 1250 sale, typing 10.00 is refused for the card with a limit of 8.00, and
  // becomes valid once cash is chosen.
  const limit = refundLimitMinor(sale, route);
  // Picked items are clamped to the limit, typed text is not. Items worth 333 against a limit of
  // 250 give 250, and the button can be pressed. A typed 12.51 against 1250 stays 1251, so that
  // `valid` fails and the error can name the limit. The outer `Math.max` keeps the result from
  // going negative.
  const minor = byItem && sale ? Math.max(0, Math.min(limit, itemsMinor(sale, qty))) : amountOfText(amount);
  // The lower bound matters as much as the limit: text that cannot be read as an amount gives less
  // than 1, and so does a by-item refund with nothing picked. A blank field greys the button
  // without an error.
  const valid = minor >= 1 && minor <= limit;
  // What is wrong with the amount typed, said under the field rather than only greying the button.
  const amountError =
    byItem || amount.trim() === ''
      ? undefined
      : minor < 1
        ? 'Type the amount, like 4.50'
        : minor > limit
          ? `Up to ${moneyText(limit)} can go back`
          : undefined;
  // Also true when there is no sale at all. It only changes the wording on the machine route, not
  // which routes are offered.
  const anyCard = !sale?.cardPayment;

  // `items` is filled in by-item mode only. Quantities picked before switching back to an amount
  // are still in state, so without the `byItem` test they would be reported for a refund that was
  // not made by item.
  const go = () =>
    close({ amountMinor: minor, reason, route, items: byItem && sale ? itemsWords(sale, qty) : '' });
  // Works from the previous array, so two quick presses both count. The result is held between 0
  // and the quantity sold: with 3 sold, one more than 3 stays 3 and one fewer than 0 stays 0. A
  // line that is not found counts as none sold.
  const change = (i: number, by: number) =>
    setQty((q) => q.map((n, j) => (j === i ? Math.max(0, Math.min(sale?.lines[i]?.q ?? 0, n + by)) : n)));

  // The tabs need a sale with lines, so by-item mode cannot be entered without one. Item rows use
  // the index as their key, the same index that `qty`, `change` and the test ids use. Pressing a
  // route or a reason only changes state; the sheet closes through the last button.
  return (
    <View style={styles.sheet} testID="refund-sheet">
      <Text style={theme.text.titleLarge} accessibilityRole="header">
        {sale ? `Refund receipt ${sale.no}` : 'Refund without a receipt'}
      </Text>
      {sale ? (
        <Text
          style={[theme.text.bodySmall, { color: zarnMuted }]}
        >{`Up to ${moneyText(saleLimit)} can go back`}</Text>
      ) : null}
      <View style={styles.gap16} />
      {sale && sale.lines.length > 0 ? (
        <View
          style={[styles.segments, { borderColor: theme.colors.outlineVariant }]}
          accessibilityRole="tablist"
        >
          <Segment label="An amount" icon="pencil" selected={!byItem} onPress={() => setByItem(false)} />
          <Segment label="By item" icon="checklist" selected={byItem} onPress={() => setByItem(true)} />
        </View>
      ) : null}
      <View style={styles.gap12} />
      {byItem && sale ? (
        sale.lines.map((line, i) => (
          <View key={i} style={styles.itemRow}>
            <View style={styles.fill}>
              <Text style={theme.text.bodyLarge}>{line.n}</Text>
              <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>
                {`${line.q} sold · ${moneyText(line.t)}`}
              </Text>
            </View>
            <SalesIconButton
              icon="minusCircle"
              label="One fewer"
              disabled={(qty[i] ?? 0) === 0}
              onPress={() => change(i, -1)}
              testID={`fewer-${i}`}
            />
            <Text style={[theme.text.titleMedium, styles.qty]}>{qty[i] ?? 0}</Text>
            <SalesIconButton
              icon="plusCircle"
              label="One more"
              disabled={(qty[i] ?? 0) >= line.q}
              onPress={() => change(i, 1)}
              testID={`more-${i}`}
            />
          </View>
        ))
      ) : (
        <ZarnTextField
          label={sale ? `Amount (up to ${moneyText(saleLimit)})` : 'Amount'}
          value={amount}
          onChangeText={setAmount}
          error={amountError}
          prefix={moneyPrefix(currencySymbol)}
          keyboardType="decimal-pad"
          autoFocus={!sale}
          testID="refund-amount"
        />
      )}
      <Text style={[theme.text.titleSmall, styles.smallTitle]}>How it goes back</Text>
      {routes.map((r) => (
        <RouteCard
          key={r}
          route={r}
          selected={r === route}
          description={
            r === RefundRoute.machine && anyCard ? ANY_CARD_DESCRIPTION : ROUTE_INFO[r].description
          }
          onPress={() => setRoute(r)}
        />
      ))}
      <Text style={[theme.text.titleSmall, styles.whyTitle]}>Why</Text>
      <View style={styles.chips}>
        {reasons.map((r, i) => (
          <FilterChip key={`${i}:${r}`} label={r} selected={r === reason} onPress={() => setReason(r)} />
        ))}
      </View>
      <IconLabelButton
        kind="filled"
        label={valid ? `Refund ${moneyText(minor)}` : 'Refund'}
        disabled={!valid}
        onPress={go}
        style={styles.go}
        testID="refund-go"
      />
    </View>
  );
}

/**
 * One half of the mode switch. It keeps no state of its own: the sheet passes `selected`, so
 * exactly one of the two tabs is lit, and screen readers get the same flag as the fill colour
 * shows.
 */
const Segment = memo(function Segment({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon: 'pencil' | 'checklist';
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useZarnTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[styles.segment, selected ? { backgroundColor: theme.colors.secondaryContainer } : null]}
    >
      <SalesIcon name={icon} size={18} color={theme.colors.onSurface} />
      <Text style={theme.text.labelLarge}>{label}</Text>
    </Pressable>
  );
});

/**
 * One way of paying back, drawn as a radio button. Its label and icon come from `ROUTE_INFO`, but
 * the description is passed in because the machine route's words depend on the sale.
 */
const RouteCard = memo(function RouteCard({
  route,
  selected,
  description,
  onPress,
}: {
  /**
   * Its value also ends the test id, as in route-cash and route-toCard, so changing an enum value
   * changes what the tests look up.
   */
  route: RefundRoute;
  selected: boolean;
  description: string;
  onPress: () => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLine } = useColours();
  const info = ROUTE_INFO[route];
  const main = theme.palette.main;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={info.label}
      accessibilityState={{ checked: selected }}
      testID={`route-${route}`}
      style={[styles.card, { borderColor: selected ? main : zarnLine }]}
    >
      <View style={[styles.radio, { borderColor: selected ? main : zarnMuted }]}>
        {selected ? <View style={[styles.radioDot, { backgroundColor: main }]} /> : null}
      </View>
      <View style={styles.fill}>
        <Text style={theme.text.titleSmall}>{info.label}</Text>
        <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{description}</Text>
      </View>
      <SalesIcon name={info.icon} size={24} color={zarnMuted} />
    </Pressable>
  );
});

/**
 * The radio ring is 20 wide with a border of 2, which leaves 16 inside; the centred dot of 10 then
 * has 3 free on each side. Change these sizes together.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 20, alignSelf: 'stretch' },
  gap16: { height: 16 },
  gap12: { height: 12 },
  fill: { flex: 1 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: {
    flex: 1,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  itemRow: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  qty: { width: 24, textAlign: 'center' },
  smallTitle: { marginTop: 18, marginBottom: 6 },
  whyTitle: { marginTop: 2, marginBottom: 6 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
    minHeight: 48,
  },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  go: { marginTop: 18, minHeight: 52, alignSelf: 'stretch' },
});
