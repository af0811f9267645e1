// Paying with loyalty points: the member's balance, what it is worth, and taking the smaller of that
// and what is due. Where this till has an own card reader and the member holds an active card, the
// member's own card must be tapped before points are spent.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KivApiError } from '../../../../data/backoffice/kiv_api';
import type { HolderCard } from '../../../../data/backoffice/kiv_api_readers';
import type { StoredValue } from '../../../../payments/stored_value';
import type { Member } from '../../../../data/venue/member';
import { readCard } from '../../../../ui/sheets/card_read_sheet';
import { FilledButton, TextButton } from '../../../../ui/controls';
import { useMoneyText } from '../../../../ui/money';
import { openSheet, type CloseSheet } from '../../../../ui/sheets/sheet_host';
import { useColours, useZarnTheme } from '../../../../ui/theme';
import { BusyLine, DialogFrame, ErrorText, RaisedPanel } from './dialog_parts';
import { Icon } from '../../../../ui/icons/icon';
import { pointsFor, pointsText, pointsWorth } from './tender_values';

/** The fields of an identify job's result that the points dialog reads. */
export interface CardIdentity {
  /** "read" when a card was read. */
  readonly status: string;
  /** "ok" or "refused". */
  readonly outcome?: string;
  readonly holderKind?: string;
  readonly holderId?: string;
  readonly reason?: string;
  readonly message?: string;
}

/** The till's own card reader, as far as the points dialog uses it. */
export interface MemberCardTap {
  /**
   * Runs an identify job on the paired reader with `prompt` shown; never fails for ordinary outcomes.
   * `cancel` ends the job early (the dialog closed).
   */
  identify(prompt: string, purpose: 'loyalty', cancel?: AbortSignal): Promise<CardIdentity>;
}

export interface PointsDeps {
  readonly tenders: Pick<StoredValue, 'holderCards' | 'redeemPoints'>;
  /** The own card reader paired to this till, when there is one; with none no card is asked for. */
  readonly reader?: MemberCardTap;
}

/**
 * A reader that takes the card through the card-read sheet (a keyboard-type reader, or typing) and
 * knows it by the member's own cards on the back office.
 */
export function sheetCardTap(
  tenders: Pick<StoredValue, 'holderCards'>,
  memberId: string,
  read: (title: string) => Promise<string | undefined> = readCard,
): MemberCardTap {
  return {
    async identify(prompt) {
      const code = (await read(prompt))?.trim().toUpperCase();
      if (!code) return { status: 'cancelled' };
      let cards: readonly HolderCard[];
      try {
        cards = await tenders.holderCards(memberId);
      } catch (e) {
        if (e instanceof KivApiError) return { status: 'error', message: e.message };
        throw e;
      }
      const card = cards.find((c) => c.uid.trim().toUpperCase() === code);
      if (card === undefined) return { status: 'read', outcome: 'ok', holderKind: 'unknown' };
      const status = card.status;
      if (status !== '' && status !== 'active') return { status: 'read', outcome: 'refused', reason: status };
      return { status: 'read', outcome: 'ok', holderKind: 'member', holderId: memberId };
    },
  };
}

/** Asks to pay up to `dueMinor` with the member's points; gives the amount taken, or none. */
export function askPoints(
  deps: PointsDeps,
  orderId: string,
  dueMinor: number,
  member: Member,
): Promise<number | undefined> {
  return openSheet<number>(
    (close) => (
      <PointsDialog deps={deps} orderId={orderId} dueMinor={dueMinor} member={member} close={close} />
    ),
    'dialog',
  );
}

