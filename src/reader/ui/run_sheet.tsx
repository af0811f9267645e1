// The sheet that runs one job on the own reader (`showReaderRun`): the reader's prompts while it
// runs, Cancel, then the result; for an approved test payment, the back office's Stripe test-mode
// mirror of it and its refund. And the training amount dialog (`askAmount`).
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { hapticsProvider } from '../../data/sounds';
import { apiProvider } from '../../data/backoffice/api_provider';
import { ostrelReadersProvider } from '../ostrel_readers';
import type { ShowReaderRun } from '../reader_run';
import { ReaderStripeTest, type PairedReader, type ReaderResult, type ReaderRoute } from '../reader_records';
import { resultHeading, stripeLine, testAmountMinor } from '../reader_watch';
import { FilledButton, OutlinedButton, TextButton, ZarnTextField } from '../../ui/controls';
import { Icon } from '../../ui/icons/icon';
import { useCurrencySymbol, useMoneyText } from '../../ui/money';
import { moneyPrefix } from '../../ui/money_field';
import { useRead } from '../../ui/providers';
import { FieldDialog } from '../../ui/sheets/field_dialog';
import { openSheet, type CloseSheet } from '../../ui/sheets/sheet_host';
import { Kw, useColours, useZarnTheme } from '../../ui/theme';

const GREEN = Kw.success;
/**
 * Takes the place of the card number when a read result has `phone` set. Showing the changing ID
 * would invite staff to register it as a member card.
 */
const PHONE_NOTE =
  'A phone or watch: its ID changes every tap, so it is not a card number. Use Take a test payment for Apple Pay or Google Pay.';

/**
 * A 'pay' run uses the amount and may get a Stripe card afterwards; a 'read' run can leave the
 * amount at its default of 0.
 */
export type RunKind = 'pay' | 'read';

/** Runs one job on `reader`; gives its result, or nothing when the sheet closed another way. */
export async function showReaderRun(
  api: KivApi,
  reader: PairedReader,
  kind: RunKind,
  { amountMinor = 0 }: { amountMinor?: number } = {},
): Promise<ReaderResult | null> {
  const result = await openSheet<ReaderResult>(
    (close) => <RunSheet api={api} reader={reader} kind={kind} amountMinor={amountMinor} close={close} />,
    'sheet',
    { outsideCloses: false, holdOpen: () => true },
  );
  // A sheet closed without a value gives undefined, which becomes the null promised by the return
  // type.
  return result ?? null;
}

/** The run sheet as other screens ask for it (the pay page's training run), on the store's client. */
export const showReaderRunSheet: ShowReaderRun = async ({ reader, kind, amountMinor }) => {
  // Waits until the sheet has closed but passes no result on. It has no client to hand over, so it
  // opens the wrapper below, which finds one itself.
  await openSheet<ReaderResult>(
    (close) => <StoreRunSheet reader={reader} kind={kind} amountMinor={amountMinor} close={close} />,
    'sheet',
    { outsideCloses: false, holdOpen: () => true },
  );
};

/**
 * Hooks work only inside a component, so the store's client is read here, while rendering, and not
 * in the plain function that opens the sheet.
 */
function StoreRunSheet(props: {
  reader: PairedReader;
  kind: RunKind;
  amountMinor: number;
  close: CloseSheet<ReaderResult>;
}) {
  const api = useRead(apiProvider);
  return <RunSheet api={api} {...props} />;
}

/**
 * Empty until the first prompt says which way the reader was reached. With 'wifi' the line reads
 * "on Front till reader (Wi-Fi)".
 */
function routeText(route: ReaderRoute | undefined): string {
  return route === 'wifi' ? ' (Wi-Fi)' : route === 'ostrel' ? ' (through Ostrel)' : '';
}

/**
 * Mounting the sheet starts the job. While `result` is undefined it shows the prompt and Cancel;
 * once set, it shows the outcome and Done, which closes the sheet with that result. Callers should
 * keep the props steady while it is open, since a changed reader, kind or amount makes the effect
 * clean up and abort.
 */
