// The card prompt and the gateway's badge as the table pay sheet draws them, with the inputs of the
// shared card screen's own elements, so that the sheet takes those in with one import.
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { cardGatewayProvider } from '../../../payments/payments_provider';
import { CardGateway, PayStep } from '../../../payments/payment_service';
import { PayIcon } from '../../../counter/ui/pay/pay_icons';
import { ZarnMark } from '../../brand';
import { useMoneyText } from '../../money';
import { useWatch } from '../../providers';
import { useColours, useKw } from '../../theme';

/**
 * Typed as a full `Record`, so a step added to `PayStep` does not compile until it has words here.
 */
const STEP_WORDS: Record<PayStep, string> = {
  [PayStep.preparing]: 'Getting ready…',
  [PayStep.activating]: 'Setting up card payments on this device…',
  [PayStep.linking]: "Linking the venue's account…",
  [PayStep.waitingForCard]: 'Hold the card here',
  [PayStep.onMachine]: 'Follow the card machine',
  [PayStep.pin]: 'The customer is entering their PIN',
  [PayStep.signature]: "Check the customer's signature",
  [PayStep.cancelling]: 'Cancelling on the card machine…',
  [PayStep.confirming]: 'Confirming with Dojo…',
  [PayStep.done]: 'Done',
};

/**
 * In minor units and exclusive: 10000 shows no PIN hint, 10001 does. The hint's sentence spells
 * out its own £100, so the two must be changed together.
 */
const PIN_HINT_ABOVE = 10000;

/** Where to hold the card, the amount and the step in words, on the deep colour. */
export const TapPrompt = memo(function TapPrompt({
  amountMinor,
  step,
  machine,
}: {
  /**
   * All three props are primitives, so `memo` skips a redraw whenever the parent renders again
   * with equal values.
   */
  amountMinor: number;
  step: PayStep;
  machine: boolean;
}) {
  const kw = useKw();
  const { zarnMuted, zarnDeep } = useColours();
  const moneyText = useMoneyText();
  // Either source is enough. With `machine` set, the chevron is already gone during `preparing`,
  // before the step itself reaches `onMachine`; with `machine` false, the `onMachine` step still
  // brings the machine icon.
  const onMachine = machine || step === PayStep.onMachine;
  // The two steps in which the card is to be presented get a still icon; the others, such as `pin`
  // or `confirming`, get the spinner.
  const presenting = step === PayStep.waitingForCard || step === PayStep.onMachine;
  // The two empty flex views share the spare height, which keeps the disc, amount and words
  // together in the middle. The step text is a polite live region, so a screen reader speaks a new
  // step without cutting off what it is saying. The PIN hint needs both a large amount and the
  // `waitingForCard` step, so it goes once the payment moves on.
  return (
    <View style={[styles.prompt, { backgroundColor: zarnDeep }]} testID="tap-prompt">
      {onMachine ? null : <Text style={[styles.chevron, { color: kw.lime }]}>︽</Text>}
      <View style={styles.flex} />
      <View style={styles.stage}>
        <View style={[styles.disc, { backgroundColor: kw.lime }]}>
          {presenting ? (
            <PayIcon name={onMachine ? 'machine' : 'contactless'} size={64} color={kw.onLime} />
          ) : (
            <ActivityIndicator size="large" color={kw.onLime} />
          )}
        </View>
      </View>
      <Text style={styles.amount}>{moneyText(amountMinor)}</Text>
      <Text style={styles.step} accessibilityLiveRegion="polite">
        {STEP_WORDS[step]}
      </Text>
      {amountMinor > PIN_HINT_ABOVE && step === PayStep.waitingForCard ? (
        <Text style={[styles.small, { color: zarnMuted }]}>Over £100: the card will ask for its PIN.</Text>
      ) : null}
      <Text style={[styles.small, { color: zarnMuted }]}>
        Visa · Mastercard · Maestro · Amex · Apple Pay · Google Pay
      </Text>
      <View style={styles.flex} />
    </View>
  );
});

/**
 * Keyed by every `CardGateway`, so a new gateway needs its label here before this compiles.
 */
const GATEWAY_LABEL: Record<CardGateway, string> = {
  [CardGateway.stripe]: 'Ostrel Pay',
  [CardGateway.dojo]: 'Dojo',
  [CardGateway.teya]: 'Teya',
};

/** The venue's card gateway in a white chip, after the caption; nothing without a gateway. */
export const GatewayBadge = memo(function GatewayBadge({ caption }: { caption: string }) {
  const gateway = useWatch(cardGatewayProvider);
  const { zarnMuted } = useColours();
  // This return must stay below the hooks: the gateway can go from undefined to set between
  // renders, and React needs the same hook calls each time.
  if (gateway === undefined) return null;
  return (
    <View style={styles.badgeRow}>
      {caption === '' ? null : <Text style={{ color: zarnMuted }}>{caption}</Text>}
      <View style={styles.chip} testID={`gateway-${gateway}`}>
        <ZarnMark size={22} />
        <Text style={styles.chipLabel}>{GATEWAY_LABEL[gateway]}</Text>
      </View>
    </View>
  );
});

/**
 * The disc's radius is half its side, which makes it a circle. `tabular-nums` gives digits equal
 * width, so the amount does not jitter as it changes. The chip's white and near-black are fixed
 * and do not follow the theme.
 */
const styles = StyleSheet.create({
  prompt: { flex: 1, alignItems: 'center', paddingTop: 12, paddingHorizontal: 16, gap: 10 },
  flex: { flex: 1 },
  chevron: { fontSize: 40, lineHeight: 44 },
  stage: { width: 260, height: 260, alignItems: 'center', justifyContent: 'center', marginBottom: 18 },
  disc: { width: 120, height: 120, borderRadius: 60, alignItems: 'center', justifyContent: 'center' },
  amount: { color: '#ffffff', fontSize: 64, fontWeight: '900', fontVariant: ['tabular-nums'] },
  step: { color: '#ffffff', fontSize: 22, fontWeight: '600', textAlign: 'center' },
  small: { fontSize: 13, textAlign: 'center' },
  badgeRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#ffffff',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  chipLabel: { fontSize: 15, fontWeight: '800', color: '#111111', lineHeight: 16 },
});
