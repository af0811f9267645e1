// Smaller pieces of the pay page: its question about a card taken on another machine, the dialog a
// sale on the own card reader runs under, and the list of this bill's payments that could not be
// placed on it.
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { askAnswer } from '../../../ui/sheets/answer_dialog';
import { TextButton } from '../../../ui/controls';
import { useMoneyText } from '../../../ui/money';
import { useRead, useWatch } from '../../../ui/providers';
import { openSheet } from '../../../ui/sheets/sheet_host';
import { useZarnTheme } from '../../../ui/theme';
import { payOrphansProvider, type PayOrphan } from '../../../payments/flow/pay_orphans';
import { Icon } from '../../../ui/icons/icon';
import type { ReaderSaleDialog } from '../../../payments/flow/pay_reader';
import { Notifier } from '../../../data/notifier';
import type { PayPalette } from './pay_palette';

type MoneyText = (minor: number) => string;

function Question({
  words,
  no,
  yes,
  answer,
}: {
  /** The title and the lines under it, their amounts written with the venue's money text. */
  words: (moneyText: MoneyText) => { title: string; lines: readonly string[] };
  no: string;
  yes: string;
  answer: (v: boolean) => void;
}) {
  const theme = useZarnTheme();
  const { title, lines } = words(useMoneyText());
  return (
    <View style={styles.dialog}>
      <Text style={[theme.text.headlineSmall, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      {lines.map((l) => (
        <Text key={l} style={[theme.text.bodyLarge, styles.centre]}>
          {l}
        </Text>
      ))}
      <View style={styles.actions}>
        <TextButton label={no} onPress={() => answer(false)} />
        <TextButton label={yes} onPress={() => answer(true)} />
      </View>
    </View>
  );
}

/** "Card <amount> on another machine?": true once the clerk says the slip shows it approved. */
export async function askManualCard(amountMinor: number): Promise<boolean> {
  const answer = await openSheet<boolean>(
    (close) => (
      <Question
        words={(m) => ({
          title: `Card ${m(amountMinor)} on another machine?`,
          lines: ['Only when the card machine has printed an approved slip for it.'],
        })}
        no="Cancel"
        yes="It was approved"
        answer={close}
      />
    ),
    'dialog',
  );
  return answer === true;
}

/** "Test Tap to Pay": true once the clerk takes a pretend payment of the amount instead. */
export async function askTestTap(
  reason: string,
  amountMinor: number,
  moneyText: MoneyText,
): Promise<boolean> {
  const text = `${reason}\n\nThis is a test venue, so a pretend payment of ${moneyText(amountMinor)} can be taken instead. No card is read and no money moves.`;
  return (await askAnswer('Test Tap to Pay', text, { no: 'Cancel', yes: 'Take a test payment' })) === true;
}

/** The dialog's status line, changed while the dialog is up. */
class StatusLine extends Notifier<string> {
  say(text: string): void {
    this.setState(text);
  }
}

/**
 * The own reader's sale dialog: its status line as the reader prompts, and a Cancel that asks the
 * job to stop. It closes only when the sale's flow closes it; neither a tap beside it nor the back
 * action does.
 */
export function showReaderSale(title: string, onCancel: () => void): ReaderSaleDialog {
  const line = new StatusLine('');
  let ended = false;
  let close: (() => void) | undefined;
  void openSheet<void>(
    (c) => {
      close = () => c();
      if (ended) queueMicrotask(close);
      return <ReaderSaleView title={title} line={line} onCancel={onCancel} />;
    },
    'dialog',
    { outsideCloses: false, holdOpen: () => !ended },
  );
  return {
    status: (text) => line.say(text),
    close: () => {
      ended = true;
      close?.();
    },
  };
}

function ReaderSaleView({
  title,
  line,
  onCancel,
}: {
  title: string;
  line: StatusLine;
  onCancel: () => void;
}) {
  const theme = useZarnTheme();
  const [text, setText] = useState(line.state);
  const [cancelled, setCancelled] = useState(false);
  useEffect(() => line.subscribe(() => setText(line.state)), [line]);
  return (
    <View style={styles.dialog} testID="reader-sale">
      <Text style={[theme.text.headlineSmall, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[theme.text.bodyLarge, styles.centre]} accessibilityLiveRegion="polite">
        {text}
      </Text>
      <View style={styles.actions}>
        <TextButton
          label="Cancel"
          disabled={cancelled}
          onPress={() => {
            setCancelled(true);
            onCancel();
          }}
        />
      </View>
    </View>
  );
}

function orphanText(o: PayOrphan, m: MoneyText): string {
  const id = o.paymentId;
  switch (o.kind) {
    case 'qr-over':
      return `QR payment ${id}: ${m(o.amountMinor)} paid, ${m(o.takenMinor)} taken, ${m(o.overMinor)} over.`;
    case 'qr-unneeded':
      return `QR payment ${id}: ${m(o.amountMinor)} paid when nothing was due. None of it is on the bill.`;
    case 'no-bill':
      return `Payment ${id}: ${m(o.amountMinor)} came after this bill was closed elsewhere. It is on no bill.`;
  }
}

/** This bill's payments that could not be placed on it, each until the clerk marks it noted. */
export const UnplacedList = memo(function UnplacedList({
  orderId,
  palette,
}: {
  orderId: string;
  palette: PayPalette;
}) {
  const theme = useZarnTheme();
  const moneyText = useMoneyText();
  const all = useWatch(payOrphansProvider);
  const orphans = useRead(payOrphansProvider);
  const mine = all.filter((o) => o.orderId === orderId && !o.noted);
  if (mine.length === 0) return null;
  return (
    <View
      style={[styles.panel, { borderColor: palette.alert, backgroundColor: palette.alertFill }]}
      testID="unplaced"
    >
      {mine.map((o) => (
        <View key={o.key} style={styles.row}>
          <Icon name="warning" size={20} color={palette.alert} />
          <Text style={[theme.text.bodyMedium, styles.text, { color: palette.ink }]}>
            {`${orphanText(o, moneyText)} Settle it in the back office.`}
          </Text>
          <TextButton
            label="Noted"
            accessibilityLabel={`Noted ${o.paymentId}`}
            onPress={() => orphans.note(o.key)}
          />
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  dialog: { paddingHorizontal: 24, paddingBottom: 12, gap: 10, minWidth: 300, maxWidth: 520 },
  title: { fontWeight: '800', textAlign: 'center' },
  centre: { textAlign: 'center', fontSize: 18 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
  panel: { borderRadius: 14, borderWidth: 1, padding: 10, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1 },
});