export function RunSheet({
  api,
  reader,
  kind,
  amountMinor,
  close,
}: {
  api: KivApi;
  reader: PairedReader;
  kind: RunKind;
  amountMinor: number;
  close: CloseSheet<ReaderResult>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const moneyText = useMoneyText();
  const readers = useRead(ostrelReadersProvider);
  const haptics = useRead(hapticsProvider);
  const [prompt, setPrompt] = useState('Starting the reader…');
  const [route, setRoute] = useState<ReaderRoute | undefined>(undefined);
  const [result, setResult] = useState<ReaderResult | undefined>(undefined);
  // Undefined until a payment is approved, then 'pending' while the back office is asked, then
  // whatever it answered. A refund replaces it once more.
  const [stripe, setStripe] = useState<ReaderStripeTest | undefined>(undefined);
  const [refunding, setRefunding] = useState(false);
  // One controller serves both Cancel and unmounting. An abort cannot be undone, and aborting a
  // second time has no effect.
  const [cancel] = useState(() => new AbortController());
  // A ref and not state, because the async code below must see the present value after each await,
  // not the one from the render that started it.
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    void (async () => {
      // Cancelling does not close the sheet: the signal goes to the job, and the sheet stays on
      // "Cancelling…" until this call returns a result to show.
      const r = await readers.run(api, reader, cancel.signal, kind, {
        amountMinor,
        // Prompts can still arrive after the sheet has gone, so they are dropped then. Text and
        // route are set together so that the line under the prompt matches it.
        onPrompt: (text, via) => {
          if (!open.current) return;
          setPrompt(text);
          setRoute(via);
        },
      });
      if (!open.current) return;
      // A medium pulse for success and a heavy one for any other status, so staff can feel the
      // difference. It comes after the `open` check, so a sheet already gone does not vibrate.
      haptics.pulse(r.status === 'approved' || r.status === 'read' ? 'medium' : 'heavy');
      setResult(r);
      // The result is on screen before the back office is asked for the mirror, so a slow answer
      // there holds up neither the outcome nor Done.
      if (kind === 'pay' && r.approved) {
        setStripe(new ReaderStripeTest('pending'));
        const test = await readers.stripeTest(api, reader, r, amountMinor);
        // Done may have been pressed meanwhile, and the answer is then dropped. The mirror request
        // is not given the abort signal, so closing the sheet does not stop it through `cancel`.
        if (open.current) setStripe(test);
      }
    })();
    return () => {
      // Cleared before the abort, so whatever the abort sets off already finds the sheet closed
      // and sets no state.
      open.current = false;
      // The sheet went away: the job stops too.
      cancel.abort();
    };
  }, [api, reader, kind, amountMinor, readers, haptics, cancel]);

  const refund = async () => {
    const jobId = result?.jobId;
    // The back office finds the payment by its job id, so a result without one cannot be refunded.
    // A press while a refund is under way is ignored.
    if (jobId === undefined || refunding) return;
    setRefunding(true);
    try {
      const refunded = await readers.refundTest(api, reader, jobId);
      if (open.current) setStripe(refunded);
    } catch (e) {
      // Only an error from the back office's client becomes text on the card. Anything else is
      // thrown on, after `finally` has made the button usable again.
      if (!(e instanceof KivApiError)) throw e;
      // Keeps the payment's id so staff can still look it up. The 'error' state also takes the
      // refund button away, since that shows only for 'succeeded'.
      if (open.current) setStripe(new ReaderStripeTest('error', stripe?.id, e.message));
    } finally {
      if (open.current) setRefunding(false);
    }
  };

  // Also false while there is no result yet, which is why the icon tests for undefined first.
  // Otherwise a running job would show the error mark.
  const good = result?.status === 'approved' || result?.status === 'read';
  return (
    <View style={styles.sheet} testID="reader-run">
      <Text style={[theme.text.headlineSmall, styles.strong]} accessibilityRole="header">
        {kind === 'pay' ? `Training payment ${moneyText(amountMinor)}` : 'Read a card'}
      </Text>
      <View style={styles.mark}>
        {result === undefined ? (
          <Icon name="contactless" size={72} color={theme.palette.main} />
        ) : good ? (
          <Icon name="checkCircle" size={72} color={GREEN} />
        ) : (
          <Icon name="error" size={72} color={theme.colors.error} />
        )}
      </View>
      {result === undefined ? (
        <View style={styles.column} accessibilityLiveRegion="polite">
          <Text style={[theme.text.titleMedium, styles.centre]}>{prompt}</Text>
          <Text style={[theme.text.bodyMedium, styles.centre, { color: zarnMuted }]}>
            {`on ${reader.name}${routeText(route)}`}
          </Text>
          <ActivityIndicator color={theme.palette.main} />
          <OutlinedButton
            label="Cancel"
            style={{ borderColor: theme.colors.error }}
            onPress={() => {
              // The button stays on screen while the job winds down, so a second press must do
              // nothing.
              if (cancel.signal.aborted) return;
              cancel.abort();
              setPrompt('Cancelling…');
            }}
          />
        </View>
      ) : (
        <View style={styles.column} accessibilityLiveRegion="polite">
          <Text style={[theme.text.titleLarge, styles.strong, styles.centre]}>{resultHeading(result)}</Text>
          {result.status === 'approved' ? (
            <Text style={[theme.text.bodyLarge, styles.centre]}>{result.cardText}</Text>
          ) : null}
          {result.status === 'read' && result.phone ? (
            <Text style={[theme.text.bodyMedium, styles.centre, { color: zarnMuted }]}>{PHONE_NOTE}</Text>
          ) : null}
          {result.status === 'read' && !result.phone && result.uid !== undefined ? (
            <Text selectable style={[theme.text.bodyLarge, styles.centre]}>{`Card ${result.uid}`}</Text>
          ) : null}
          {!good && result.message ? (
            <Text style={[theme.text.bodyMedium, styles.centre]}>{result.message}</Text>
          ) : null}
          {kind === 'pay' && result.approved ? (
            <Text style={[theme.text.bodyMedium, styles.centre, { color: zarnMuted }]}>
              No money was taken: this was a test.
            </Text>
          ) : null}
          {kind === 'pay' && result.approved && stripe ? (
            <StripeCard stripe={stripe} refunding={refunding} onRefund={() => void refund()} />
          ) : null}
          <FilledButton label="Done" onPress={() => close(result)} />
        </View>
      )}
    </View>
  );
}

