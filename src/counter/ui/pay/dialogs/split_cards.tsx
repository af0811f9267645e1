// The split sheet's share cards: one per amount the plan gives, with the share's rows, its total, and
// its "Bill" and "Pay now" buttons.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Bill } from '../../../../data/models';
import { ZarnSplitMethod, type ZarnSplitPlan } from '../../../../payments/split_plan';
import { OutlinedButton, FilledButton } from '../../../../ui/controls';
import { glyphs } from '../../../../ui/icons/glyphs';
import { Money } from '../../../../ui/money';
import { useColours, useZarnTheme } from '../../../../ui/theme';
import { ERROR_RED, ToolIcon } from './dialog_parts';

/**
 * What the sheet hands to the cards; ShareCards spreads the whole object on to each ShareCard. The
 * i in the callbacks is the card's place in `amounts`, from 0, and onBill and onPay can get one at
 * or past plan.shares.length, for the card that holds what is left. onAddPicked, onRemove and
 * onMinus are offered just on cards with an entry in plan.shares.
 */
export interface ShareCardsProps {
  readonly bill: Bill;
  readonly plan: ZarnSplitPlan;
  /**
   * Minor units, one card for each entry, in order. With one share of 1000 split by amount off a
   * bill of 3000 this is [1000, 2000], while plan.shares has one entry.
   */
  readonly amounts: readonly number[];
  /**
   * Takes away the add, remove and minus buttons. Naming, "Bill" and "Pay now" do not look at it.
   */
  readonly locked: boolean;
  /** Units are picked in the pool. */
  readonly picking: boolean;
  /** Shares may be named. */
  readonly names: boolean;
  /** The amounts could be worked out (no share asks for more than the bill has). */
  readonly payable: boolean;
  onRename(i: number): void;
  onAddPicked(i: number): void;
  onRemove(i: number): void;
  /**
   * Gives back one unit, not the whole row; lineId is the key in the share's items, which can
   * outlive the line on the bill.
   */
  onMinus(i: number, lineId: string): void;
  onBill(i: number): void;
  onPay(i: number): void;
}

/**
 * An empty `amounts` shows a hint in place of cards, worded for the plan's method. Cards are keyed
 * by position, which works as they hold no state of their own: after a removal each one redraws
 * from the plan at its new index.
 */
export function ShareCards(props: ShareCardsProps) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const { plan, amounts } = props;
  if (amounts.length === 0) {
    return (
      <Text style={[theme.text.bodyLarge, styles.empty, { color: zarnMuted }]}>
        {plan.method === ZarnSplitMethod.amount
          ? 'Add the first amount.'
          : 'Pick items on the left and split them off.'}
      </Text>
    );
  }
  return (
    <View style={styles.wrap}>
      {amounts.map((a, i) => (
        <ShareCard key={i} index={i} amount={a} {...props} />
      ))}
    </View>
  );
}

/**
 * Draws one card straight from the plan and the bill and changes neither. Edits go out through the
 * callbacks, so a change to the plan shows once the parent draws again.
 */
