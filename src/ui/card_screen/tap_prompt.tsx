// The full-height prompt a card payment shows to the customer on the table pay sheet: where to hold
// the card, the amount, and the step in words.
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PayStep } from '../../payments/payment_service';
import { useMoneyText } from '../money';
import { useColours, useKw } from '../theme';
import { Icon } from '../icons/icon';
import { easeOutCubic, frac, usePlayOnce, useRepeat } from './card_motion';
import { KeyedSwap } from './keyed_swap';
import { WHITE } from '../../data/palettes';

/**
 * The Record type asks for an entry for each PayStep, so a step added to the enum fails the type
 * check until it has its words here.
 */
const STEP_TEXT: Readonly<Record<PayStep, string>> = {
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
 * The £100 in these words and the 10000 minor units tested in TapPrompt are written separately, so
 * a change of limit has to be made in both places.
 */
export const PIN_HINT = 'Over £100: the card will ask for its PIN.';
export const CARD_BRANDS = 'Visa · Mastercard · Maestro · Amex · Apple Pay · Google Pay';

export interface TapPromptProps {
  /** The amount, in minor units. */
  readonly amount: number;
  readonly step: PayStep;
  /**
   * True shows the card machine layout at any step; when false, the onMachine step alone switches
   * to it.
   */
  readonly machine: boolean;
}

export const TapPrompt = memo(function TapPrompt({ amount, step, machine }: TapPromptProps) {
  const kw = useKw();
  const { zarnMuted, zarnDeep } = useColours();
  const moneyText = useMoneyText();
  // One eased value drives both the fade from 0 to 1 and the growth from 0.96 to full size, so the
  // two finish together.
  const enter = easeOutCubic(usePlayOnce(450));
  // The shared clock of the chevron and the rings. The chevron makes one full bob per turn, 6 up
  // at 0.25 and 6 down at 0.75, and is back at its resting place when the clock wraps.
  const w = useRepeat(2200);
  // Decides where the card goes: on the machine the upward chevron is left out and the disc shows
  // the machine icon.
  const onMachine = machine || step === PayStep.onMachine;
  // Decides whether a card is wanted now: the rings and icon appear in these two steps, and a
  // spinner in the others. It is independent of onMachine, so a machine payment at the pin step
  // has neither chevron nor rings.
  const presenting = step === PayStep.waitingForCard || step === PayStep.onMachine;
  // The PIN hint needs an amount above 10000 while waiting for the card: 10000 exactly shows none,
  // 10001 does. The step text is keyed by the step, so a change of step swaps the words, while a
  // change of amount leaves them in place.
  return (
    <View style={[styles.page, { backgroundColor: zarnDeep }]} testID="tap-prompt">
      <View style={[styles.column, { opacity: enter, transform: [{ scale: 0.96 + 0.04 * enter }] }]}>
        <View style={styles.gap12} />
        {onMachine ? null : (
          <View style={{ transform: [{ translateY: -6 * Math.sin(2 * Math.PI * w) }] }} testID="tap-chevron">
            <Icon name="chevronsUp" size={40} color={kw.lime} />
          </View>
        )}
        <View style={styles.flex} />
        <View style={styles.stage}>
          {presenting
            ? [0, 1, 2].map((k) => {
                // The three rings run a third of a turn apart, wrapped back into 0 to 1. At a
                // clock of 0.5 they stand at 0.5, about 0.83 and about 0.17.
                const m = frac(w + k / 3);
                // Grows from 110 to 260, with 185 halfway. The start is smaller than the 120 disc,
                // which is drawn after the rings, so a ring comes out from behind it; the end
                // equals the stage's width.
                const d = 110 + 150 * m;
                // The opacity falls from 0.8 to 0 as the ring grows, so its jump from full size
                // back to the start is not seen.
                return (
                  <View
                    key={k}
                    style={[
                      styles.ring,
                      {
                        width: d,
                        height: d,
                        borderRadius: d / 2,
                        borderColor: kw.lime,
                        opacity: 0.8 * (1 - m),
                      },
                    ]}
                  />
                );
              })
            : null}
          <View style={[styles.disc, { backgroundColor: kw.lime }]}>
            {presenting ? (
              <Icon name={onMachine ? 'cardMachineAlt' : 'contactless'} size={64} color={kw.onLime} />
            ) : (
              <View style={styles.spinner} testID="tap-spinner">
                <ActivityIndicator size="large" color={kw.onLime} />
              </View>
            )}
          </View>
        </View>
        <View style={styles.gap28} />
        <Text style={styles.amount}>{moneyText(amount)}</Text>
        <View style={styles.gap10} />
        <KeyedSwap swapKey={step} inMs={250} outMs={250}>
          <Text style={styles.step} accessibilityLiveRegion="polite">
            {STEP_TEXT[step]}
          </Text>
        </KeyedSwap>
        {amount > 10000 && step === PayStep.waitingForCard ? (
          <Text style={[styles.hint, { color: zarnMuted }]}>{PIN_HINT}</Text>
        ) : null}
        <View style={styles.gap10} />
        <Text style={[styles.brands, { color: zarnMuted }]}>{CARD_BRANDS}</Text>
        <View style={styles.flex} />
      </View>
    </View>
  );
});

/**
 * The stage has a fixed 260 square and the rings are absolute, so their growth never pushes the
 * amount below. With no offsets of their own, the rings are centred by the stage's alignment. The
 * spinner's inset of 34 on each side leaves a 52 square inside the 120 disc.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 16 },
  flex: { flex: 1 },
  gap10: { height: 10 },
  gap12: { height: 12 },
  gap28: { height: 28 },
  stage: { width: 260, height: 260, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderWidth: 3 },
  disc: { width: 120, height: 120, borderRadius: 60, alignItems: 'center', justifyContent: 'center' },
  spinner: {
    position: 'absolute',
    top: 34,
    left: 34,
    right: 34,
    bottom: 34,
    alignItems: 'center',
    justifyContent: 'center',
  },
  amount: { color: WHITE, fontSize: 64, fontWeight: '900', fontVariant: ['tabular-nums'] },
  step: { color: WHITE, fontSize: 22, fontWeight: '600', textAlign: 'center' },
  hint: { fontSize: 14, marginTop: 6, textAlign: 'center' },
  brands: { fontSize: 13, textAlign: 'center' },
});
