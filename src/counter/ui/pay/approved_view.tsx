// The view that replaces the pay page once the sale is paid in full: the approval, the change, the
// receipt on paper, by e-mail or on screen, the tap to earn on the paired reader, and the way back
// to a new sale.
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GatewayBadge } from '../../../ui/card_screen/gateway_badge';
import { ApprovedBurst } from '../../../ui/card_screen/marks';
import { FilledButton, OutlinedButton, TextButton } from '../../../ui/controls';
import { openSheet } from '../../../ui/sheets/sheet_host';
import { useMoneyText } from '../../../ui/money';
import { useColours, useZarnTheme } from '../../../ui/theme';
import type { SaleRecord } from '../../data/journal';
import { ReceiptView } from '../receipt_view';
import { Icon, type GlyphName } from '../../../ui/icons/icon';
import { glyphs } from '../../../ui/icons/glyphs';
import { TapToEarn } from './tap_to_earn_card';

/**
 * Everything the view shows comes from these props, and it keeps no state of its own. Printing,
 * e-mailing and leaving are all handed to the parent.
 */
export interface ApprovedViewProps {
  readonly record: SaleRecord;
  /** The venue asks the customer whether they want a receipt. */
  readonly receiptChoice: boolean;
  /**
   * Called from two places: the receipt question and the receipt sheet, which stays open after it.
   */
  readonly onPrint: () => void;
  /**
   * Also called from both places, but the sheet closes itself first.
   */
  readonly onEmail: () => void;
  /** Back to the first page: a new sale. */
  readonly onDone: () => void;
}

/**
 * Being memoised, it renders again when a prop changes identity or a hook it uses reports a
 * change, so a parent that passes fresh callbacks on each render loses the benefit.
 */
export const ApprovedView = memo(function ApprovedView(p: ApprovedViewProps) {
  const theme = useZarnTheme();
  const { zarnLimeInk, zarnMuted } = useColours();
  const moneyText = useMoneyText();
  const { record } = p;
  // The headline and the gateway's badge speak of the payment that closed the sale: a card part paid
  // earlier and cash last reads "Paid", with no card gateway shown.
  const last = record.pay[record.pay.length - 1];
  // With no payments at all `last` is undefined and the sale counts as cash, so an empty list
  // reads "Paid" and never claims a card approval.
  const allCash = last === undefined || last.k === 'cash';
  // Narrower than "not cash": a payment of kind 'card' gets the approval headline but no badge,
  // because only a tap or the card machine sets this.
  const byCard = last !== undefined && (last.k === 'tap' || last.k === 'machine');
  // Change below 1 minor unit counts as none. A total of 950 with a tip of 95 then shows £10.45
  // and the receipt number, while change of 50 shows £0.50 in large type in place of both. Tap to
  // earn is given the total without the tip, 950 here, so tips stay out of the spend. "No thanks"
  // and "New sale" both call onDone; the question depends on receiptChoice, whereas the Receipt
  // button is there either way.
  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="approved-view">
      <View style={styles.column}>
        <ApprovedBurst size={120} />
        <Text style={[theme.text.headlineLarge, styles.headline]} accessibilityRole="header">
          {allCash ? 'Paid' : 'Payment approved!'}
        </Text>
        {record.change < 1 ? (
          <Text style={[theme.text.titleMedium, { color: zarnMuted }]}>
            {`${moneyText(record.total + record.tipsMinor)} · receipt ${record.no}`}
          </Text>
        ) : (
          <View style={styles.centre}>
            <Text style={[theme.text.titleMedium, { color: zarnMuted }]}>Change</Text>
            <Text
              style={[theme.text.displayMedium, styles.change, { color: zarnLimeInk }]}
              testID="approved-change"
            >
              {moneyText(record.change)}
            </Text>
          </View>
        )}
        {byCard ? <GatewayBadge caption="Paid with" /> : null}
        <TapToEarn orderId={record.id} totalMinor={record.total} />
        {p.receiptChoice ? (
          <>
            <Text style={[theme.text.titleMedium, styles.question]}>Would you like a receipt?</Text>
            <View style={styles.choices}>
              <BigChoice icon="printer" label="Print" onPress={p.onPrint} />
              <BigChoice icon="mail" label="Email" onPress={p.onEmail} />
            </View>
            <TextButton label="No thanks" onPress={p.onDone} />
          </>
        ) : null}
        <FilledButton label="New sale" onPress={p.onDone} style={styles.wideButton} testID="new-sale" />
        <OutlinedButton
          label="Receipt"
          icon={glyphs.receipt}
          accessibilityLabel="Show the receipt"
          onPress={() => void showReceipt(p)}
          style={styles.wideButton}
        />
      </View>
    </ScrollView>
  );
});

/**
 * One of two equal halves of a row, as flex 1 splits the width. The label doubles as the
 * accessibility label, so the spoken name matches the visible one.
 */
function BigChoice({ icon, label, onPress }: { icon: GlyphName; label: string; onPress: () => void }) {
  const theme = useZarnTheme();
  // Pressable calls the style function with its press state, which dims the button without any
  // state held here.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.bigChoice,
        { borderColor: theme.colors.outlineVariant, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <Icon name={icon} size={28} color={theme.colors.onSurface} />
      <Text style={theme.outlinedButton.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The sheet closes over the props of the moment it was opened, so later changes to them do not
 * reach it. The button that calls this discards the promise, since nothing waits for the sheet to
 * close.
 */
function showReceipt(p: ApprovedViewProps): Promise<unknown> {
  // The comma expression closes the sheet before onEmail runs, so the e-mail step does not start
  // with the receipt still being asked to stay up. Print is passed straight through and closes
  // nothing.
  return openSheet((close) => (
    <ReceiptSheet record={p.record} onPrint={p.onPrint} onEmail={() => (close(), p.onEmail())} />
  ));
}

/** The receipt as printed, on screen, with its Print and Email buttons. */
function ReceiptSheet({
  record,
  onPrint,
  onEmail,
}: {
  record: SaleRecord;
  onPrint: () => void;
  onEmail: () => void;
}) {
  // Only the receipt scrolls, within a capped height, so Print and Email stay outside the
  // scrolling part however many lines were sold.
  return (
    <View style={styles.sheet} testID="receipt-sheet">
      <ScrollView style={styles.paper}>
        <ReceiptView sale={record} />
      </ScrollView>
      <View style={styles.choices}>
        <FilledButton label="Print" onPress={onPrint} style={styles.flex} />
        <OutlinedButton label="Email" onPress={onEmail} style={styles.flex} />
      </View>
    </View>
  );
}

/**
 * The scroll content uses flexGrow so that a short view sits in the middle of the page and a tall
 * one can still scroll. The column centres its children, which is why the rows and wide buttons
 * need alignSelf 'stretch' to fill its width.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 480, alignItems: 'center', gap: 14 },
  centre: { alignItems: 'center' },
  headline: { fontWeight: '900', textAlign: 'center' },
  change: { fontWeight: '900', fontVariant: ['tabular-nums'] },
  question: { marginTop: 8 },
  choices: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  bigChoice: {
    flex: 1,
    height: 88,
    borderRadius: 14,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  wideButton: { alignSelf: 'stretch' },
  sheet: { padding: 16, gap: 14 },
  paper: { maxHeight: 460 },
  flex: { flex: 1 },
});
