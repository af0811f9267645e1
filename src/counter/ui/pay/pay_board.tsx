// The pay board, the "Pay" tab: what is left to pay and what has been taken, the tender keys, the
// cash notes, the tools and the pad. It takes no payment itself: each key hands an amount to the pay
// page. On a screen 900 wide or more the keys stand in two thirds and the pad fills the last third;
// narrower, everything is one scrolling list with the pad last.
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWindowDimensions } from '../../../ui/tv/canvas_size';

import type { MixMatchEngine } from '../../../data/deals';
import type { Bill } from '../../../data/models';
import { WHITE } from '../../../data/palettes';
import { TapToPayMark } from '../../../ui/card_screen/marks';
import { GooglePayMark } from '../../../ui/card_screen/scheme_marks';
import { useCurrencySymbol, useMoneyText } from '../../../ui/money';
import { useColours, useKw, useZarnTheme } from '../../../ui/theme';
import { nextNote, noteImageUri, type CashNote } from '../../../data/cash_notes';
import type { PayActions } from './pay_actions';
import { Icon, type GlyphName } from '../../../ui/icons/icon';
import { FitGroup } from '../../../ui/keys/fit_text';
import { NoteKey, TenderKey, ToolKey } from './pay_keys';
import { PayPad } from './pay_keypad';
import { usePadKeys } from '../../../ui/pad_keys';
import type { PayPalette } from './pay_palette';
import { chargeAmount, dueOf, enterDigit, takenLine, toolRows } from '../../../payments/flow/pay_rules';

export const WIDE_MIN = 900;

export interface TillPayBoardProps {
  readonly bill: Bill;
  /** The deal engine the bill is priced with. */
  readonly deals: MixMatchEngine;
  readonly notes: readonly CashNote[];
  readonly actions: PayActions;
  readonly cashAllowed: boolean;
  readonly notice?: string;
  readonly gratuityMinor: number;
  readonly palette: PayPalette;
  /** The back-office host the notes' pictures are loaded from. */
  readonly host: string;
  /** Shown under the header (payments kept aside for the clerk to see). */
  readonly banner?: ReactNode;
}

interface Tool {
  readonly label: string;
  readonly icon: GlyphName;
  readonly onTap?: () => void;
  readonly testID?: string;
}

/**
 * The amount on the pad and what each key does with it: a typed amount, else what is due. Handing an
 * amount on clears the pad at once, without waiting for the payment.
 */
function usePayEntry(p: TillPayBoardProps) {
  const { bill, deals, actions, notes } = p;
  const [entered, setEntered] = useState(0);
  const due = useMemo(() => dueOf(bill, deals), [bill, deals]);
  const amount = entered > 0 ? entered : due;
  const next = useMemo(() => nextNote(notes, due), [notes, due]);

  // A preset (a share picked on the split sheet, say) is put on the pad each time one comes.
  const { amountMinor: presetAmount, seq: presetSeq } = actions.preset;
  const [preset, setPreset] = useState<{ amount: number; seq: number } | undefined>(undefined);
  if (preset === undefined || preset.amount !== presetAmount || preset.seq !== presetSeq) {
    setPreset({ amount: presetAmount, seq: presetSeq });
    if (presetAmount > 0) setEntered(presetAmount);
  }

  const onDigit = useCallback((d: string) => setEntered((e) => enterDigit(e, d)), []);
  const onClear = useCallback(() => setEntered(0), []);
  const onExact = useCallback(() => setEntered(Math.max(due, 0)), [due]);
  const onNote = useCallback((v: number) => setEntered(v), []);

  /** Hands an amount on without waiting, and clears the pad at once. */
  const then = (fn: (amount: number) => void, value: number | undefined) => {
    setEntered(0);
    if (value !== undefined) fn(value);
  };
  // A keyboard works the pad; Enter takes a typed amount in cash, as the Cash key does.
  usePadKeys({
    digit: onDigit,
    backspace: () => setEntered((e) => Math.trunc(e / 10)),
    enter: () => {
      if (entered > 0 && p.cashAllowed) then(actions.cash, amount);
    },
  });
  const charge = (fn: (amount: number) => void) => () => then(fn, chargeAmount(amount, due) ?? 0);
  const split = async () => {
    const share = await actions.split();
    if (share !== undefined) setEntered(share);
  };
  return { entered, due, amount, next, onDigit, onClear, onExact, onNote, then, charge, split };
}

type PayEntry = ReturnType<typeof usePayEntry>;

