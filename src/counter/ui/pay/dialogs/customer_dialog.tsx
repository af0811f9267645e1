// Finding a customer for the bill: a search 250 ms after the last keystroke, numbered so that only
// the latest answer shows, and attaching the chosen customer's loyalty membership to the bill.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KivApiError, type KivApi } from '../../../../data/backoffice/kiv_api';
import { portsProvider } from '../../../../data/provider';
import type { Member } from '../../../../data/venue/member';
import type { Cancel, Clock } from '../../../../platform/clock/clock';
import { FilledButton, TextButton, ZarnTextField } from '../../../../ui/controls';
import { useRead } from '../../../../ui/providers';
import { openSheet, type CloseSheet } from '../../../../ui/sheets/sheet_host';
import { showSnack } from '../../../../ui/sheets/snack_bar';
import { useColours, useZarnTheme } from '../../../../ui/theme';
import { BusyLine, DialogFrame, ErrorText, ToolIcon } from './dialog_parts';
import { Icon } from '../../../../ui/icons/icon';
import { matchesText } from './tender_values';
import { ZarnCustomer } from '../../../../data/zarn_customer';

/**
 * Counted afresh from each keystroke. The search key and the search icon do not wait for it.
 */
export const SEARCH_PAUSE_MS = 250;

export interface CustomerDeps {
  readonly api: Pick<KivApi, 'customers'>;
}

/**
 * Also satisfies CustomerDeps, so the same object is handed on to the customer dialog.
 */
export interface AttachDeps {
  readonly api: Pick<KivApi, 'customers' | 'member'>;
  /** Puts the member on the bill (the session's operation). */
  setMember(orderId: string, member: Member): void;
  /** Aborts when the calling page has gone: nothing more happens then. */
  readonly signal?: AbortSignal;
  /** Today, for a membership's expiry. */
  now(): Date;
}

/** Asks for a customer; gives the one chosen, or none. */
export function askCustomer(deps: CustomerDeps): Promise<ZarnCustomer | undefined> {
  return openSheet<ZarnCustomer>((close) => <CustomerDialog deps={deps} close={close} />, 'dialog');
}

/** Asks for a customer and puts their loyalty membership on the bill of `orderId`; says how it went. */
export async function attachCustomer(deps: AttachDeps, orderId: string): Promise<void> {
  const customer = await askCustomer(deps);
  if (customer === undefined || deps.signal?.aborted) return;
  // Checked before the card number, so a customer who has run out and also has no card is told
  // about the renewal.
  if (customer.expired(deps.now())) {
    showSnack(`${customer.name}'s membership has run out. Renew it before they use it.`);
    return;
  }
  // The membership is fetched by this number, so without one there is nothing to ask for.
  if (customer.memberNumber === undefined) {
    showSnack(`${customer.name} has no loyalty card yet.`);
    return;
  }
  let member: Member;
  try {
    // The search result is not itself a membership; the bill takes the Member object fetched here.
    member = await deps.api.member(customer.memberNumber);
  } catch (e) {
    // Only errors of the back office become a message; any other reaches the caller as a rejected
    // promise.
    if (!(e instanceof KivApiError)) throw e;
    if (!deps.signal?.aborted) showSnack(e.message);
    return;
  }
  deps.setMember(orderId, member);
  // The points shown are those of the search result, not of the membership just fetched.
  if (!deps.signal?.aborted) showSnack(`${customer.name} is on the bill · ${customer.points} points`);
}