function PointsDialog({
  deps,
  orderId,
  dueMinor,
  member,
  close,
}: {
  deps: PointsDeps;
  orderId: string;
  dueMinor: number;
  member: Member;
  close: CloseSheet<number>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLimeInk } = useColours();
  const money = useMoneyText();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [cardRequired, setCardRequired] = useState(false);
  const [cardConfirmed, setCardConfirmed] = useState(false);
  const [tapping, setTapping] = useState(false);
  const open = useRef(true);
  const tapRef = useRef(false);
  // Ends a tap still awaited once the dialog has closed.
  const [closing] = useState(() => new AbortController());
  useEffect(() => () => closing.abort(), [closing]);

  const worth = pointsWorth(member.pointsBalance, member.pointValueMinor);
  const amount = Math.min(worth, dueMinor);

  // The card check runs once, when the dialog is set up, and only with a paired reader.
  const { tenders, reader } = deps;
  useEffect(() => {
    open.current = true;
    if (reader !== undefined) {
      tenders.holderCards(member.customerId).then(
        (cards) => {
          if (open.current && cards.some((c) => c.status === 'active')) setCardRequired(true);
        },
        (e: unknown) => {
          // A back-office failure asks for no card; anything else is a fault and goes on.
          if (!(e instanceof KivApiError)) throw e;
        },
      );
    }
    return () => {
      open.current = false;
    };
  }, [tenders, reader, member.customerId]);

  const tap = async () => {
    if (reader === undefined || tapRef.current) return;
    tapRef.current = true;
    setTapping(true);
    setError(undefined);
    let result: CardIdentity;
    try {
      result = await reader.identify('Tap card to use points', 'loyalty', closing.signal);
    } finally {
      tapRef.current = false;
      if (open.current) setTapping(false);
    }
    if (!open.current) return;
    if (result.status !== 'read') setError(result.message || 'No card was tapped.');
    else if (
      result.outcome === 'ok' &&
      result.holderKind === 'member' &&
      result.holderId === member.customerId
    )
      setCardConfirmed(true);
    else if (result.outcome === 'refused') setError(`That card is ${result.reason || 'blocked'}.`);
    else setError(`That is not ${member.name}'s card.`);
  };

  const spend = async () => {
    if (amount <= 0 || member.pointValueMinor <= 0) return;
    setBusy(true);
    setError(undefined);
    try {
      await deps.tenders.redeemPoints({
        customerId: member.customerId,
        orderId,
        valueMinor: amount,
        points: pointsFor(amount, member.pointValueMinor),
      });
      if (open.current) close(amount);
    } catch (e) {
      if (open.current) setBusy(false);
      if (!(e instanceof KivApiError)) throw e;
      if (open.current) setError(e.message);
    }
  };

  const canTake = !busy && amount >= 1 && (!cardRequired || cardConfirmed);
  return (
    <DialogFrame
      title="Loyalty points"
      width={420}
      actions={
        <>
          <TextButton label="Cancel" onPress={() => close(undefined)} />
          <FilledButton
            label={amount > 0 ? `Take ${money(amount)}` : 'No points to spend'}
            onPress={() => void spend()}
            disabled={!canTake}
          />
        </>
      }
    >
      <View>
        <Text style={[theme.text.titleMedium, styles.bold]}>{member.name}</Text>
        {member.number !== '' ? (
          <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{`Member ${member.number}`}</Text>
        ) : null}
      </View>
      <RaisedPanel>
        <View style={styles.row}>
          <Text style={[theme.text.titleLarge, styles.bold, styles.grow]}>
            {`${pointsText(member.pointsBalance)} points`}
          </Text>
          <Text style={[theme.text.bodyLarge, styles.tabular]}>{`worth ${money(worth)}`}</Text>
        </View>
      </RaisedPanel>
      {cardRequired ? (
        cardConfirmed ? (
          <View style={styles.row} accessibilityLabel="Card checked">
            <Icon name="checkCircle" color={zarnLimeInk} />
            <Text style={[theme.text.bodyLarge, { color: zarnLimeInk }]}>Card checked</Text>
          </View>
        ) : (
          <View style={styles.row}>
            <Icon name="nfc" color={tapping ? zarnMuted : theme.colors.onSurface} />
            <TextButton
              label={tapping ? 'Tap the card on the reader…' : 'Tap their card to use points'}
              onPress={() => void tap()}
              disabled={tapping}
            />
          </View>
        )
      ) : null}
      <BusyLine busy={busy} />
      <ErrorText text={error} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  tabular: { fontVariant: ['tabular-nums'] },
});
