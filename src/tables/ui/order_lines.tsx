// The lines of a table bill on the order page, newest first. An unsent line is tapped for its note,
// lowered with its minus button and swiped both ways (one more, or off the bill); a sent line is voided
// by a long press or a swipe from the end. A line with nothing left to pay takes no gesture.
import { memo, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import { hapticsProvider } from '../../data/sounds';
import type { Bill, BillLine } from '../../data/models';
import { WHITE, withOpacity } from '../../data/palettes';
import { IconTarget } from '../../ui/controls';
import { Money, useMoneyText } from '../../ui/money';
import { useRead } from '../../ui/providers';
import { Kw, useColours, useZarnTheme } from '../../ui/theme';
import { Icon } from '../../ui/icons/icon';
import { SwipeRow } from '../../ui/swipe_row';

/**
 * Tints the quantity badge of a line that has not been sent; sent lines take the theme's main
 * colour instead.
 */
const AMBER = Kw.warning;
/**
 * What a row may ask for. The rows never change the bill themselves: they hand over the line they
 * were drawn from, and the new quantity or note shows once a changed bill is passed in. Nothing is
 * returned, so a row does not wait for an outcome or learn of a refusal.
 */
export interface OrderLineActions {
  less(line: BillLine): void;
  more(line: BillLine): void;
  remove(line: BillLine): void;
  note(line: BillLine): void;
  void(line: BillLine): void;
}

/** The row's second line: choices, note, seat, allergens, held or sent. */
export function lineSubtitle(line: BillLine): string {
  // The order of the pushes is the order on screen. map makes a new array, so pushing to it leaves
  // the line's own choices alone.
  const parts = line.choices.map((c) => c.name);
  if (line.note !== '') parts.push(`Note: ${line.note}`);
  // Seat 0 is the table as a whole, so it adds no text.
  if (line.seat > 0) parts.push(`Seat ${line.seat}`);
  if (line.product.allergens.length > 0) parts.push(`Contains ${line.product.allergens.join(', ')}`);
  // Sent wins over held: a line with both flags set shows the sent text and not 'Held'.
  if (line.held && !line.sent) parts.push('Held');
  if (line.sent) parts.push('Sent · hold to void');
  // An unsent steak for seat 3 with the note 'no salt' gives 'Note: no salt · Seat 3 · Contains
  // Mustard'. A line with none of the parts gives an empty string, and the row then leaves its
  // second line out.
  return parts.join(' · ');
}

export const OrderLines = memo(function OrderLines({
  bill,
  actions,
  background,
}: {
  bill: Bill;
  actions: OrderLineActions;
  /** The colour the rows lie on (they cover their swipe backgrounds). */
  background: string;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  // Copied before reversing, because reverse works in place and would reorder the bill's own
  // lines. The memo goes by the identity of the array, so a change shows when bill.lines is
  // replaced by a new array.
  const newestFirst = useMemo(() => [...bill.lines].reverse(), [bill.lines]);
  // Tested after the hooks have run, so that an empty and a filled bill call the same hooks in the
  // same order.
  if (newestFirst.length === 0) {
    return (
      <View style={[styles.fill, styles.centre]}>
        <Text style={[theme.text.bodyLarge, { color: zarnMuted }]}>Tap a dish to add it</Text>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.fill}
      data={newestFirst}
      keyExtractor={(l) => l.id}
      renderItem={({ item }) => <OrderLine line={item} actions={actions} background={background} />}
    />
  );
});

/**
 * Memoised per line: when one line changes, the others are skipped as long as their line object,
 * actions and background stay the same. That is why the page keeps its line actions in a memo.
 */
const OrderLine = memo(function OrderLine({
  line,
  actions,
  background,
}: {
  line: BillLine;
  actions: OrderLineActions;
  background: string;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const moneyText = useMoneyText();
  const haptics = useRead(hapticsProvider);
  // A line of 3 with 2 paid leaves 1, so it can still be swiped; a line of 1 with 1 paid leaves 0,
  // which turns off the swipes, the long press and the accessibility actions.
  const unpaid = line.quantity - line.paidQuantity;
  const swipes = unpaid >= 1;

  // Way 1 is the side with the plus icon and raises an unsent line by one. Way -1 voids a sent
  // line and takes an unsent one off, matching the block or delete icon shown at the end.
  const onSwipe = (way: -1 | 1) => {
    haptics.pulse('selection');
    if (way === 1) {
      if (!line.sent) actions.more(line);
    } else if (line.sent) actions.void(line);
    else actions.remove(line);
  };

  // Offers the swipes as named actions to someone using a screen reader, under the same
  // conditions: none once the line is paid, void when sent, one more or remove before that.
  const a11yActions = useMemo(() => {
    if (!swipes) return [];
    return line.sent
      ? [{ name: 'void', label: 'Void' }]
      : [
          { name: 'increment', label: 'One more' },
          { name: 'remove', label: 'Remove' },
        ];
  }, [swipes, line.sent]);
  // The names have to match those offered above; one that does not match falls through and does
  // nothing.
  const onA11y = (e: AccessibilityActionEvent) => {
    const name = e.nativeEvent.actionName;
    if (name === 'void') actions.void(line);
    else if (name === 'increment') actions.more(line);
    else if (name === 'remove') actions.remove(line);
  };

  const subtitle = lineSubtitle(line);
  // Covers the whole quantity, including units already paid: 2 at 600 shows 1200 in minor units.
  const amount = line.quantity * line.unitMinor;
  const badge = line.sent ? withOpacity(theme.palette.main, 0.2) : withOpacity(AMBER, 0.25);

  return (
    <SwipeRow
      enabled={swipes}
      onSwipe={onSwipe}
      returns="slide"
      start={<Icon name="plus" color={WHITE} />}
      end={<Icon name={line.sent ? 'block' : 'delete'} color={WHITE} />}
      background={background}
      testID={`tline-${line.id}`}
    >
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${line.quantity} × ${line.product.name}, ${moneyText(amount)}`}
          accessibilityActions={a11yActions}
          onAccessibilityAction={onA11y}
          onPress={line.sent ? undefined : () => actions.note(line)}
          onLongPress={line.sent && swipes ? () => actions.void(line) : undefined}
          style={styles.main}
        >
          <View style={[styles.badge, { backgroundColor: badge }]}>
            <Text style={[theme.text.labelLarge, styles.bold]}>{line.quantity}</Text>
          </View>
          <View style={styles.fill}>
            <Text style={theme.text.bodyLarge}>{line.product.name}</Text>
            {subtitle !== '' ? (
              <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{subtitle}</Text>
            ) : null}
          </View>
        </Pressable>
        {line.sent ? null : (
          <IconTarget label={`One fewer ${line.product.name}`} onPress={() => actions.less(line)}>
            <Icon name="minus" size={20} color={theme.colors.onSurface} />
          </IconTarget>
        )}
        <Money minor={amount} style={theme.text.bodyLarge} />
      </View>
    </SwipeRow>
  );
});

/**
 * The badge's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  bold: { fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingRight: 12 },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 12,
    paddingVertical: 8,
    minHeight: 56,
  },
  badge: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