function CustomerDialog({ deps, close }: { deps: CustomerDeps; close: CloseSheet<ZarnCustomer> }) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLimeInk } = useColours();
  // The typing pause is timed through the app's clock port, whose setTimeout gives back a function
  // that cancels it.
  const clock: Clock = useRead(portsProvider).clock;
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly ZarnCustomer[]>([]);
  const [chosen, setChosen] = useState<ZarnCustomer | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Number of the newest search. It is a ref, so raising it causes no render and searches under
  // way see the new value at once.
  const seq = useRef(0);
  const timer = useRef<Cancel | undefined>(undefined);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
      // Stops a search that is still waiting for its pause, so none starts after the dialog has
      // closed.
      timer.current?.();
    },
    [],
  );

  const search = async (value: string) => {
    // A search started by hand replaces the waiting one. Type at 0 ms and press search at 100 ms,
    // and the run due at 250 ms is dropped instead of repeating the request.
    timer.current?.();
    timer.current = undefined;
    const q = value.trim();
    // At least two characters are needed after trimming; "a " counts as one and sends nothing.
    if (q.length < 2) {
      // An answer still on its way for a longer text no longer fits what is typed.
      seq.current++;
      // The overtaken request will no longer clear this itself, as it finds that it is not the
      // latest.
      setBusy(false);
      setResults([]);
      return;
    }
    // If search 4 for "an" answers after search 5 for "ann" has begun, 4 is no longer the current
    // number and its answer is dropped, whichever arrives first.
    const mine = ++seq.current;
    setBusy(true);
    setError(undefined);
    // A function, not a value, because it has to be asked again after the wait.
    const latest = () => open.current && mine === seq.current;
    try {
      const items = await deps.api.customers(q);
      if (latest()) setResults(items);
    } catch (e) {
      // Every kind of failure ends as text in the dialog, unlike the fetch in attachCustomer, and
      // a failure of an overtaken search is not shown.
      if (latest())
        setError(e instanceof KivApiError ? e.message : `Could not read the customers (${String(e)}).`);
    }
    // An older search must not stop the busy line of a newer one.
    if (latest()) setBusy(false);
  };

  const changed = (value: string) => {
    setText(value);
    // Each keystroke cancels the one before: keys at 0, 100 and 200 ms lead to one search, at 450
    // ms.
    timer.current?.();
    timer.current = clock.setTimeout(() => {
      timer.current = undefined;
      void search(value);
    }, SEARCH_PAUSE_MS);
  };

  // While a request runs, or after one has failed, the list may belong to an earlier search, so no
  // count is given.
  const showCount = text.trim().length >= 2 && !busy && error === undefined;
  return (
    <DialogFrame
      title="Attach customer"
      width={460}
      actions={
        <>
          <TextButton label="Cancel" onPress={() => close(undefined)} />
          <FilledButton label="Attach" onPress={() => close(chosen)} disabled={chosen === undefined} />
        </>
      }
    >
      <ZarnTextField
        label="Phone, name or card number"
        value={text}
        onChangeText={changed}
        autoFocus
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={() => void search(text)}
        trailing={<ToolIcon icon="search" label="Search" onPress={() => void search(text)} />}
      />
      <BusyLine busy={busy} />
      <ErrorText text={error} />
      {showCount ? (
        <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{matchesText(results.length)}</Text>
      ) : null}
      {results.map((c, i) => {
        const picked = chosen === c;
        // Absent parts leave no stray separator: a customer with number 1204, no phone and 85
        // points reads "Member 1204 · 85 pts".
        const details = [
          ...(c.memberNumber !== undefined ? [`Member ${c.memberNumber}`] : []),
          ...(c.phone !== undefined ? [c.phone] : []),
          `${c.points} pts`,
        ].join(' · ');
        // The position is part of the key, so an id that occurs twice in the answer does not
        // clash.
        return (
          <Pressable
            key={`${c.id}-${i}`}
            onPress={() => setChosen(c)}
            accessibilityRole="radio"
            accessibilityLabel={c.name}
            accessibilityState={{ checked: picked }}
            style={styles.row}
          >
            <Icon name={picked ? 'checkCircle' : 'circle'} color={picked ? zarnLimeInk : zarnMuted} />
            <View style={styles.grow}>
              <Text style={theme.text.bodyLarge}>{c.name}</Text>
              <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{details}</Text>
            </View>
          </Pressable>
        );
      })}
    </DialogFrame>
  );
}

/**
 * The minimum height keeps a row easy to tap even when its text is short.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingVertical: 4 },
  grow: { flex: 1 },
});
