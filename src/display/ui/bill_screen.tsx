// The bill as the till rings it up: the heading, the customer's points, the lines (the newest at the
// end fading and rising in), the discount, what is paid, and the total counting to each new amount.
// On a landscape screen at least 900 wide with adverts, the bill stands beside a slide show.
import { memo, useEffect } from 'react';
import { Animated, FlatList, StyleSheet, Text, View } from 'react-native';

import type { Advert, Look } from '../adverts';
import type { Basket, BasketLine } from '../basket';
import type { TillControl } from '../till_control';
import { useAnimValue } from '../../ui/animated_value';
import { Money } from '../../ui/money';
import { useAmbientMotion, useKw } from '../../ui/theme';
import { useWindowDimensions } from '../../ui/tv/canvas_size';
import { CountingMoney, tabular, useFont } from './display_parts';
import { Slides, type Playable } from './slides';
import { displayColours, WHITE } from '../../data/palettes';

export const LINE_IN_MS = 420;
export const BESIDE_MIN_WIDTH = 900;

/** The bill's heading: the greeting, the customer, the venue, or "Your order". */
export function billHeading(basket: Basket, venueName: string): string {
  // The first value present wins. An empty greeting still counts as one, while an empty venue name
  // falls through to "Your order".
  if (basket.greeting !== undefined) return basket.greeting;
  if (basket.customerName !== undefined) return `Hello ${basket.customerName}`;
  return venueName !== '' ? venueName : 'Your order';
}

/** A whole quantity as a whole number (2), any other as a decimal (0.5). */
export function quantityText(q: number): string {
  return Number.isInteger(q) ? q.toFixed(0) : String(q);
}

/** The share of the width the bill takes beside adverts, in per cent. */
export function billShareOf(ctl: TillControl): number {
  // Keeps both sides readable: a setting of 20 gives 30, 85 gives 70, and the adverts get the
  // remaining 30 to 70 per cent.
  return Math.min(70, Math.max(30, ctl.billShare));
}

/**
 * A small row for the amounts above the total. `minor` may be negative: a discount of 150 is
 * passed as -150.
 */
export const TotalRow = memo(function TotalRow({ label, minor }: { label: string; minor: number }) {
  const font = useFont();
  return (
    <View style={styles.totalRow}>
      <Text style={[styles.rowLabel, { fontSize: font(20) }]}>{label}</Text>
      <Money minor={minor} style={[styles.rowAmount, { fontSize: font(20), lineHeight: font(26) }]} />
    </View>
  );
});

/**
 * One row of the bill, either an item or a modifier of one. The opening animation belongs to the
 * mounted row, so it plays again if the list gives the line a new key.
 */
const Line = memo(function Line({
  line,
  prices,
  enter,
}: {
  line: BasketLine;
  prices: boolean;
  /** The line at the end of the list, which fades and rises in when it first shows. */
  enter: boolean;
}) {
  const font = useFont();
  const motion = useAmbientMotion();
  // Starts at 1, fully shown, for lines that are not the last and when motion is off; the effect
  // below then does nothing, and a start at 0 would leave them invisible.
  const shown = useAnimValue(enter && motion ? 0 : 1);
  // Runs once per mounted row. When another line is added, `enter` turns false here; if the effect
  // depended on it, the cleanup would stop a running animation and leave this line half faded.
  useEffect(() => {
    if (!enter || !motion) return;
    const run = Animated.timing(shown, { toValue: 1, duration: LINE_IN_MS, useNativeDriver: false });
    run.start();
    return () => run.stop();
    // Only when the line first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The row starts 14 below its place and moves up as it fades in: at 0.5 it is half opaque and 7
  // below.
  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [14, 0] });
  // Built once because items and modifiers both show it, each under its own name.
  const allergens =
    line.allergens.length > 0 ? (
      <Text style={[styles.allergens, { fontSize: font(14) }]}>Contains {line.allergens.join(', ')}</Text>
    ) : null;
  // A modifier has no quantity or price of its own. Its left padding of 52 equals the quantity's
  // minimum width of 36 plus the gap of 16, so it lines up with the item names; change the three
  // together.
  return (
    <Animated.View style={{ opacity: shown, transform: [{ translateY: rise }] }}>
      {line.modifier ? (
        <View style={styles.modifier}>
          <Text style={[styles.modifierName, { fontSize: font(18) }]}>{line.name}</Text>
          {allergens}
        </View>
      ) : (
        <View style={styles.line}>
          <Text style={[styles.qty, tabular, { fontSize: font(22) }]}>{quantityText(line.quantity)}</Text>
          <View style={styles.lineName}>
            <Text style={[styles.name, { fontSize: font(24) }]}>{line.name}</Text>
            {allergens}
          </View>
          {prices ? (
            <Money
              minor={line.totalMinor}
              style={[styles.price, { fontSize: font(22), lineHeight: font(30) }]}
            />
          ) : null}
        </View>
      )}
    </Animated.View>
  );
});

