// The discount of one bill: a manager approves (or the clerk's own permission does), the discount
// sheet asks for a percentage or an amount off with a preview of the bill after it, and the session
// puts it on the bill with a reason that names the clerk. The sale panel and the pay page use it.
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MixMatchEngine } from '../../../data/deals';
import { money, type Bill } from '../../../data/models';
import { withOpacity } from '../../../data/palettes';
import { TillPermission } from '../../../data/permissions';
import { roundHalfAway } from '../../../data/rounding';
import { kivProvider } from '../../../data/session/session_provider';
import { log } from '../../../platform/log';
import { FilledButton, FilterChip, TextButton } from '../../../ui/controls';
import { useAskApprover } from '../../../ui/sheets/manager_approval';
import type { Clerk } from '../../../data/venue/clerk';
import { useCurrencySymbol, useMoneyText } from '../../../ui/money';
import { AffixField, MoneyField } from '../../../ui/money_field';
import { useRead } from '../../../ui/providers';
import { Icon } from '../../../ui/icons/icon';
import { openSheet, usePageSignal, type CloseSheet } from '../../../ui/sheets/sheet_host';
import { showSnack } from '../../../ui/sheets/snack_bar';
import { useColours, useZarnTheme } from '../../../ui/theme';

const logger = log.scope('sale');

/** The sheet's answer: a percentage (amount 0), an amount (percent 0), or both 0 to remove it. */
export interface DiscountAnswer {
  readonly percent: number;
  readonly amountMinor: number;
}

export type DiscountMode = 'percent' | 'amount';

export const DISCOUNT_CHIPS: readonly number[] = [5, 10, 15, 20, 25, 50];

/**
 * What the discount flow needs: the approval, the session's clerk, deals, currency symbol and
 * discount, the page's life.
 */
export interface DiscountFlow {
  ask(title: string, options: { permission: TillPermission }): Promise<Clerk | undefined>;
  readonly desk: {
    readonly state: {
      readonly clerk?: { readonly name: string } | undefined;
      readonly deals: MixMatchEngine;
      readonly config: { readonly currencySymbol: string };
    };
    setDiscount(orderId: string, fixedMinor: number, percent: number, reason: string, approver: Clerk): void;
  };
  /** Aborts when the calling screen has closed. */
  readonly signal?: AbortSignal;
}

/**
 * Runs a bill change of the session; a change the session refuses (the bill is held by another
 * till, or is no longer open) shows its reason instead of failing the screen.
 */
export function tryBillChange(change: () => void): boolean {
  try {
    change();
    return true;
  } catch (e) {
    logger.info('a bill change was refused', e);
    showSnack(e instanceof Error && e.message !== '' ? e.message : 'That change could not be made.');
    return false;
  }
}

/** The typed number: a real number, 0 when the text does not read as one. */
function typedValue(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const v = Number(t);
  return Number.isFinite(v) ? v : 0;
}

/** What comes off a subtotal for the typed text in a mode. */
export function discountOff(mode: DiscountMode, text: string, subtotalMinor: number): number {
  const v = typedValue(text);
  if (mode === 'percent') return roundHalfAway((subtotalMinor * Math.min(100, Math.max(0, v))) / 100);
  return Math.min(Math.max(0, subtotalMinor), Math.max(0, roundHalfAway(v * 100)));
}

/**
 * "10% by Sam", "12.5% by Sam", "£5.00 by Sam" (the amount with `currencySymbol`), or "" when the
 * answer removes the discount.
 */
export function discountReason(answer: DiscountAnswer, clerkName: string, currencySymbol: string): string {
  const text =
    answer.percent > 0
      ? `${answer.percent}%`
      : answer.amountMinor > 0
        ? money(answer.amountMinor, currencySymbol)
        : '';
  return text === '' ? '' : `${text} by ${clerkName}`;
}

/** Approval, the sheet, then the session's discount for the bill; completes when it is done. */
export async function discountBill(flow: DiscountFlow, bill: Bill): Promise<void> {
  const approver = await flow.ask('Discount', { permission: TillPermission.discount });
  if (approver === undefined || flow.signal?.aborted) return;
  // The reason names the clerk who gives the discount, not the manager who let them.
  const { clerk, deals } = flow.desk.state;
  const clerkName = clerk?.name ?? '';
  const answer = await openSheet<DiscountAnswer>((close) => (
    <_DiscountSheet bill={bill} deals={deals} close={close} />
  ));
  if (answer === undefined) return;
  const reason = discountReason(answer, clerkName, flow.desk.state.config.currencySymbol);
  tryBillChange(() =>
    flow.desk.setDiscount(bill.orderId, answer.amountMinor, answer.percent, reason, approver),
  );
}