function ShareCard({
  index: i,
  amount,
  bill,
  plan,
  amounts,
  locked,
  picking,
  names,
  payable,
  onRename,
  onAddPicked,
  onRemove,
  onMinus,
  onBill,
  onPay,
}: ShareCardsProps & { index: number; amount: number }) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLine, zarnRaised, zarnLimeInk, zarnCard } = useColours();
  // False for the card after the last share. With two beers at 500 split off a bill of 2500,
  // amounts are [1000, 1500]: card 0 is a share, card 1 is not.
  const isShare = i < plan.shares.length;
  const byItems = plan.method === ZarnSplitMethod.items;
  const byAmount = plan.method === ZarnSplitMethod.amount;
  // Paid is looked up by card index, so removing an earlier share would move the mark to another
  // card.
  const paid = plan.paid.has(i);
  const rest = byItems && !isShare;
  // The card that holds what is left takes no name.
  const holdsLeft = rest || (byAmount && !isShare);
  const label = plan.labelOf(i);
  // "Paid" comes before the other wordings. By amount, the card with what is left still counts as
  // "2 of 2"; by item it says "Whatever is left".
  const subtitle = paid ? 'Paid' : rest ? 'Whatever is left' : `${i + 1} of ${amounts.length}`;
  // Gives undefined when the line has left the bill. The row then stays, with a stand-by name and
  // a price of 0, so its units can still be given back.
  const lineOf = (id: string) => bill.lines.find((l) => l.id === id);

  const title = <Text style={[theme.text.titleMedium, styles.bold]}>{label}</Text>;
  // "Bill" can be pressed on a paid card or one worth 0, but "Pay now" needs an unpaid card of at
  // least 1 minor unit and amounts that could be worked out. Split equally, each card lists the
  // lines with units still unpaid: 3 beers with 2 paid are listed, with all 3 paid they are not.
  return (
    <View style={[styles.card, { borderColor: zarnLine, backgroundColor: zarnCard }]}>
      <View style={styles.head}>
        <View style={styles.grow}>
          {names && !holdsLeft ? (
            <Pressable
              onPress={() => onRename(i)}
              accessibilityRole="button"
              accessibilityLabel={`Name ${label}`}
              hitSlop={NAME_SLOP}
            >
              {title}
            </Pressable>
          ) : (
            title
          )}
          <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{subtitle}</Text>
        </View>
        {byItems && isShare && picking && !locked ? (
          <ToolIcon
            icon="addCircle"
            label="Add the picked items here"
            color={zarnLimeInk}
            onPress={() => onAddPicked(i)}
          />
        ) : byAmount && isShare && !locked ? (
          <ToolIcon
            icon="removeCircle"
            label={`Remove ${label}`}
            color={ERROR_RED}
            onPress={() => onRemove(i)}
          />
        ) : null}
      </View>
      {byItems && isShare
        ? [...plan.shares[i].items].map(([id, units]) => {
            const line = lineOf(id);
            return (
              <View key={id} style={styles.row}>
                <Text style={[theme.text.bodyMedium, styles.grow]}>
                  {`${units} x ${line?.product.name ?? 'An item no longer on the bill'}`}
                </Text>
                <Money minor={(line?.unitMinor ?? 0) * units} style={theme.text.bodyMedium} />
                {!locked ? (
                  <ToolIcon
                    icon="minusCircle"
                    label="One back to the pool"
                    color={ERROR_RED}
                    onPress={() => onMinus(i, id)}
                  />
                ) : null}
              </View>
            );
          })
        : null}
      {plan.method === ZarnSplitMethod.equally
        ? bill.lines
            .filter((l) => l.quantity - l.paidQuantity > 0)
            .map((l) => (
              <Text key={l.id} style={[theme.text.bodyMedium, styles.equalRow]}>
                <Text style={[theme.text.labelSmall, styles.bold, { color: zarnLimeInk }]}>
                  {`[1/${amounts.length}] `}
                </Text>
                {l.product.name}
              </Text>
            ))
        : null}
      <View style={[styles.total, { backgroundColor: zarnRaised }]}>
        <Text style={[theme.text.bodyLarge, styles.grow]}>Total</Text>
        <Money minor={amount} style={[theme.text.titleMedium, styles.bold]} />
      </View>
      <View style={styles.buttons}>
        <OutlinedButton
          label="Bill"
          icon={glyphs.printer}
          accessibilityLabel={`Bill of ${label}`}
          onPress={() => onBill(i)}
        />
        <FilledButton
          label="Pay now"
          icon={glyphs.notes}
          accessibilityLabel={`Pay ${label} now`}
          onPress={() => onPay(i)}
          disabled={paid || amount < 1 || !payable}
        />
      </View>
    </View>
  );
}

// The name is one 24-high line of title text; the slop makes it 44 high without moving the line below.
const NAME_SLOP = { top: 10, bottom: 10, left: 6, right: 6 };

/**
 * The tests find a card by its width of 290, so a new width has to be changed there too.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  empty: { textAlign: 'center', paddingVertical: 32 },
  card: { width: 290, borderWidth: 1, borderRadius: 16, padding: 12, gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  equalRow: { paddingVertical: 2 },
  total: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingTop: 4 },
});
