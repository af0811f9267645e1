// The card attempt while it runs and its verdict, on the dark theme: the amount, what the card
// machine or the phone is doing, and, once it has ended other than paid, the verdict with what the
// clerk can do next.
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PayResult, PayStep } from '../../../payments/payment_service';
import { FilledButton, OutlinedButton, TextButton } from '../../../ui/controls';
import { useMoneyText } from '../../../ui/money';
import { useColours, useZarnTheme } from '../../../ui/theme';
import type { CardView } from './pay_flow';
import { PayIcon } from './pay_icons';

/**
 * The Record type makes a new PayStep fail the type check until it has a text here. The text for
 * preparing also serves an attempt that has no step yet.
 */
const STEP_TEXT: Record<PayStep, string> = {
  [PayStep.preparing]: 'Starting the payment…',
  [PayStep.activating]: 'Getting Tap to Pay ready…',
  [PayStep.linking]: "Linking the venue's card account…",
  [PayStep.waitingForCard]: 'Hold a card or phone to this device',
  [PayStep.onMachine]: 'The customer is using the card machine',
  [PayStep.pin]: 'The customer is entering their PIN',
  [PayStep.signature]: 'Checking the signature',
  [PayStep.cancelling]: 'Cancelling…',
  [PayStep.confirming]: 'Processing…',
  [PayStep.done]: 'Payment approved',
};

const VERDICT_TITLE: Record<PayResult, string> = {
  [PayResult.paid]: 'Complete',
  [PayResult.declined]: 'Declined',
  [PayResult.cancelled]: 'Cancelled',
  [PayResult.uncertain]: 'Not sure it went through',
  [PayResult.unavailable]: 'Not taken',
};

/**
 * Used when the outcome brings no message of its own. "Nothing was taken" must not appear under
 * uncertain, because there the money may have moved.
 */
const VERDICT_TEXT: Record<PayResult, string> = {
  [PayResult.paid]: 'Payment approved',
  [PayResult.declined]: 'The card was declined. Nothing was taken.',
  [PayResult.cancelled]: 'The payment was cancelled. Nothing was taken.',
  [PayResult.uncertain]: 'Check the payment before taking it again.',
  [PayResult.unavailable]: 'The payment could not start. Nothing was taken.',
};

/**
 * The component holds no state and makes no payment calls; it reports the clerk's choice through
 * these callbacks and waits for a new `card`.
 */
export interface CardStatusProps {
  readonly card: CardView;
  readonly onCancel: () => void;
  /**
   * Offered for an uncertain verdict that has a payment id, since without an id there is nothing
   * to look up.
   */
  readonly onCheck: () => void;
  /**
   * Withheld while the verdict is uncertain, because another attempt could charge the customer a
   * second time.
   */
  readonly onTryAgain: () => void;
  readonly onClose: () => void;
}

export const CardStatus = memo(function CardStatus({
  card,
  onCancel,
  onCheck,
  onTryAgain,
  onClose,
}: CardStatusProps) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLimeInk } = useColours();
  const moneyText = useMoneyText();
  // This one value splits the view: undefined means the attempt is still running and the step
  // supplies the text, anything else is the verdict and the step no longer matters.
  const outcome = card.outcome;
  // Both parts are in minor units: 1000 with a tip of 250 shows £12.50, and the line below names
  // the £2.50.
  const total = card.amountMinor + card.tipMinor;
  // Steps such as signature and confirming offer no cancel. Once cancelling starts this turns
  // false and a disabled "Cancelling…" button takes its place, so the two never show together.
  const canCancel =
    outcome === undefined &&
    !card.cancelling &&
    (card.step === PayStep.onMachine || card.step === PayStep.pin || card.step === PayStep.waitingForCard);
  // Covers the moment when the step is done but no outcome has arrived: a tick and "Complete"
  // replace the spinner.
  const done = card.step === PayStep.done;
  // An uncertain verdict without a payment id leaves Close as the sole button. The message falls
  // back to the fixed text on null or undefined but not on an empty string. The headline is a
  // polite live region, so a screen reader announces each change of step without cutting in on
  // other speech.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="card-status">
      <Text style={[theme.text.titleMedium, { color: zarnMuted }]}>
        {card.via === 'machine' ? 'Card machine' : 'Tap to Pay'}
      </Text>
      <Text style={[theme.text.displayMedium, styles.amount]}>{moneyText(total)}</Text>
      {card.tipMinor > 0 ? (
        <Text
          style={[theme.text.bodyMedium, { color: zarnMuted }]}
        >{`including a tip of ${moneyText(card.tipMinor)}`}</Text>
      ) : null}
      <View style={styles.stage}>
        {outcome === undefined ? (
          done ? (
            <PayIcon name="check" size={72} color={zarnLimeInk} />
          ) : (
            <ActivityIndicator size="large" color={zarnLimeInk} />
          )
        ) : (
          <PayIcon
            name={outcome.result === PayResult.uncertain ? 'warning' : 'close'}
            size={72}
            color={zarnMuted}
          />
        )}
      </View>
      <Text style={[theme.text.headlineSmall, styles.centre]} accessibilityLiveRegion="polite">
        {outcome
          ? VERDICT_TITLE[outcome.result]
          : done
            ? 'Complete'
            : STEP_TEXT[card.step ?? PayStep.preparing]}
      </Text>
      {outcome ? (
        <Text style={[theme.text.bodyLarge, styles.centre, { color: zarnMuted }]}>
          {outcome.message ?? VERDICT_TEXT[outcome.result]}
        </Text>
      ) : null}
      {card.detail ? <Text style={[theme.text.bodyLarge, styles.centre]}>{card.detail}</Text> : null}
      {outcome?.paymentId ? (
        <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{`Reference: ${outcome.paymentId}`}</Text>
      ) : null}
      <View style={styles.actions}>
        {canCancel ? <OutlinedButton label="Cancel" onPress={onCancel} /> : null}
        {card.cancelling && !outcome ? (
          <OutlinedButton label="Cancelling…" onPress={onCancel} disabled />
        ) : null}
        {outcome?.result === PayResult.uncertain && outcome.paymentId ? (
          <FilledButton label="Check payment status" onPress={onCheck} />
        ) : null}
        {outcome && outcome.result !== PayResult.uncertain ? (
          <FilledButton label="Try again" onPress={onTryAgain} />
        ) : null}
        {outcome ? <TextButton label="Close" onPress={onClose} /> : null}
      </View>
    </View>
  );
});

/**
 * The stage has a fixed height so that swapping the spinner for a 72-point icon does not shift the
 * text under it. The actions wrap, which keeps several buttons usable on a narrow screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  amount: { fontWeight: '900', fontVariant: ['tabular-nums'] },
  stage: { height: 120, alignItems: 'center', justifyContent: 'center' },
  centre: { textAlign: 'center', maxWidth: 520 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, justifyContent: 'center', marginTop: 12 },
});