/** `discountBill` bound to this screen's session and approval, stopping once the screen has closed. */
export function useDiscountBill(): (bill: Bill) => Promise<void> {
  const ask = useAskApprover();
  const desk = useRead(kivProvider).bills;
  const signal = usePageSignal();
  return useCallback((bill: Bill) => discountBill({ ask, desk, signal }, bill), [ask, desk, signal]);
}

const _DiscountSheet = memo(function DiscountSheet({
  bill,
  deals,
  close,
}: {
  bill: Bill;
  /** The deal engine the bill is priced with. */
  deals: MixMatchEngine;
  close: CloseSheet<DiscountAnswer>;
}) {
  const theme = useZarnTheme();
  const currencySymbol = useCurrencySymbol();
  const moneyText = useMoneyText();
  const { zarnRaised, zarnMuted } = useColours();
  const [mode, setMode] = useState<DiscountMode>('percent');
  const [text, setText] = useState('');
  const subtotal = bill.subtotalMinor;
  const off = useMemo(() => discountOff(mode, text, subtotal), [mode, text, subtotal]);
  const choose = (next: DiscountMode) => {
    if (next === mode) return;
    setMode(next);
    setText('');
  };
  const apply = () => {
    if (mode === 'percent') close({ percent: Math.min(100, Math.max(0, typedValue(text))), amountMinor: 0 });
    else close({ percent: 0, amountMinor: off });
  };
  const figures = { fontVariant: ['tabular-nums' as const] };
  return (
    <View style={styles.body}>
      <Text style={[theme.text.titleLarge, styles.title]} accessibilityRole="header">
        Discount
      </Text>
      <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{`On ${moneyText(subtotal)}`}</Text>
      <View style={[styles.segments, { borderColor: theme.colors.outline }]}>
        <Segment label="Percentage" selected={mode === 'percent'} onPress={() => choose('percent')}>
          <Icon name="percent" size={18} color={theme.colors.onSurface} />
        </Segment>
        <Segment label="Amount" selected={mode === 'amount'} onPress={() => choose('amount')}>
          <Text style={[theme.text.labelLarge, styles.symbol]}>{currencySymbol}</Text>
        </Segment>
      </View>
      {mode === 'percent' ? (
        <View style={styles.chips}>
          {DISCOUNT_CHIPS.map((n) => (
            <FilterChip
              key={n}
              label={`${n}%`}
              selected={text === String(n)}
              onPress={() => setText(String(n))}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.field}>
        {mode === 'amount' ? (
          <MoneyField key="amount" label="Amount off" value={text} onChangeText={setText} autoFocus />
        ) : (
          <AffixField key="percent" label="Percentage off" suffix="%" value={text} onChangeText={setText} />
        )}
      </View>
      <View style={[styles.preview, { backgroundColor: zarnRaised }]}>
        <View style={styles.previewSide}>
          <Text style={theme.text.bodyMedium}>Comes off the bill</Text>
          <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>Bill after discount</Text>
        </View>
        <View style={styles.previewAmounts}>
          <Text style={[theme.text.titleMedium, styles.off, figures]} testID="discount-off">
            {`-${moneyText(off)}`}
          </Text>
          <Text style={[theme.text.bodyMedium, figures]} testID="discount-after">
            {moneyText(subtotal - off)}
          </Text>
        </View>
      </View>
      <View style={styles.buttons}>
        {bill.priced(deals).manualDiscountMinor > 0 ? (
          <TextButton label="Remove the discount" onPress={() => close({ percent: 0, amountMinor: 0 })} />
        ) : null}
        <View style={styles.spacer} />
        <TextButton label="Cancel" onPress={() => close(undefined)} />
        <FilledButton label="Apply" onPress={apply} disabled={off <= 0} />
      </View>
    </View>
  );
});

function Segment({
  label,
  selected,
  onPress,
  children,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  const theme = useZarnTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={({ pressed }) => [
        styles.segment,
        selected ? { backgroundColor: withOpacity(theme.palette.main, 0.25) } : null,
        pressed ? { opacity: 0.85 } : null,
      ]}
    >
      {children}
      <Text style={theme.text.labelLarge}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20 },
  title: { marginBottom: 2 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 24, overflow: 'hidden', marginTop: 16 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
  },
  symbol: { fontSize: 17, fontWeight: '700', minWidth: 18, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  field: { marginTop: 16 },
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginTop: 16,
  },
  previewSide: { flex: 1, gap: 4 },
  previewAmounts: { alignItems: 'flex-end', gap: 4 },
  off: { fontWeight: '800' },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  spacer: { flex: 1 },
});
