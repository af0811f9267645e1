// The "Check" tab: the bill drawn as a paper check (its lines, sums, tenders and what is left) beside
// the large keys of the bill's side actions. 900 wide or more, the paper (3 parts) and the keys
// (2 parts) stand side by side and the lines scroll inside the paper; narrower, they stack in one
// scrolling list with the keys in three columns.
import { memo, useMemo, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWindowDimensions } from '../../../ui/tv/canvas_size';

import type { MixMatchEngine } from '../../../data/deals';
import type { Bill, BillLine } from '../../../data/models';
import { IconButton } from '../../../ui/controls';
import { useMoneyText } from '../../../ui/money';
import { Kw, useColours, useKw, useZarnTheme } from '../../../ui/theme';
import { Icon, type GlyphName } from '../../../ui/icons/icon';
import type { PayPalette } from './pay_palette';
import { plainNumber, tenderLabel } from '../../../payments/flow/pay_rules';
import { WIDE_MIN } from './pay_board';
import { itemsText, unitsOf } from '../../../ui/items_text';

/**
 * One key of the side column. Its label serves as visible text, as spoken label and as React key
 * within its row, so two keys that land in the same row need different labels. Leaving out onTap
 * disables the key and turns its icon and words to the muted colour.
 */
export interface CheckKey {
  readonly icon: GlyphName;
  readonly label: string;
  /** None for a disabled key. */
  readonly onTap?: () => void;
}

export interface CheckViewProps {
  readonly bill: Bill;
  /** The deal engine the bill is priced with. */
  readonly deals: MixMatchEngine;
  readonly keys: readonly CheckKey[];
  /**
   * Shown for information as an accent row when above 0. It is not added to the total or to what
   * is left to pay, which both come from pricing the bill.
   */
  readonly gratuityMinor: number;
  /**
   * Reached from the close button on the member panel, which is drawn only while the bill has no
   * tender.
   */
  readonly onRemoveCustomer: () => void;
  readonly palette: PayPalette;
}

/**
 * Being memoised, the view skips a parent's render when all its props are the same objects as
 * before. A changed bill therefore has to arrive as a new object, because a change made inside the
 * old one does not by itself redraw the paper.
 */
export const CheckView = memo(function CheckView(p: CheckViewProps) {
  const { width } = useWindowDimensions();
  // A width of exactly WIDE_MIN already counts as wide.
  const wide = width >= WIDE_MIN;
  if (wide) {
    return (
      <View style={styles.wide} testID="check-view">
        <View style={styles.widePaper}>
          <Paper {...p} scrollLines />
        </View>
        <View style={styles.wideKeys}>
          <Keys keys={p.keys} palette={p.palette} wide />
        </View>
      </View>
    );
  }
  // The whole page scrolls here, so the paper is told not to scroll its own lines. A FlatList
  // inside a ScrollView of the same direction would lose its windowing and compete for the
  // gesture.
  return (
    <ScrollView contentContainerStyle={styles.narrow} testID="check-view">
      <Paper {...p} scrollLines={false} />
      <Keys keys={p.keys} palette={p.palette} wide={false} />
    </ScrollView>
  );
});

/**
 * Hours and minutes in the device's time zone on a 24-hour clock, each padded to two digits: five
 * past nine in the morning gives "09:05".
 */