function BillColumn({
  basket,
  ctl,
  venueName,
  showDiscount,
}: {
  basket: Basket;
  ctl: TillControl;
  venueName: string;
  showDiscount: boolean;
}) {
  const { lime } = useKw();
  const font = useFont();
  // For an empty basket this is -1, which matches no index.
  const last = basket.lines.length - 1;
  // With a total of 1200 and 500 paid, 700 is left and the label reads "Left to pay"; with nothing
  // paid it is the whole total. The discount is not subtracted here, its row just shows it.
  const left = basket.totalMinor - basket.paidMinor;
  // The list takes the spare height, so the totals stay in view below a long bill. Its keys hold
  // the index, name and quantity: two equal items stay apart, and a changed quantity mounts the
  // row anew, which makes the last line fade in again. A change of price alone updates the row in
  // place.
  return (
    <View style={styles.column} testID="display-bill">
      <Text style={[styles.heading, { fontSize: font(34) }]} accessibilityRole="header" numberOfLines={2}>
        {billHeading(basket, venueName)}
      </Text>
      {basket.customerPoints !== undefined ? (
        <Text style={[styles.points, { color: lime, fontSize: font(18) }]}>
          {basket.customerPoints} points
        </Text>
      ) : null}
      <FlatList
        style={styles.lines}
        data={basket.lines}
        keyExtractor={(l, i) => `${i}-${l.name}-${l.quantity}`}
        renderItem={({ item, index }) => <Line line={item} prices={ctl.showPrices} enter={index === last} />}
        initialNumToRender={14}
      />
      <View style={styles.divider} />
      {showDiscount && basket.discountMinor > 0 ? (
        <TotalRow label="Discount" minor={-basket.discountMinor} />
      ) : null}
      {basket.paidMinor > 0 ? <TotalRow label="Paid" minor={basket.paidMinor} /> : null}
      <View style={styles.totalRow}>
        <Text style={[styles.totalLabel, { fontSize: font(28) }]}>
          {basket.paidMinor < 1 ? 'Total' : 'Left to pay'}
        </Text>
        <CountingMoney
          minor={left}
          style={[styles.total, { color: lime, fontSize: font(48) }]}
          testID="display-total"
        />
      </View>
      {basket.message !== undefined && basket.message !== '' ? (
        <Text style={[styles.message, { fontSize: font(18) }]}>{basket.message}</Text>
      ) : null}
    </View>
  );
}

/**
 * Chooses between the bill alone and the bill beside the slides. The adverts, look and `playable`
 * matter just for the second layout.
 */
export const BillScreen = memo(function BillScreen({
  basket,
  ctl,
  adverts,
  look,
  venueName,
  showDiscount,
  playable,
}: {
  basket: Basket;
  ctl: TillControl;
  adverts: readonly Advert[];
  look: Look;
  venueName: string;
  showDiscount: boolean;
  playable: Playable;
}) {
  const { width, height } = useWindowDimensions();
  const bill = <BillColumn basket={basket} ctl={ctl} venueName={venueName} showDiscount={showDiscount} />;
  // All three conditions must hold: a 1280 by 800 window with adverts is split, while 800 by 1280,
  // or any window without adverts, shows the bill alone. A width of exactly 900 is enough.
  if (!(width > height && width >= BESIDE_MIN_WIDTH && adverts.length > 0)) return bill;
  const share = billShareOf(ctl);
  // The keys let React move the two parts when the bill changes sides, instead of mounting them
  // again and restarting the slides. A share of 60 gives widths of 60% and 40%.
  const parts = [
    <View key="bill" style={{ width: `${share}%` }}>
      {bill}
    </View>,
    <View key="ads" style={{ width: `${100 - share}%` }}>
      <Slides adverts={adverts} look={look} playable={playable} />
    </View>,
  ];
  // `reverse` changes the array in place, which is harmless because `parts` is built afresh on
  // each render.
  return <View style={styles.beside}>{ctl.billOnRight ? parts.reverse() : parts}</View>;
});

const styles = StyleSheet.create({
  beside: { flex: 1, flexDirection: 'row' },
  column: { flex: 1, paddingHorizontal: 32, paddingTop: 28, paddingBottom: 24 },
  heading: { color: WHITE, fontWeight: '800' },
  points: { fontWeight: '700', marginTop: 4 },
  lines: { flex: 1, marginTop: 18 },
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8, gap: 16 },
  qty: { color: displayColours.dim, minWidth: 36, textAlign: 'right' },
  lineName: { flex: 1 },
  name: { color: WHITE, fontWeight: '600' },
  price: { color: WHITE },
  modifier: { paddingLeft: 52, paddingBottom: 6 },
  modifierName: { color: displayColours.dim },
  allergens: { color: displayColours.amber, marginTop: 2 },
  divider: { height: 1, backgroundColor: displayColours.divider, marginVertical: 12 },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  rowLabel: { color: displayColours.dim },
  rowAmount: { color: WHITE },
  totalLabel: { color: displayColours.dim, fontWeight: '700' },
  total: { fontWeight: '900' },
  message: { color: displayColours.dim, marginTop: 10 },
});
