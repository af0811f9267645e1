// The code tender: part of a bill taken from a gift card or a deposit the venue holds. The clerk types
// or scans the code, looks it up, and takes the smaller of what it holds and what is due; the dialog
// gives the amount the back office applied.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KivApiError } from '../../../../data/backoffice/kiv_api';
import type { CodeBalance } from '../../../../data/backoffice/kiv_api_customers';
import type { StoredValue } from '../../../../payments/stored_value';
import { readCard } from '../../../../ui/sheets/card_read_sheet';
import { FilledButton, TextButton, ZarnTextField } from '../../../../ui/controls';
import { Money, useMoneyText } from '../../../../ui/money';
import { openSheet, type CloseSheet } from '../../../../ui/sheets/sheet_host';
import { useColours, useZarnTheme } from '../../../../ui/theme';
import { BusyLine, DialogFrame, ErrorText, RaisedPanel, ToolIcon } from './dialog_parts';
import type { CodeKind } from './tender_values';

export interface CodeTenderDeps {
  readonly tenders: Pick<StoredValue, 'lookUp' | 'redeemCode'>;
  /** The signed-on clerk's name, sent with a gift card's redemption. */
  readonly clerkName?: string;
  /** Reads a card or a reference; the shared card-read sheet unless a test gives another. */
  readonly readCode?: (title: string) => Promise<string | undefined>;
}

/**
 * Asks for a gift card (kind "giftcard") or a deposit (any other kind) and redeems from it at most
 * `dueMinor`; gives the amount applied, or none when cancelled.
 */
export function askCodeTender(
  deps: CodeTenderDeps,
  orderId: string,
  dueMinor: number,
  kind: string,
): Promise<number | undefined> {
  // Any word other than "giftcard" is taken as a deposit; an unknown kind is not refused.
  const k: CodeKind = kind === 'giftcard' ? 'giftcard' : 'deposit';
  return openSheet<number>(
    (close) => <CodeTenderDialog deps={deps} orderId={orderId} dueMinor={dueMinor} kind={k} close={close} />,
    'dialog',
  );
}

export function askGiftCard(deps: CodeTenderDeps, orderId: string, dueMinor: number) {
  return askCodeTender(deps, orderId, dueMinor, 'giftcard');
}

export function askDeposit(deps: CodeTenderDeps, orderId: string, dueMinor: number) {
  return askCodeTender(deps, orderId, dueMinor, 'deposit');
}

/**
 * Works in two steps: a lookup fills in the answer, and the answer decides how much the Take
 * button offers and redeems. A failed request leaves the dialog open with the message shown.
 */
function CodeTenderDialog({
  deps,
  orderId,
  dueMinor,
  kind,
  close,
}: {
  deps: CodeTenderDeps;
  orderId: string;
  dueMinor: number;
  kind: CodeKind;
  close: CloseSheet<number>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const money = useMoneyText();
  const gift = kind === 'giftcard';
  const [code, setCode] = useState('');
  // Undefined until a lookup succeeds, and again while the next one runs. The balance panel is
  // drawn only when it is set.
  const [answer, setAnswer] = useState<CodeBalance | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Every step after a request checks that the dialog is still open.
  const open = useRef(true);
  useEffect(
    () => () => {
      // A ref rather than state, because a request started in an earlier render must see the
      // present value when it returns.
      open.current = false;
    },
    [],
  );

  // Without an answer this is 0, which keeps the Take button disabled.
  const available = answer?.availableMinor ?? 0;
  // With 5000 held and 3200 due, 3200 is taken. With 1500 held, 1500 is taken and 1700 stays due
  // for another tender.
  const take = Math.min(available, dueMinor);
  const name = answer?.name ?? '';

  // Takes the text as an argument instead of reading the state, so a scan can pass on what it has
  // just read. Blank text does nothing and leaves the last answer in place.
  const lookUp = async (text: string) => {
    const c = text.trim();
    if (c === '') return;
    setBusy(true);
    setError(undefined);
    // The old balance goes before the request starts, so it cannot be taken while the new lookup
    // runs or after it fails.
    setAnswer(undefined);
    try {
      const found = await deps.tenders.lookUp(kind, c);
      if (open.current) setAnswer(found);
    } catch (e) {
      // Errors of the back office are shown in the dialog. Others are passed on, and as that skips
      // the last line of this function, the busy state is cleared here first.
      if (!(e instanceof KivApiError)) {
        if (open.current) setBusy(false);
        throw e;
      }
      if (open.current) setError(e.message);
    }
    if (open.current) setBusy(false);
  };

  const scan = async () => {
    const read = deps.readCode ?? readCard;
    const text = await read(gift ? 'Tap or scan the gift card' : 'Scan the deposit reference');
    // No text means nothing was read. The dialog may also have closed during the reading, and then
    // no lookup is started.
    if (text === undefined || !open.current) return;
    setCode(text);
    // The code state still holds the old value in this closure, so the text is handed over
    // directly.
    await lookUp(text);
  };

  // Redeems the amount offered on the button and closes the dialog with the amount that comes
  // back.
  const redeem = async () => {
    const amount = Math.min(available, dueMinor);
    // The button checks only the balance. With 2000 held and nothing due it can be pressed, the
    // amount is 0, and no request is sent.
    if (amount <= 0) return;
    const c = code.trim();
    setBusy(true);
    setError(undefined);
    try {
      const applied = await deps.tenders.redeemCode(kind, {
        code: c,
        amountMinor: amount,
        orderId,
        clerkName: deps.clerkName,
      });
      // Busy is not cleared on success, so the button stays disabled until the dialog has gone.
      if (open.current) close(applied);
    } catch (e) {
      // Cleared before the error is sorted, so that the buttons work again even when the error is
      // passed on.
      if (open.current) setBusy(false);
      if (!(e instanceof KivApiError)) throw e;
      if (open.current) setError(e.message);
    }
  };

  return (
    <DialogFrame
      title={gift ? 'Gift card' : 'Redeem deposit'}
      width={420}
      actions={
        <>
          <TextButton label="Cancel" onPress={() => close(undefined)} />
          <FilledButton
            label={`Take ${money(take)}`}
            onPress={() => void redeem()}
            disabled={busy || available < 1}
          />
        </>
      }
    >
      <ZarnTextField
        label={gift ? 'Gift card number' : 'Deposit reference'}
        placeholder={gift ? undefined : 'DEP-123456'}
        value={code}
        onChangeText={setCode}
        autoFocus
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={() => void lookUp(code)}
        trailing={
          <View style={styles.tools}>
            <ToolIcon
              icon="contactless"
              label={gift ? 'Tap or scan the card' : 'Scan the reference'}
              onPress={() => void scan()}
              disabled={busy}
            />
            <ToolIcon icon="search" label="Look up" onPress={() => void lookUp(code)} disabled={busy} />
          </View>
        }
      />
      <BusyLine busy={busy} />
      <ErrorText text={error} />
      {answer !== undefined ? (
        <RaisedPanel>
          <View style={styles.row}>
            <View style={styles.grow}>
              <Text style={[theme.text.labelLarge, { color: zarnMuted }]}>
                {gift ? 'On the card' : 'Held'}
              </Text>
              {name !== '' ? <Text style={theme.text.bodyLarge}>{name}</Text> : null}
            </View>
            <Money minor={available} style={[theme.text.titleLarge, styles.bold]} />
          </View>
        </RaisedPanel>
      ) : null}
    </DialogFrame>
  );
}

/**
 * The growing column pushes the balance to the right edge of the panel.
 */
const styles = StyleSheet.create({
  tools: { flexDirection: 'row' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
});