function hhmm(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * Builds the paper from top to bottom: chips, member, lines, then sums. The chips and sums are
 * collected into arrays first, so a part that does not apply leaves no gap, and the order of the
 * pushes is the order on the paper.
 */
const Paper = memo(function Paper({
  bill,
  deals,
  gratuityMinor,
  onRemoveCustomer,
  palette,
  scrollLines,
}: CheckViewProps & { scrollLines: boolean }) {
  const theme = useZarnTheme();
  const { zarnLimeInk } = useColours();
  const kw = useKw();
  const moneyText = useMoneyText();
  // Pricing runs again only when the bill or the engine is a different object. A bill altered in
  // place would show its new lines beside the old sums.
  const priced = useMemo(() => bill.priced(deals), [bill, deals]);
  const clerk = bill.clerkName.trim();
  // Each chip is a pair of icon and text, and the text is also its React key, so the texts have to
  // differ from one another.
  const chips: [GlyphName, string][] = [];
  // Compared with undefined rather than tested for truth, so a table numbered 0 would still get
  // its chip. Covers, by contrast, need to be above 0.
  if (bill.tableNumber !== undefined) chips.push(['table', `Table ${bill.tableNumber}`]);
  if (bill.covers > 0) chips.push(['people', `${bill.covers} covers`]);
  if (clerk !== '') chips.push(['badge', clerk]);
  if (bill.openedAt) chips.push(['schedule', `Opened ${hhmm(bill.openedAt)}`]);
  chips.push(['receipt', itemsText(unitsOf(bill.lines))]);
  // A single tender is enough, even if it covers only part of the bill. From then on the customer
  // can no longer be taken off here, and the large type moves from the total to what is left to
  // pay.
  const paid = bill.tenders.length > 0;
  // The panel copes with thin data: a blank name gives "?" as the initial, an empty member number
  // drops out of the small line, and points are rounded down, so 120.9 reads as 120.
  const member = bill.member;

  // The key set here serves the plain mapped list; the FlatList takes its keys from keyExtractor.
  const lineRow = (l: BillLine) => <LineRow key={l.id} line={l} palette={palette} ink={zarnLimeInk} />;
  // An empty bill gets a sentence in either layout. Otherwise the wide layout uses a FlatList,
  // which need not mount a long bill at once, and the narrow one mounts every line inside the
  // page's own scroll.
  const lines =
    bill.lines.length === 0 ? (
      <Text style={[theme.text.bodyMedium, styles.empty, { color: palette.muted }]}>
        Nothing on the bill yet.
      </Text>
    ) : scrollLines ? (
      <FlatList
        style={styles.flex}
        data={bill.lines}
        keyExtractor={(l) => l.id}
        renderItem={({ item }) => lineRow(item)}
        initialNumToRender={20}
      />
    ) : (
      bill.lines.map(lineRow)
    );

  const sums: ReactNode[] = [];
  // Appends one row to the sums, so calls must stay in printing order. The position is part of the
  // key because labels can repeat: two equal tenders at positions 3 and 4 end in 3 and 4 and stay
  // distinct. If both flags were given, accent would win over muted.
  const row = (
    label: string,
    minor: number,
    o: { accent?: boolean; large?: boolean; muted?: boolean } = {},
  ) =>
    sums.push(
      <SumRow
        key={label + sums.length}
        label={label}
        minor={minor}
        colour={o.accent ? zarnLimeInk : o.muted ? palette.muted : palette.ink}
        large={o.large}
      />,
    );
  // A subtotal is printed only when a discount or a service charge stands between it and the
  // total.
  if (priced.discountMinor > 0 || priced.serviceMinor > 0) row('Subtotal', priced.subtotalMinor);
  // Reductions are held as positive amounts and negated for the paper: a deal of 250 is handed to
  // the row as -250. The same holds for the member, voucher and manual discounts and for the
  // tenders below.
  if (priced.dealMinor > 0) row('Offers', -priced.dealMinor, { accent: true });
  if (priced.memberDiscountMinor > 0) row('Member discount', -priced.memberDiscountMinor, { accent: true });
  if (bill.voucherMinor > 0) {
    // A missing code and an empty one both give the plain label "Voucher".
    const code = bill.voucherCode ?? '';
    row(code !== '' ? `Voucher ${code}` : 'Voucher', -bill.voucherMinor, { accent: true });
  }
  if (priced.manualDiscountMinor > 0) {
    const reason = bill.discountReason;
    row(reason !== '' ? `Discount · ${reason}` : 'Discount', -priced.manualDiscountMinor, { accent: true });
  }
  if (priced.serviceMinor > 0) row(`Service ${plainNumber(bill.serviceChargePercent)}%`, priced.serviceMinor);
  // Printed in large type only until the first tender, so that one figure stands out at a time.
  row('Total', priced.totalMinor, { large: !paid });
  for (const t of bill.tenders) {
    // The tip is written into the label, while the figure on the right stays the tender's own
    // amount. A tip below one minor unit is not mentioned.
    const tip = t.tipMinor >= 1 ? ` (tip ${moneyText(t.tipMinor)})` : '';
    row(`${tenderLabel(t.method)}${tip}`, -t.amountMinor, { muted: true });
  }
  if (gratuityMinor > 0) row('Gratuity on the next card', gratuityMinor, { accent: true });
  if (paid) row('Left to pay', priced.dueMinor, { accent: true, large: true });

  // The paper stretches only when its lines scroll inside it. That gives the list a bounded
  // height, with the name and chips fixed above it and the sums below.
  return (
    <View
      style={[
        styles.paper,
        scrollLines && styles.flex,
        { backgroundColor: palette.panel, borderColor: palette.panelLine },
      ]}
    >
      <Text style={[theme.text.headlineMedium, { color: palette.ink }]} numberOfLines={2}>
        {bill.name}
      </Text>
      <View style={styles.chips}>
        {chips.map(([icon, text]) => (
          <View
            key={text}
            style={[styles.chip, { backgroundColor: palette.keyFill, borderColor: palette.keyLine }]}
          >
            <Icon name={icon} size={16} color={palette.muted} />
            <Text style={[theme.text.labelLarge, { color: palette.ink }]}>{text}</Text>
          </View>
        ))}
      </View>
      {member ? (
        <View style={[styles.member, { backgroundColor: palette.tint }]}>
          <View style={[styles.avatar, { backgroundColor: kw.lime }]}>
            <Text style={[styles.avatarText, { color: kw.onLime }]}>
              {member.name.trim() === '' ? '?' : member.name.trim()[0].toUpperCase()}
            </Text>
          </View>
          <View style={styles.flex}>
            <Text style={[theme.text.titleMedium, { color: palette.ink }]}>{member.name}</Text>
            <Text style={[theme.text.bodySmall, { color: palette.muted }]}>
              {[
                member.number !== '' ? `Member ${member.number}` : '',
                `${Math.floor(member.pointsBalance)} points`,
              ]
                .filter((s) => s !== '')
                .join(' · ')}
            </Text>
          </View>
          {!paid ? (
            <IconButton
              accessibilityLabel="Take the customer off"
              onPress={onRemoveCustomer}
              icon="close"
              size={20}
              color={palette.ink}
              testID="remove-customer"
            />
          ) : null}
        </View>
      ) : null}
      <View style={[styles.rule, { backgroundColor: palette.panelLine }]} />
      {lines}
      <View style={[styles.rule, { backgroundColor: palette.panelLine }]} />
      <View>{sums}</View>
    </View>
  );
});

/**
 * Memoised so that a line whose object, palette and ink are unchanged is not drawn again with the
 * paper. The amount is quantity times unit price: 3 at 450 gives 1350. Choices are listed by name
 * without a price, and are keyed by position because the same choice may occur twice.
 */
const LineRow = memo(function LineRow({
  line,
  palette,
  ink,
}: {
  line: BillLine;
  palette: PayPalette;
  ink: string;
}) {
  const theme = useZarnTheme();
  const moneyText = useMoneyText();
  return (
    <View style={styles.line}>
      <View style={[styles.qty, { backgroundColor: palette.tint }]}>
        <Text style={[theme.text.titleSmall, { color: ink, fontWeight: '800' }]}>{line.quantity}</Text>
      </View>
      <View style={styles.flex}>
        <Text style={[theme.text.titleMedium, { color: palette.ink }]}>{line.product.name}</Text>
        {line.choices.map((c, i) => (
          <Text key={i} style={[theme.text.bodySmall, { color: palette.muted }]}>{`+ ${c.name}`}</Text>
        ))}
        {line.note !== '' ? (
          <Text style={[theme.text.bodySmall, { color: Kw.info }]}>{line.note}</Text>
        ) : null}
      </View>
      <Text style={[theme.text.titleMedium, styles.tabular, { color: palette.ink }]}>
        {moneyText(line.quantity * line.unitMinor)}
      </Text>
    </View>
  );
});

/**
 * One label and its amount at opposite edges. The digits have equal widths, so the amounts line up
 * from row to row.
 */
function SumRow({
  label,
  minor,
  colour,
  large,
}: {
  label: string;
  minor: number;
  colour: string;
  large?: boolean;
}) {
  const theme = useZarnTheme();
  const moneyText = useMoneyText();
  const style = large ? [theme.text.headlineSmall, styles.large] : theme.text.titleMedium;
  return (
    <View style={[styles.sum, large && styles.sumLarge]}>
      <Text style={[style, { color: colour }]}>{label}</Text>
      <Text style={[style, styles.tabular, { color: colour }]}>{moneyText(minor)}</Text>
    </View>
  );
}

/**
 * Cuts the flat list of keys into rows of equal length and draws an empty cell wherever a row has
 * no key.
 */
const Keys = memo(function Keys({
  keys,
  palette,
  wide,
}: {
  keys: readonly CheckKey[];
  palette: PayPalette;
  wide: boolean;
}) {
  const theme = useZarnTheme();
  const { zarnLimeInk } = useColours();
  const per = wide ? 2 : 3;
  const rows: (CheckKey | undefined)[][] = [];
  // With three to a row, 7 keys give rows of 3, 3 and 1, and the last is filled up with two gaps.
  // An empty list gives no rows and leaves just the caption.
  for (let i = 0; i < keys.length; i += per) {
    // slice makes a new array, so the padding below does not touch the caller's list.
    const r: (CheckKey | undefined)[] = keys.slice(i, i + per);
    // Cells share the width of their row equally. Without the gaps, a lone last key would stretch
    // across the whole row.
    while (r.length < per) r.push(undefined);
    rows.push(r);
  }
  // In the wide layout the rows also share the height of the column. In the narrow one there is no
  // fixed height to share, so a key's height follows from its width.
  return (
    <View style={[styles.keys, wide && styles.flex]}>
      <Text style={[theme.text.labelMedium, styles.caption, { color: palette.muted }]}>BILL</Text>
      {rows.map((r, i) => (
        <View key={i} style={[styles.keyRow, wide && styles.flex]}>
          {r.map((k, j) =>
            k ? (
              <Pressable
                key={k.label}
                accessibilityRole="button"
                accessibilityLabel={k.label}
                accessibilityState={{ disabled: !k.onTap }}
                disabled={!k.onTap}
                onPress={k.onTap}
                style={({ pressed }) => [
                  styles.key,
                  wide ? styles.flex : styles.keyNarrow,
                  {
                    backgroundColor: palette.keyFill,
                    borderColor: palette.keyLine,
                    opacity: pressed ? 0.8 : 1,
                  },
                ]}
              >
                <Icon name={k.icon} size={30} color={k.onTap ? zarnLimeInk : palette.muted} />
                <Text
                  style={[
                    theme.text.titleSmall,
                    styles.keyLabel,
                    { color: k.onTap ? palette.ink : palette.muted },
                  ]}
                  numberOfLines={2}
                >
                  {k.label}
                </Text>
              </Pressable>
            ) : (
              <View key={`gap${j}`} style={wide ? styles.flex : styles.keyNarrow} />
            ),
          )}
        </View>
      ))}
    </View>
  );
});

/**
 * In a view 1000 wide, padding and gap take 54 and leave 946: about 568 for the paper and 378 for
 * the keys. Narrow keys have a ratio of 1.1, so one 110 wide is 100 high.
 */
const styles = StyleSheet.create({
  wide: { flex: 1, flexDirection: 'row', gap: 18, padding: 18 },
  widePaper: { flex: 3 },
  wideKeys: { flex: 2 },
  narrow: { padding: 12, gap: 18 },
  flex: { flex: 1 },
  paper: { borderRadius: 18, borderWidth: 1, padding: 18, gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  member: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 18, fontWeight: '900' },
  rule: { height: 1 },
  empty: { paddingVertical: 12 },
  line: { flexDirection: 'row', gap: 12, paddingVertical: 6, alignItems: 'flex-start' },
  qty: { width: 40, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  tabular: { fontVariant: ['tabular-nums'] },
  sum: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  sumLarge: { paddingVertical: 6 },
  large: { fontWeight: '800' },
  keys: { gap: 10 },
  caption: { letterSpacing: 2, fontWeight: '800' },
  keyRow: { flexDirection: 'row', gap: 10 },
  key: {
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 10,
  },
  keyNarrow: { flex: 1, aspectRatio: 1.1 },
  keyLabel: { textAlign: 'center', fontWeight: '700' },
});
