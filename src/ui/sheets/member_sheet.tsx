// A customer's benefits on a bill: `MemberSheet` finds a loyalty member by a typed card or member
// number and puts them on the bill; `askVoucher` has the back office check a voucher code against
// the bill's subtotal and takes its discount off. Both report their own failures.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { KivApiError, type KivApi } from '../../data/backoffice/kiv_api';
import type { MixMatchEngine } from '../../data/deals';
import type { Bill } from '../../data/models';
import { BillRefused } from '../../data/session/bill/bill_ops';
import { kivProvider } from '../../data/session/session_provider';
import { hapticsProvider } from '../../data/sounds';
import type { Member } from '../../data/venue_data';
import { FilledButton, ZarnTextField } from '../controls';
import { FieldDialog } from './field_dialog';
import { Icon } from '../icons/icon';
import { useMoneyText } from '../money';
import { useRead } from '../providers';
import { openSheet, usePageSignal, type CloseSheet } from './sheet_host';
import { showSnack } from './snack_bar';
import { Kw, useColours, useZarnTheme } from '../theme';

export const NO_MEMBER = 'No member holds that card.';
export const VOUCHER_REFUSED = 'That voucher cannot be used.';

/** "<balance> points" (two decimals when it has a fraction) and the member's discount. */
export function memberLine(member: Member, moneyText: (minor: number) => string): string {
  const points = Number.isInteger(member.pointsBalance)
    ? String(member.pointsBalance)
    : member.pointsBalance.toFixed(2);
  const parts = [member.number, `${points} points`];
  if (member.discountType === 'percent') parts.push(`${member.discountValue}% off`);
  else if (member.discountType === 'amount') parts.push(`${moneyText(member.discountValue)} off`);
  return parts.filter((p) => p !== '').join(' · ');
}

/** Opens the member finder for the bill; true when a member was put on it. */
export async function openMemberSheet(orderId: string): Promise<boolean> {
  return (await openSheet<boolean>((close) => <MemberSheet orderId={orderId} close={close} />)) === true;
}

export function MemberSheet({ orderId, close }: { orderId: string; close: CloseSheet<boolean> }) {
  const theme = useZarnTheme();
  const { zarnLimeInk } = useColours();
  const moneyText = useMoneyText();
  const api = useRead(apiProvider);
  const session = useRead(kivProvider);
  const haptics = useRead(hapticsProvider);
  const signal = usePageSignal();
  const [number, setNumber] = useState('');
  const [looking, setLooking] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [member, setMember] = useState<Member | undefined>(undefined);

  const look = async (text: string) => {
    const q = text.trim();
    if (q === '' || looking) return;
    setLooking(true);
    setError(undefined);
    try {
      const found = await api.member(q);
      if (signal.aborted) return;
      haptics.pulse('medium');
      setMember(found);
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      if (!signal.aborted) setError(e.status === 404 ? NO_MEMBER : e.message);
    } finally {
      if (!signal.aborted) setLooking(false);
    }
  };

  return (
    <View style={styles.sheet} testID="member-sheet">
      <Text style={theme.text.titleLarge} accessibilityRole="header">
        Member
      </Text>
      {member !== undefined ? (
        <>
          <View style={[styles.card, { borderColor: theme.colors.outlineVariant }]}>
            <Icon name="badge" size={32} color={zarnLimeInk} />
            <View style={styles.fill}>
              <Text style={[theme.text.titleMedium, styles.bold]}>{member.name}</Text>
              <Text style={theme.text.bodyMedium}>{memberLine(member, moneyText)}</Text>
            </View>
          </View>
          <FilledButton
            label="Put on the bill"
            onPress={() => {
              session.bills.setMember(orderId, member);
              close(true);
            }}
          />
        </>
      ) : (
        <>
          <ZarnTextField
            label="Card or member number"
            value={number}
            onChangeText={setNumber}
            keyboardType="number-pad"
            returnKeyType="search"
            onSubmitEditing={() => void look(number)}
          />
          <FilledButton
            label={looking ? 'Looking…' : 'Find'}
            disabled={looking}
            onPress={() => void look(number)}
          />
        </>
      )}
      {error !== undefined ? <Text style={[theme.text.bodyMedium, styles.error]}>{error}</Text> : null}
    </View>
  );
}

export interface VoucherContext {
  readonly api: Pick<KivApi, 'checkVoucher'>;
  readonly deals: MixMatchEngine;
  readonly setVoucher: (orderId: string, code: string, discountMinor: number) => void;
  readonly moneyText: (minor: number) => string;
  /** Aborts when the asking page has closed. */
  readonly signal?: AbortSignal;
}

/** Asks a voucher code, checks it against the bill's subtotal and takes its discount off the bill. */
export async function askVoucher(ctx: VoucherContext, bill: Bill): Promise<void> {
  const code = await openSheet<string>((close) => <VoucherDialog close={close} />, 'dialog');
  if (code === undefined || code === '' || ctx.signal?.aborted) return;
  try {
    const subtotal = bill.priced(ctx.deals).subtotalMinor;
    const check = await ctx.api.checkVoucher(code, subtotal);
    if (!check.valid) {
      showSnack(check.reasons.length > 0 ? check.reasons.join(', ') : VOUCHER_REFUSED);
      return;
    }
    if (ctx.signal?.aborted) return;
    ctx.setVoucher(bill.orderId, code, check.discountMinor);
    showSnack(`${ctx.moneyText(check.discountMinor)} off with ${code}`);
  } catch (e) {
    if (!(e instanceof KivApiError) && !(e instanceof BillRefused)) throw e;
    showSnack(e.message);
  }
}

function VoucherDialog({ close }: { close: CloseSheet<string> }) {
  const [code, setCode] = useState('');
  const check = () => close(code.trim().toUpperCase());
  return (
    <FieldDialog title="Voucher" action="Check" onAction={check} onCancel={() => close(undefined)}>
      <ZarnTextField
        label="Voucher code"
        value={code}
        onChangeText={setCode}
        autoCapitalize="characters"
        autoCorrect={false}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={check}
      />
    </FieldDialog>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingBottom: 24, gap: 12 },
  fill: { flex: 1 },
  bold: { fontWeight: '700' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  error: { color: Kw.danger },
});
