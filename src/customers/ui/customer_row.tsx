// One customer of the Customers tab: avatar, name, what the till knows of their loyalty card, and the
// Edit and "Add to sale" buttons (on one line on a wide row, else under the text).
import { memo, useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { ZarnCustomer } from '../../data/zarn_customer';
import { FilledButton, OutlinedButton } from '../../ui/controls';
import { initialsOf } from '../../ui/frame/clerk_chip';
import { glyphs } from '../../ui/icons/glyphs';
import { useMoneyText } from '../../ui/money';
import { photoUrl } from '../../ui/product/product_photo';
import { useWindowDimensions } from '../../ui/tv/canvas_size';
import { Kw, useColours, useZarnTheme } from '../../ui/theme';

/**
 * The avatar's radius in layout units. The photo circle is twice this, 44 across, and the indent
 * of the buttons under the text is worked out from it too.
 */
const RADIUS = 22;
/**
 * The least width, side padding included, at which the buttons sit beside the text; a row of
 * exactly 520 still counts as wide.
 */
const WIDE_ROW = 520;
/**
 * Above this text scale the buttons go under the text whatever the width, since enlarged labels
 * would squeeze the name.
 */
const MAX_ONE_LINE_SCALE = 1.3;

/** The row's detail line: card number, mobile, points (in a scheme), discount, an ended membership. */
export function detailLine(c: ZarnCustomer, moneyText: (minor: number) => string, now: Date): string {
  // Only the pieces that exist are collected, so the join leaves no stray separator. A customer
  // with card ZM-1, no phone, a scheme, 12 points, no discount and a running membership gives
  // "ZM-1 · 12 points"; one with nothing known gives an empty string, and the row then draws no
  // detail line.
  const parts: string[] = [];
  if (c.memberNumber !== undefined) parts.push(c.memberNumber);
  if (c.phone !== undefined && c.phone !== '') parts.push(c.phone);
  // The scheme's name only decides whether points are shown; it is not itself part of the line.
  if (c.schemeName !== undefined) parts.push(`${c.points} points`);
  const discount = c.discountText(moneyText);
  if (discount !== '') parts.push(discount);
  if (c.expired(now)) parts.push('Membership ended');
  return parts.join(' · ');
}

/**
 * Being memoised, a row is drawn again from above only when a prop changes identity, so the list
 * has to hand in the same callbacks and the same Date object between renders.
 */
export const CustomerRow = memo(function CustomerRow({
  customer,
  onEdit,
  onAdd,
  now,
}: {
  customer: ZarnCustomer;
  onEdit: (c: ZarnCustomer) => void;
  onAdd: (c: ZarnCustomer) => void;
  now: Date;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnRaised } = useColours();
  const moneyText = useMoneyText();
  const { fontScale } = useWindowDimensions();
  // Zero until the first layout is reported, so a row starts with its buttons underneath and moves
  // them up once it proves wide enough.
  const [width, setWidth] = useState(0);
  // Set when the photo cannot be loaded. The initials are drawn beneath the image the whole time,
  // so dropping the image uncovers them.
  const [failed, setFailed] = useState(false);
  const details = detailLine(customer, moneyText, now);
  // An expired membership turns the whole detail line to the danger colour. The line cannot be
  // empty then, because detailLine adds "Membership ended" on the same test.
  const expired = customer.expired(now);
  const oneLine = width >= WIDE_ROW && fontScale <= MAX_ONE_LINE_SCALE;
  // An empty string stands for "no photo", whether the address is absent or blank, and keeps the
  // Image from being mounted without a source.
  const photo =
    customer.photoUrl !== undefined && customer.photoUrl !== '' ? photoUrl(customer.photoUrl) : '';

  const edit = (
    <OutlinedButton
      label="Edit"
      icon={glyphs.edit}
      onPress={() => onEdit(customer)}
      accessibilityLabel={`Edit ${customer.name}`}
      style={oneLine ? undefined : styles.editWide}
    />
  );
  const add = (
    <FilledButton
      label="Add to sale"
      icon={glyphs.plus}
      onPress={() => onAdd(customer)}
      accessibilityLabel={`Add ${customer.name} to the sale`}
      style={oneLine ? undefined : styles.addWide}
    />
  );
  return (
    <View
      style={styles.row}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID={`customer-${customer.id}`}
    >
      <View style={styles.line}>
        <View style={[styles.avatar, { backgroundColor: zarnRaised }]} accessible={false}>
          <Text style={[theme.text.titleMedium, styles.initials]}>{initialsOf(customer.name)}</Text>
          {photo !== '' && !failed ? (
            <Image
              source={{ uri: photo }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
              onError={() => setFailed(true)}
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </View>
        <View style={styles.text}>
          <Text style={[theme.text.titleMedium, styles.bold]} numberOfLines={1}>
            {customer.name}
          </Text>
          {details !== '' ? (
            <Text
              style={[theme.text.bodyMedium, { color: expired ? Kw.danger : zarnMuted }]}
              numberOfLines={2}
            >
              {details}
            </Text>
          ) : null}
        </View>
        {oneLine ? (
          <View style={styles.buttons}>
            {edit}
            {add}
          </View>
        ) : null}
      </View>
      {oneLine ? null : (
        <View style={[styles.buttons, styles.under]}>
          {edit}
          {add}
        </View>
      )}
    </View>
  );
});

/**
 * The indent of `under` is 22 * 2 + 12 = 56, the avatar plus the gap after it, so the buttons
 * start where the name does. The zero minWidth on `text` lets a long name shrink and be cut off
 * instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: RADIUS * 2,
    height: RADIUS * 2,
    borderRadius: RADIUS,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontWeight: '700' },
  text: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 8 },
  under: { marginTop: 8, marginLeft: RADIUS * 2 + 12 },
  editWide: { flex: 1 },
  addWide: { flex: 2 },
});
