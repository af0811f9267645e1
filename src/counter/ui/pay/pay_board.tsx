// The pay board, the "Pay" tab: what is left to pay and what has been taken, the tender keys, the
// cash notes, the tools and the pad. It takes no payment itself: each key hands an amount to the pay
// page. On a screen 900 wide or more the keys stand in two thirds and the pad fills the last third;
// narrower, everything is one scrolling list with the pad last.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWindowDimensions } from '../../../ui/tv/canvas_size';

import type { MixMatchEngine } from '../../../data/deals';
import type { Bill } from '../../../data/models';
import { WHITE } from '../../../data/palettes';
import { TapToPayMark } from '../../../ui/card_screen/marks';
import { GooglePayMark } from '../../../ui/card_screen/scheme_marks';
import { useCurrencySymbol, useMoneyText } from '../../../ui/money';
import { useKw } from '../../../ui/theme';
import { nextNote, noteImageUri, type CashNote } from '../../../data/cash_notes';
import type { PayActions } from './pay_actions';
import { Icon, type GlyphName } from '../../../ui/icons/icon';
import { PayFitGroup } from './pay_fit_group';
import { NoteKey, TenderKey, ToolKey } from './pay_keys';
import { PayPad } from './pay_keypad';
import { PayBoardFrame } from './pay_board_frame';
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
  // A preset (a share picked on the split sheet, say) is put on the pad each time one comes; the one
  // there as the board opens is on the pad from its first frame.
  const { amountMinor: presetAmount, seq: presetSeq } = actions.preset;
  const [entered, setEntered] = useState(() => Math.max(presetAmount, 0));
  const due = useMemo(() => dueOf(bill, deals), [bill, deals]);
  const amount = entered > 0 ? entered : due;
  const next = useMemo(() => nextNote(notes, due), [notes, due]);

  const [preset, setPreset] = useState(() => ({ amount: presetAmount, seq: presetSeq }));
  if (preset.amount !== presetAmount || preset.seq !== presetSeq) {
    setPreset({ amount: presetAmount, seq: presetSeq });
    if (presetAmount > 0) setEntered(presetAmount);
  }

  const onDigit = useCallback((d: string) => setEntered((e) => enterDigit(e, d)), []);
  const onClear = useCallback(() => setEntered(0), []);
  const onExact = useCallback(() => setEntered(Math.max(due, 0)), [due]);
  const onNote = useCallback((v: number) => setEntered(v), []);

  /** Hands an amount on without waiting, and clears the pad at once. */
  const then = useCallback((fn: (amount: number) => void, value: number | undefined) => {
    setEntered(0);
    if (value !== undefined) fn(value);
  }, []);
  // A keyboard works the pad; Enter takes a typed amount in cash, as the Cash key does.
  usePadKeys({
    digit: onDigit,
    backspace: () => setEntered((e) => Math.trunc(e / 10)),
    enter: () => {
      if (entered > 0 && p.cashAllowed) then(actions.cash, amount);
    },
  });
  // The keys read the amount on the pad when pressed, so typing on the pad redraws the pad alone.
  const onPad = useRef({ amount, due });
  useLayoutEffect(() => {
    onPad.current = { amount, due };
  });
  const keys = useMemo(() => {
    const charge = (fn: (amount: number) => void) => () =>
      then(fn, chargeAmount(onPad.current.amount, onPad.current.due) ?? 0);
    return {
      cash: () => then(actions.cash, onPad.current.amount),
      note: (v: number) => then(actions.cash, v),
      charge,
      split: () =>
        void actions.split().then((share) => {
          if (share !== undefined) setEntered(share);
        }),
    };
  }, [actions, then]);
  return { entered, due, next, onDigit, onClear, onExact, onNote, keys };
}

type PayKeys = ReturnType<typeof usePayEntry>['keys'];