/**
 * Draws whichever state the mirror is in. Refunding is offered only for 'succeeded', so a pending,
 * failed or already refunded payment has no button.
 */
function StripeCard({
  stripe,
  refunding,
  onRefund,
}: {
  stripe: ReaderStripeTest;
  refunding: boolean;
  onRefund: () => void;
}) {
  const theme = useZarnTheme();
  const { zarnRaised, zarnMuted } = useColours();
  return (
    <View style={[styles.stripe, { backgroundColor: zarnRaised }]}>
      <Text style={theme.text.titleSmall}>{stripeLine(stripe)}</Text>
      {stripe.id !== undefined ? (
        <Text selectable style={theme.text.bodyMedium}>
          {stripe.id}
        </Text>
      ) : null}
      <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>
        In the Stripe Dashboard with Test mode on (Stripe&apos;s test card, not the card tapped).
      </Text>
      {stripe.state === 'succeeded' ? (
        <TextButton
          label={refunding ? 'Refunding…' : 'Refund in Stripe test mode'}
          disabled={refunding}
          onPress={onRefund}
        />
      ) : null}
    </View>
  );
}

/** Asks for a test amount in the venue's money; gives it in minor units, or nothing. */
export function askAmount(): Promise<number | undefined> {
  return openSheet<number>((close) => <AmountDialog close={close} />, 'dialog');
}

function AmountDialog({ close }: { close: CloseSheet<number> }) {
  const symbol = useCurrencySymbol();
  // Typing and pasting keep only digits and dots: "£12.50" becomes "12.50". A second dot is not
  // removed, so "1.2.3" reaches `testAmountMinor` as it is.
  const [text, setText] = useState('1.00');
  const field = useRef<TextInput>(null);
  // Shared by the Start button and the keyboard's submit key, so both read the amount in the same
  // way.
  const start = () => close(testAmountMinor(text, symbol));
  return (
    <FieldDialog title="Training payment" action="Start" onAction={start} onCancel={() => close(undefined)}>
      <ZarnTextField
        ref={field}
        autoFocus
        label="Amount"
        helper="A test: no money is taken"
        prefix={moneyPrefix(symbol)}
        value={text}
        onChangeText={(t) => setText(t.replace(/[^0-9.]/g, ''))}
        keyboardType="decimal-pad"
        onSubmitEditing={start}
        testID="test-amount"
      />
    </FieldDialog>
  );
}

/**
 * The column stretches its children, which makes the buttons full width; text is centred by its
 * own style instead.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingBottom: 24, gap: 12 },
  column: { gap: 12, alignItems: 'stretch' },
  mark: { alignItems: 'center', paddingVertical: 8 },
  strong: { fontWeight: '700' },
  centre: { textAlign: 'center' },
  stripe: { borderRadius: 12, padding: 14, gap: 6 },
});
