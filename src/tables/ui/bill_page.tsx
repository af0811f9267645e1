// One open bill as the guests pay it: its lines and amounts, the service charge, the member, and
// payment of the whole amount left, an equal share, one seat's share or chosen items. Payments go
// through the pay sheet the caller gives; the page itself holds no state and follows the bill live.
import { memo, useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { kivProvider } from '../../data/session/session_provider';
import { ArgumentError, priceOfItems, splitBySeat, splitEqually } from '../../data/bill_math';
import type { MixMatchEngine } from '../../data/deals';
import type { Bill, BillLine } from '../../data/models';
import {
  ChoiceChip,
  FilledButton,
  IconButton,
  IconTarget,
  OutlinedButton,
  TextButton,
} from '../../ui/controls';
import { Money, useMoneyText } from '../../ui/money';
import { useRead, useWatch } from '../../ui/providers';
import { openSheet, usePageSignal, type CloseSheet } from '../../ui/sheets/sheet_host';
import { showSnack } from '../../ui/sheets/snack_bar';
import { useColours, useZarnTheme } from '../../ui/theme';
import { askVoucher, openMemberSheet } from '../../ui/sheets/member_sheet';
import { Icon, glyphs } from '../../ui/icons/icon';
import { PageBar } from './page_bar';

/** Takes a payment of `amountMinor` on the bill (marking `items` paid); true when closed with "Done". */
export type PayBill = (
  bill: Bill,
  amountMinor: number,
  items: ReadonlyMap<string, number>,
) => Promise<boolean>;

export interface BillPageProps {
  /**
   * Only the id is passed, and the page looks the bill up itself, so payments made elsewhere show
   * without the caller doing anything.
   */
  readonly orderId: string;
  /** The table pay sheet for one amount. */
  readonly pay: PayBill;
  /** Closes the page (after the payment that closed the bill). */
  readonly onClose: () => void;
  /** Opens the table order page for the bill; without it there is no "Add items". */
  readonly onAddItems?: (orderId: string) => void;
}

/**
 * Shown when the amount comes to less than one minor unit, whichever way to pay led there.
 */
export const NOTHING_TO_PAY = 'Nothing is left to pay.';

/** "None" for 0, else the percent with no decimals when whole and one otherwise. */
export function percentLabel(p: number): string {
  // Only the label is rounded: 12.5 reads "12.5%" and 12.25 reads "12.3%", while the chip still
  // sets the exact percent.
  if (p === 0) return 'None';
  return `${Number.isInteger(p) ? p.toFixed(0) : p.toFixed(1)}%`;
}

/**
 * The chosen units checked against the bill as it is now: another till or another share may have paid
 * some of them since the picker opened. Gives the amount, or the words saying what is short.
 */
export function checkPicks(
  bill: Bill,
  picks: ReadonlyMap<string, number>,
  deals: MixMatchEngine,
): { amountMinor: number } | { refusal: string } {
  // Stops at the first line that is short, so one refusal is given even when several picks no
  // longer fit.
  for (const [lineId, q] of picks) {
    // A line that has left the bill has no name to show any more, hence the general wording.
    const now = bill.lines.find((l) => l.id === lineId);
    if (now === undefined) return { refusal: 'Only 0 of that item left to pay' };
    // With 3 ordered and 2 now paid, 1 is left, so a pick of 2 is refused with "Only 1 of …".
    const left = now.quantity - now.paidQuantity;
    if (q > left) return { refusal: `Only ${left} of ${now.product.name} left to pay` };
  }
  try {
    return { amountMinor: priceOfItems(bill, picks, deals) };
  } catch (e) {
    // An ArgumentError from the pricing becomes words for the guest's bill; anything else is
    // passed on, so a programming error is not shown as a refusal.
    if (e instanceof ArgumentError) return { refusal: e.message };
    throw e;
  }
}

/**
 * Watches the session, so each change of the bill renders the amounts again. The payments hook
 * gets the id rather than the bill, because a payment may finish long after the render that
 * started it.
 */
export function BillPage({ orderId, pay, onClose, onAddItems }: BillPageProps) {
  const theme = useZarnTheme();
  const state = useWatch(kivProvider);
  const bill = state.bills.get(orderId);
  const deals = state.deals;
  // Called before the early return below, since React needs the same hooks in the same order on
  // each render, including the one where the bill has gone.
  const payments = useBillPayments(orderId, deals, pay, onClose);

  if (bill === undefined) return <PaidAndClosed onClose={onClose} />;

  const amounts = bill.priced(deals);
  // What is left in minor units: the total after discounts and service, less the tenders. It
  // drives the display and the main button only; payAmount works it out again.
  const dueMinor = amounts.totalMinor - bill.paidMinor;
  return (
    <View style={[theme.page, styles.fill]} testID="bill-page">
      <PageBar title={bill.name} onBack={onClose}>
        {onAddItems ? (
          <IconTarget label="Add items" onPress={() => onAddItems(orderId)}>
            <Icon name="plus" color={theme.colors.onSurface} />
          </IconTarget>
        ) : null}
      </PageBar>
      <ScrollView contentContainerStyle={styles.body}>
        {bill.lines.map((l) => (
          <LineRow key={l.id} line={l} />
        ))}
        <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
        <BillAmounts
          bill={bill}
          amounts={amounts}
          dueMinor={dueMinor}
          percents={state.config.servicePercents}
        />
        <BillActions bill={bill} dueMinor={dueMinor} payments={payments} />
      </ScrollView>
    </View>
  );
}

/** The page of a bill that was paid and closed (here or elsewhere) while it was shown. */
function PaidAndClosed({ onClose }: { onClose: () => void }) {
  // Has no bill to read a name from, so the title is empty and going back is the one action left.
  const theme = useZarnTheme();
  return (
    <View style={[theme.page, styles.fill]} testID="bill-page">
      <PageBar title="" onBack={onClose} />
      <View style={styles.centre}>
        <Text style={theme.text.titleMedium}>Paid and closed</Text>
      </View>
    </View>
  );
}

/**
 * What the action buttons need from the hook below; they never call the pay sheet directly.
 */
interface BillPayments {
  /** Aborts when the page closes. */
  readonly signal: AbortSignal;
  /** Takes `amountMinor` (at most what is due now), marking `items` paid. */
  readonly payAmount: (amountMinor: number, items?: ReadonlyMap<string, number>) => Promise<void>;
  /**
   * Takes no bill, unlike the other two: it needs just the amount due, read once the number of
   * people is known. The others need the lines to build their sheets.
   */
  readonly splitEqually: () => Promise<void>;
  readonly splitBySeat: (bill: Bill) => Promise<void>;
  readonly splitByItem: (bill: Bill) => Promise<void>;
}

/**
 * The payments of the bill: the whole amount left, an equal share, one seat's share or chosen items,
 * each through `pay`; the page closes once a payment has closed the bill.
 */
function useBillPayments(
  orderId: string,
  deals: MixMatchEngine,
  pay: PayBill,
  onClose: () => void,
): BillPayments {
  // The handlers below read session.state when they run, not at render. Sheets stay open across
  // awaits, and a bill captured earlier could be out of date by then.
  const session = useRead(kivProvider);
  const signal = usePageSignal();

  // All ways to pay end here, so the limit to what is due and the closing of the page are decided
  // in one place.
  const payAmount = useCallback(
    async (amountMinor: number, items: ReadonlyMap<string, number> = new Map()) => {
      const now = session.state.bills.get(orderId);
      // A bill closed elsewhere or a page already left ends the payment silently, before any sheet
      // opens.
      if (now === undefined || signal.aborted) return;
      // A share is never more than is due now, and nothing below one minor unit is charged.
      const amount = Math.min(amountMinor, now.priced(session.state.deals).totalMinor - now.paidMinor);
      // A share of 1000 with 500 due becomes 500; with nothing due it becomes 0 and the guest gets
      // a message instead of a pay sheet.
      if (amount < 1) {
        showSnack(NOTHING_TO_PAY);
        return;
      }
      // The freshly read bill goes to the sheet, not the rendered one, so the amount and the bill
      // agree.
      const done = await pay(now, amount, items);
      // All three must hold: the sheet ended with "Done", the page is still open, and the bill has
      // left the session. After a part payment the bill is still there, so the page stays for the
      // next guest.
      if (done && !signal.aborted && !session.state.bills.has(orderId)) onClose();
    },
    [session, orderId, signal, pay, onClose],
  );

  // Gives 0 for a bill that has gone, which lets the equal split run on to payAmount, where the
  // missing bill is handled.
  const due = () => {
    const now = session.state.bills.get(orderId);
    return now === undefined ? 0 : now.priced(session.state.deals).totalMinor - now.paidMinor;
  };

  const byPeople = async () => {
    const n = await openSheet<number>((close) => <PeopleDialog close={close} />, 'dialog');
    if (n === undefined || signal.aborted) return;
    // The due is read after the dialog closes, so a payment made meanwhile lowers the share. Only
    // the first share is taken: 10001 between 4 gives 2501, and the next guest splits whatever is
    // then left.
    await payAmount(splitEqually(due(), n)[0]);
  };

  const bySeat = async (bill: Bill) => {
    // The shares are worked out before the dialog opens and ignore earlier tenders, so payAmount's
    // limit is what keeps a seat from paying more than is left.
    const seats = splitBySeat(bill, bill.covers, deals);
    const seat = await openSheet<number>((close) => <SeatDialog seats={seats} close={close} />, 'dialog');
    if (seat === undefined || signal.aborted) return;
    // A seat without a share counts as 0 and ends in the "nothing left" message.
    await payAmount(seats.get(seat) ?? 0);
  };

  const byItem = async (bill: Bill) => {
    const picks = await openSheet<ReadonlyMap<string, number>>((close) => (
      <ItemPicker bill={bill} deals={deals} close={close} />
    ));
    // A dismissed sheet gives undefined, and an empty choice is treated the same way: no payment
    // and no message.
    if (picks === undefined || picks.size === 0 || signal.aborted) return;
    const now = session.state.bills.get(orderId);
    if (now === undefined) return;
    // Uses the bill and deals of this moment, not those the picker was opened with, because the
    // picked units may have been paid on another till in between.
    const checked = checkPicks(now, picks, session.state.deals);
    if ('refusal' in checked) {
      showSnack(checked.refusal);
      return;
    }
    // The picks are passed whole even when payAmount lowers the price: items worth 10845 with 8133
    // due are all marked paid for 8133.
    await payAmount(checked.amountMinor, picks);
  };

  return { signal, payAmount, splitEqually: byPeople, splitBySeat: bySeat, splitByItem: byItem };
}

/** The bill's amounts: subtotal, member, voucher, the service charge and its choices, paid, to pay. */
function BillAmounts({
  bill,
  amounts,
  dueMinor,
  percents,
}: {
  bill: Bill;
  /**
   * Tied to whatever Bill.priced returns, so the rows follow a change of its shape at compile
   * time.
   */
  amounts: ReturnType<Bill['priced']>;
  dueMinor: number;
  percents: readonly number[];
}) {
  const theme = useZarnTheme();
  // Used for writing only. A tapped chip or a removed member changes the session, and the new
  // figures come back as props from the page that watches it.
  const session = useRead(kivProvider);
  const orderId = bill.orderId;
  // Amounts that lower the bill are negated here, as the model keeps them positive. A member
  // without a discount still gets a row, so that they can be taken off. A charge outside the
  // offered percents, such as 11 among 0, 10 and 12.5, leaves every chip unselected.
  return (
    <>
      <AmountRow label="Subtotal" minor={amounts.subtotalMinor} />
      {bill.member !== undefined ? (
        <View style={styles.row}>
          <Text style={[theme.text.bodyLarge, styles.fill]}>
            {amounts.memberDiscountMinor > 0 ? `${bill.member.name} (member discount)` : bill.member.name}
          </Text>
          {amounts.memberDiscountMinor > 0 ? <Money minor={-amounts.memberDiscountMinor} /> : null}
          <IconButton
            icon="close"
            size={18}
            accessibilityLabel="Take the member off"
            onPress={() => session.bills.setMember(orderId, undefined)}
          />
        </View>
      ) : null}
      {bill.voucherMinor > 0 ? (
        <AmountRow label={`Voucher ${bill.voucherCode ?? ''}`} minor={-bill.voucherMinor} />
      ) : null}
      <AmountRow label="Service charge" minor={amounts.serviceMinor} />
      <View style={styles.chips}>
        {percents.map((p) => (
          <ChoiceChip
            key={p}
            label={percentLabel(p)}
            selected={p === bill.serviceChargePercent}
            onPress={() => session.bills.setServiceCharge(orderId, p)}
          />
        ))}
      </View>
      {bill.paidMinor > 0 ? <AmountRow label="Paid so far" minor={-bill.paidMinor} /> : null}
      <View style={styles.row}>
        <Text style={[theme.text.titleLarge, styles.extraBold, styles.fill]}>To pay</Text>
        <Money minor={dueMinor} style={[theme.text.titleLarge, styles.extraBold]} />
      </View>
    </>
  );
}

/** The ways to pay: the whole amount, the member and voucher, and the three splits. */
function BillActions({ bill, dueMinor, payments }: { bill: Bill; dueMinor: number; payments: BillPayments }) {
  const moneyText = useMoneyText();
  const session = useRead(kivProvider);
  const api = useRead(apiProvider);
  // Handed to the voucher question too, so that it can tell when the page has closed.
  const { signal } = payments;
  const orderId = bill.orderId;
  // Only the main button is disabled at zero due; the splits stay enabled and rely on payAmount to
  // refuse. The voucher button is off while the bill has a code, and "By seat" needs at least two
  // covers.
  return (
    <>
      <FilledButton
        label={`Take ${moneyText(dueMinor)}`}
        icon={glyphs.contactless}
        disabled={dueMinor <= 0}
        onPress={() => void payments.payAmount(dueMinor)}
      />
      <View style={styles.pair}>
        <OutlinedButton
          label={bill.member === undefined ? 'Member' : 'Change member'}
          icon={glyphs.membershipCard}
          onPress={() => void openMemberSheet(orderId)}
          style={styles.fill}
        />
        <OutlinedButton
          label="Voucher"
          icon={glyphs.ticket}
          disabled={bill.voucherCode !== undefined && bill.voucherCode !== ''}
          onPress={() =>
            void askVoucher(
              {
                api,
                deals: session.state.deals,
                moneyText,
                signal,
                // An arrow rather than the bare method, so setVoucher keeps session.bills as its
                // receiver.
                setVoucher: (id, code, minor) => session.bills.setVoucher(id, code, minor),
              },
              bill,
            )
          }
          style={styles.fill}
        />
      </View>
      <View style={styles.pair}>
        <OutlinedButton
          label="Split equally"
          onPress={() => void payments.splitEqually()}
          style={styles.fill}
        />
        <OutlinedButton label="By item" onPress={() => void payments.splitByItem(bill)} style={styles.fill} />
      </View>
      {bill.covers > 1 ? (
        <OutlinedButton label="By seat" onPress={() => void payments.splitBySeat(bill)} />
      ) : null}
    </>
  );
}

/**
 * memo compares the line by identity, so a changed line has to arrive as a new object; one altered
 * in place would keep its old text here.
 */
const LineRow = memo(function LineRow({ line }: { line: BillLine }) {
  const theme = useZarnTheme();
  const paid = line.paidQuantity > 0 ? `  (${line.paidQuantity} paid)` : '';
  // The money covers the whole quantity, paid units included: 3 at 400 shows 1200 even with 1
  // paid. What was paid is taken off once, in the "Paid so far" row.
  return (
    <View style={styles.row}>
      <Text style={[theme.text.bodyLarge, styles.qty]}>{`${line.quantity}×`}</Text>
      <Text style={[theme.text.bodyLarge, styles.fill]}>{`${line.product.name}${paid}`}</Text>
      <Money minor={line.quantity * line.unitMinor} style={theme.text.bodyLarge} />
    </View>
  );
});

/**
 * Shows the sign it is given, so callers negate discounts and payments themselves.
 */
function AmountRow({ label, minor }: { label: string; minor: number }) {
  const theme = useZarnTheme();
  return (
    <View style={styles.row}>
      <Text style={[theme.text.bodyLarge, styles.fill]}>{label}</Text>
      <Money minor={minor} style={theme.text.bodyLarge} />
    </View>
  );
}

/**
 * Offers 2 to 8 people; a tap closes the dialog with that number, which byPeople then divides by.
 */
function PeopleDialog({ close }: { close: CloseSheet<number> }) {
  const theme = useZarnTheme();
  return (
    <View style={styles.dialog}>
      <Text style={theme.text.headlineSmall} accessibilityRole="header">
        Split equally between
      </Text>
      {[2, 3, 4, 5, 6, 7, 8].map((n) => (
        <TextButton key={n} label={`${n} people`} onPress={() => close(n)} />
      ))}
    </View>
  );
}

/**
 * Lists the shares as they were when it opened. It closes with the seat number rather than the
 * amount, and the caller looks the share up and limits it to the due.
 */
function SeatDialog({ seats, close }: { seats: ReadonlyMap<number, number>; close: CloseSheet<number> }) {
  const theme = useZarnTheme();
  const moneyText = useMoneyText();
  return (
    <View style={styles.dialog}>
      <Text style={theme.text.headlineSmall} accessibilityRole="header">
        Who is paying?
      </Text>
      {[...seats].map(([seat, minor]) => (
        <Pressable
          key={seat}
          accessibilityRole="button"
          accessibilityLabel={`Seat ${seat}, ${moneyText(minor)}`}
          onPress={() => close(seat)}
          style={styles.seatRow}
        >
          <Text style={[theme.text.bodyLarge, styles.fill]}>{`Seat ${seat}`}</Text>
          <Money minor={minor} style={theme.text.bodyLarge} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * What is left to pay, and what was paid without naming items (equal shares, a seat, an amount):
 * that covers part of the bill, but none of its items in particular.
 */
export function itemCover(bill: Bill, deals: MixMatchEngine): { due: number; byShares: number } {
  const { subtotalMinor: sub, totalMinor: total } = bill.priced(deals);
  let paidItems = 0;
  // Paid units are added up at their plain unit price, before any discount or service charge.
  for (const l of bill.lines) paidItems += l.paidQuantity * l.unitMinor;
  // Scales that sum to the bill's real total, because tenders include service and discounts. With
  // a subtotal of 1000, a total of 1100 and items of 400 paid, those items account for 440. A zero
  // subtotal would divide by zero, so the plain sum is used then.
  const paidItemsMinor = sub !== 0 ? Math.round((paidItems * total) / sub) : paidItems;
  // If 640 was paid in that example, 200 came from shares and 460 is due. Neither figure goes
  // below zero, even when rounding or an overpayment would take it there.
  return {
    due: Math.max(0, total - bill.paidMinor),
    byShares: Math.max(0, bill.paidMinor - paidItemsMinor),
  };
}

/**
 * Lets the guests choose units of the bill it was opened with and closes with the choice alone.
 * The price shown here is a preview; byItem checks and prices the picks again.
 */
function ItemPicker({
  bill,
  deals,
  close,
}: {
  bill: Bill;
  deals: MixMatchEngine;
  close: CloseSheet<ReadonlyMap<string, number>>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const moneyText = useMoneyText();
  // Line id to units chosen. A line with none chosen has no entry, so an empty map means nothing
  // is picked.
  const [picks, setPicks] = useState<ReadonlyMap<string, number>>(() => new Map());
  // Lines with less than one whole unit unpaid get no row.
  const open = bill.lines.filter((l) => l.quantity - l.paidQuantity >= 1);
  const { due, byShares } = itemCover(bill, deals);
  // What the button says is what will be taken: never more than is left.
  const price = priceOfItems(bill, picks, deals);
  // Both items of a 10845 bill with 2712 already paid come to 8133 here, not 10845.
  const amount = Math.min(price, due);
  // Works from the state React passes in rather than the rendered picks, so two quick taps both
  // count.
  const change = (line: BillLine, d: number) =>
    setPicks((m) => {
      // Copied because React skips the render when it is given the same map again.
      const next = new Map(m);
      // Keeps the count between 0 and the unpaid units: with 2 left and 2 chosen, one more stays
      // at 2.
      const q = Math.max(0, Math.min(line.quantity - line.paidQuantity, (m.get(line.id) ?? 0) + d));
      // Dropping the entry at zero keeps byItem's test for an empty choice true to what was
      // picked.
      if (q === 0) next.delete(line.id);
      else next.set(line.id, q);
      return next;
    });
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <Text style={theme.text.titleLarge} accessibilityRole="header">
        What are they paying for?
      </Text>
      {byShares >= 1 ? (
        <Text style={[theme.text.bodyMedium, { color: zarnMuted }]} testID="paid-in-shares">
          {`${moneyText(byShares)} is paid already in shares, so no more than ${moneyText(due)} is left to take.`}
        </Text>
      ) : null}
      {open.map((l) => {
        // The same unpaid count that change clamps to; the plus button is disabled on reaching it
        // and the minus button at none chosen.
        const left = l.quantity - l.paidQuantity;
        const chosen = picks.get(l.id) ?? 0;
        return (
          <View key={l.id} style={styles.row} testID={`pick-${l.id}`}>
            <View style={styles.fill}>
              <Text style={theme.text.bodyLarge}>{l.product.name}</Text>
              <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>
                {`${left} left · ${moneyText(l.unitMinor)} each`}
              </Text>
            </View>
            <TextButton
              label="−"
              accessibilityLabel={`One fewer ${l.product.name}`}
              disabled={chosen <= 0}
              onPress={() => change(l, -1)}
            />
            <Text style={[theme.text.titleLarge, styles.extraBold, styles.count]}>{chosen}</Text>
            <TextButton
              label="+"
              accessibilityLabel={`One more ${l.product.name}`}
              disabled={chosen >= left}
              onPress={() => change(l, 1)}
            />
          </View>
        );
      })}
      <FilledButton
        label={price > due ? `Pay ${moneyText(amount)}, all that is left` : `Pay ${moneyText(amount)}`}
        disabled={amount === 0}
        onPress={() => close(picks)}
      />
    </ScrollView>
  );
}

/**
 * qty and count reserve a width, so names line up and the buttons beside a one- or two-digit count
 * hold their place.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  extraBold: { fontWeight: '800' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 8, maxWidth: 720, width: '100%', alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  qty: { width: 40 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pair: { flexDirection: 'row', gap: 8 },
  dialog: { paddingHorizontal: 24, paddingBottom: 16, gap: 4, minWidth: 300 },
  seatRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 12 },
  sheet: { padding: 16, gap: 10 },
  count: { minWidth: 32, textAlign: 'center' },
});