export const TillPayBoard = memo(function TillPayBoard(p: TillPayBoardProps) {
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_MIN;
  const entry = usePayEntry(p);
  const kw = useKw();
  const currencySymbol = useCurrencySymbol();
  const moneyText = useMoneyText();
  const { actions, palette, notes, bill, cashAllowed, host } = p;
  const { keys } = entry;
  const header = useMemo(
    () => ({
      caption: bill.paidMinor < 1 ? 'TO PAY' : 'LEFT TO PAY',
      dueText: moneyText(entry.due),
      taken: bill.tenders.map((t) => ({ key: t.paymentId, text: takenLine(t, currencySymbol) })),
      gratuityText: p.gratuityMinor > 0 ? `Gratuity ${moneyText(p.gratuityMinor)} on the card` : undefined,
    }),
    [bill, entry.due, p.gratuityMinor, moneyText, currencySymbol],
  );
  // The keys are made again only when what they do or look like changes, not for each amount typed.
  const parts = useMemo(
    () => ({
      tenders: (
        <PayFitGroup>
          {cashAllowed ? (
            <TenderKey testID="pay-cash" label="Cash" fill={palette.deep} ink={WHITE} onTap={keys.cash} />
          ) : null}
          <TenderKey
            testID="pay-card"
            label={actions.cardLabel}
            fill={kw.lime}
            ink={kw.onLime}
            onTap={keys.charge(actions.card)}
          />
        </PayFitGroup>
      ),
      before: actions.googlePay ? (
        <ToolKey
          testID="pay-google"
          label="Google Pay"
          leading={
            <View style={styles.googleMark}>
              <GooglePayMark height={18} />
            </View>
          }
          onTap={keys.charge(actions.googlePay)}
          palette={palette}
        />
      ) : null,
      cardTools: <CardTools actions={actions} keys={keys} palette={palette} />,
      after: actions.training ? (
        <ToolKey
          testID="pay-training"
          label="Ostrel Reader Training"
          icon="nfc"
          onTap={keys.charge(actions.training)}
          palette={palette}
        />
      ) : null,
      notes:
        cashAllowed && notes.length > 0 ? (
          <PayFitGroup>
            {notes.map((n) => (
              <NoteKey key={n.valueMinor} note={n} uri={noteImageUri(n.imageUrl, host)} onTap={keys.note} />
            ))}
          </PayFitGroup>
        ) : undefined,
      toolRows: toolGrid(actions, keys, palette, wide),
    }),
    [actions, keys, palette, kw, cashAllowed, notes, host, wide],
  );
  return (
    <PayBoardFrame
      wide={wide}
      palette={palette}
      header={header}
      banner={p.banner}
      notice={p.notice}
      {...parts}
      pad={
        <PayPad
          enteredMinor={entry.entered}
          dueMinor={entry.due}
          nextNoteMinor={entry.next}
          palette={palette}
          onDigit={entry.onDigit}
          onClear={entry.onClear}
          onExact={entry.onExact}
          onNote={entry.onNote}
          fill={wide}
        />
      }
    />
  );
});

/** The row of other card ways: a keyed card, the second card route, and QR Pay (else Split bill). */
function CardTools({ actions, keys, palette }: { actions: PayActions; keys: PayKeys; palette: PayPalette }) {
  const { charge, split } = keys;
  const altMark =
    actions.altCardLabel === 'Card machine' ? (
      <Icon name="cardMachine" size={22} color={palette.ink} />
    ) : (
      <TapToPayMark size={22} color={palette.ink} />
    );
  return (
    <PayFitGroup>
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
        <ToolKey label="Split bill" icon="split" onTap={split} palette={palette} grow />
      )}
    </PayFitGroup>
  );
}

/** The tools in rows: Split bill here when QR Pay took its place above, then the tenders' helpers. */
function toolGrid(actions: PayActions, keys: PayKeys, palette: PayPalette, wide: boolean): ReactNode[] {
  const qrInThirdRow = actions.qr !== undefined;
  const tools: Tool[] = [
    ...(qrInThirdRow ? [{ label: 'Split bill', icon: 'split' as const, onTap: keys.split }] : []),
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
  return rows.map((row) => (
    <PayFitGroup key={row[0]?.label}>
      {row.map((t) => (
        <ToolKey key={t.label} label={t.label} icon={t.icon} onTap={t.onTap} palette={palette} grow />
      ))}
    </PayFitGroup>
  ));
}

const styles = StyleSheet.create({
  // The wallet's mark keeps its own colours on a white tile, on the dark board as on the light.
  googleMark: { backgroundColor: WHITE, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 3 },
});