export const TillPayBoard = memo(function TillPayBoard(p: TillPayBoardProps) {
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_MIN;
  const entry = usePayEntry(p);
  const keys = (
    <>
      <PayHeader
        bill={p.bill}
        dueMinor={entry.due}
        gratuityMinor={p.gratuityMinor}
        palette={p.palette}
        wide={wide}
      />
      {p.banner}
      <PayKeys board={p} entry={entry} wide={wide} />
    </>
  );
  const pad = (
    <PayPad
      enteredMinor={entry.entered}
      dueMinor={entry.due}
      nextNoteMinor={entry.next}
      palette={p.palette}
      onDigit={entry.onDigit}
      onClear={entry.onClear}
      onExact={entry.onExact}
      onNote={entry.onNote}
      fill={wide}
    />
  );

  if (wide) {
    return (
      <View style={styles.wide} testID="pay-board">
        <View style={styles.wideKeys}>{keys}</View>
        <View style={styles.widePad}>{pad}</View>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.narrow} testID="pay-board">
      {keys}
      {pad}
    </ScrollView>
  );
});

/** What is left to pay, and what has been taken so far (and a gratuity going on the card). */
function PayHeader({
  bill,
  dueMinor,
  gratuityMinor,
  palette,
  wide,
}: {
  bill: Bill;
  dueMinor: number;
  gratuityMinor: number;
  palette: PayPalette;
  wide: boolean;
}) {
  const theme = useZarnTheme();
  const { zarnLimeInk } = useColours();
  const currencySymbol = useCurrencySymbol();
  const moneyText = useMoneyText();
  return (
    <View style={[styles.header, { backgroundColor: palette.panel, borderColor: palette.panelLine }]}>
      <View style={styles.toPay}>
        <Text style={[styles.caption, { color: palette.muted }]}>
          {bill.paidMinor < 1 ? 'TO PAY' : 'LEFT TO PAY'}
        </Text>
        <Text
          style={[styles.due, { color: palette.ink, fontSize: wide ? 56 : 40 }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          testID="pay-due"
        >
          {moneyText(dueMinor)}
        </Text>
      </View>
      <View style={[styles.divider, { backgroundColor: palette.panelLine }]} />
      <View style={styles.taken}>
        <Text style={[styles.caption, { color: palette.muted }]}>TAKEN</Text>
        {bill.tenders.length === 0 ? (
          <Text style={[theme.text.bodyMedium, { color: palette.muted }]}>Nothing taken yet</Text>
        ) : (
          bill.tenders.map((t) => (
            <Text key={t.paymentId} style={[theme.text.bodyMedium, styles.tabular, { color: palette.ink }]}>
              {takenLine(t, currencySymbol)}
            </Text>
          ))
        )}
        {gratuityMinor > 0 ? (
          <Text style={[theme.text.bodyMedium, { color: zarnLimeInk }]}>
            {`Gratuity ${moneyText(gratuityMinor)} on the card`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** The keys under the header: the tenders, the other ways to pay, the cash notes and the tools. */
function PayKeys({ board: p, entry, wide }: { board: TillPayBoardProps; entry: PayEntry; wide: boolean }) {
  const theme = useZarnTheme();
  const kw = useKw();
  const { actions, palette, notes } = p;
  const { then, charge, amount } = entry;
  return (
    <>
      {p.notice ? (
        <Text style={[theme.text.bodyMedium, styles.notice, { color: palette.alert }]} testID="pay-notice">
          {p.notice}
        </Text>
      ) : null}
      <View style={[styles.tenderRow, wide ? styles.grow : styles.tenderFixed]}>
        <FitGroup>
          {p.cashAllowed ? (
            <TenderKey
              testID="pay-cash"
              label="Cash"
              fill={palette.deep}
              ink={WHITE}
              onTap={() => then(actions.cash, amount)}
            />
          ) : null}
          <TenderKey
            testID="pay-card"
            label={actions.cardLabel}
            fill={kw.lime}
            ink={kw.onLime}
            onTap={charge(actions.card)}
          />
        </FitGroup>
      </View>
      {actions.googlePay ? (
        <ToolKey
          testID="pay-google"
          label="Google Pay"
          leading={
            <View style={styles.googleMark}>
              <GooglePayMark height={18} />
            </View>
          }
          onTap={charge(actions.googlePay)}
          palette={palette}
        />
      ) : null}
      <CardTools actions={actions} entry={entry} palette={palette} />
      {actions.training ? (
        <ToolKey
          testID="pay-training"
          label="Ostrel Reader Training"
          icon="nfc"
          onTap={charge(actions.training)}
          palette={palette}
        />
      ) : null}
      {p.cashAllowed && notes.length > 0 ? (
        <View style={styles.notes}>
          <Text style={[styles.caption, { color: palette.muted }]}>CASH — TAP A NOTE TO TAKE IT</Text>
          <View style={styles.noteRow}>
            <FitGroup>
              {notes.map((n) => (
                <NoteKey
                  key={n.valueMinor}
                  note={n}
                  uri={noteImageUri(n.imageUrl, p.host)}
                  onTap={(v) => then(actions.cash, v)}
                />
              ))}
            </FitGroup>
          </View>
        </View>
      ) : null}
      <ToolGrid actions={actions} entry={entry} palette={palette} wide={wide} />
    </>
  );
}

/** The row of other card ways: a keyed card, the second card route, and QR Pay (else Split bill). */
function CardTools({
  actions,
  entry,
  palette,
}: {
  actions: PayActions;
  entry: PayEntry;
  palette: PayPalette;
}) {
  const { charge, split } = entry;
  const altMark =
    actions.altCardLabel === 'Card machine' ? (
      <Icon name="cardMachine" size={22} color={palette.ink} />
    ) : (
      <TapToPayMark size={22} color={palette.ink} />
    );
  return (
    <View style={styles.toolRow}>
      <FitGroup>
        <ToolKey
          label="Manual card"
          icon="keyboard"
          onTap={charge(actions.manualCard)}
          palette={palette}
          grow
        />
        {actions.altCard ? (
          <ToolKey
            label={actions.altCardLabel}
            leading={altMark}
            onTap={charge(actions.altCard)}
            palette={palette}
            grow
          />
        ) : null}
        {actions.qr ? (
          <ToolKey
            testID="pay-qr"
            label="QR Pay"
            icon="qrCode"
            onTap={charge(actions.qr)}
            palette={palette}
            grow
          />
        ) : (
          <ToolKey label="Split bill" icon="split" onTap={() => void split()} palette={palette} grow />
        )}
      </FitGroup>
    </View>
  );
}

/** The tools in rows: Split bill here when QR Pay took its place above, then the tenders' helpers. */
function ToolGrid({
  actions,
  entry,
  palette,
  wide,
}: {
  actions: PayActions;
  entry: PayEntry;
  palette: PayPalette;
  wide: boolean;
}) {
  const qrInThirdRow = actions.qr !== undefined;
  const tools: Tool[] = [
    ...(qrInThirdRow
      ? [{ label: 'Split bill', icon: 'split' as const, onTap: () => void entry.split() }]
      : []),
    { label: 'Gift Card', icon: 'gift', onTap: actions.giftCard },
    { label: 'Voucher', icon: 'ticket', onTap: actions.voucher },
    { label: 'Deposit', icon: 'savings', onTap: actions.deposit },
    ...(actions.points ? [{ label: 'Points', icon: 'star' as const, onTap: actions.points }] : []),
    { label: 'Discount', icon: 'percent', onTap: actions.discount },
    { label: 'Customer', icon: 'personSearch', onTap: actions.customer },
    { label: 'Gratuity', icon: 'handOffer', onTap: actions.gratuity },
    { label: 'Print bill', icon: 'printer', onTap: actions.printBill },
  ];
  const sizes = toolRows(tools.length, wide);
  const rows = sizes.map((n, i) => {
    const from = sizes.slice(0, i).reduce((a, b) => a + b, 0);
    return tools.slice(from, from + n);
  });
  return (
    <View style={styles.tools}>
      {rows.map((row, i) => (
        <View key={i} style={styles.toolRow}>
          <FitGroup>
            {row.map((t) => (
              <ToolKey key={t.label} label={t.label} icon={t.icon} onTap={t.onTap} palette={palette} grow />
            ))}
          </FitGroup>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The wallet's mark keeps its own colours on a white tile, on the dark board as on the light.
  googleMark: { backgroundColor: WHITE, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 3 },
  wide: { flex: 1, flexDirection: 'row', gap: 14, padding: 14 },
  wideKeys: { flex: 2, gap: 10 },
  widePad: { flex: 1 },
  narrow: { padding: 12, gap: 10 },
  header: { flexDirection: 'row', borderRadius: 18, borderWidth: 1, padding: 16, gap: 16 },
  toPay: { flex: 3, justifyContent: 'center' },
  taken: { flex: 2, gap: 2 },
  divider: { width: 1, alignSelf: 'stretch' },
  caption: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5, marginBottom: 4 },
  due: { fontWeight: '900', fontVariant: ['tabular-nums'] },
  tabular: { fontVariant: ['tabular-nums'] },
  notice: { fontWeight: '600' },
  tenderRow: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1, minHeight: 110 },
  tenderFixed: { height: 140 },
  toolRow: { flexDirection: 'row', gap: 10 },
  notes: { gap: 6 },
  noteRow: { flexDirection: 'row', gap: 10 },
  tools: { gap: 10 },
});
